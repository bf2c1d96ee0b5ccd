// The dates on which the professional still has a free slot; tapping one opens its times.
import { CalendarDays, CalendarX } from "lucide-preact";
import type { ViewProps } from "../../shell/context";
import { EmptyState, Heading, List, ListItem } from "../../ui";
import type { AgendarCtrl } from "./controller";

/**
 * A date can serve as the row's key because the controller lists each day once. The tap passes on
 * the same DD/MM/YYYY text that is shown.
 */
export function View({ ctrl }: ViewProps<AgendarCtrl>) {
  if (ctrl.isResult)
    return (
      <List label="Datas disponiveis">
        <ListItem divider>Datas disponiveis</ListItem>
        {ctrl.datas.map((date) => (
          <ListItem key={date} onTap={() => ctrl.agendar_horas(date)}>
            <CalendarDays size={20} aria-hidden="true" />
            <span>{date}</span>
          </ListItem>
        ))}
      </List>
    );
  // Nothing is drawn while loading, after a failed request, after an answer without a count, or
  // once a date has been chosen.
  if (ctrl.isLoading) return null;
  return (
    <EmptyState icon={<CalendarX />}>
      <Heading>Esse profissional não possui agenda cadastrada</Heading>
    </EmptyState>
  );
}
