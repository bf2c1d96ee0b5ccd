// The open times of the chosen date, each with the one button its state allows.
import { CalendarX, Clock } from "lucide-preact";
import type { AgendaSlot } from "../../api";
import type { ViewProps } from "../../shell/context";
import { Button, Chip, EmptyState, Heading, List, ListItem } from "../../ui";
import type { AgendarHoraCtrl } from "./controller";
import "./style.css";

export function View({ ctrl }: ViewProps<AgendarHoraCtrl>) {
  if (ctrl.isResult)
    return (
      <List label="Horários">
        {ctrl.rows.map((slot) => (
          <ListItem key={String(slot.cd_agendamento)}>
            <SlotRow ctrl={ctrl} slot={slot} />
          </ListItem>
        ))}
      </List>
    );
  if (ctrl.isLoading) return null;
  return (
    <EmptyState icon={<CalendarX />}>
      <Heading>Essa data não possui mais disponibilidade de consultas.</Heading>
    </EmptyState>
  );
}

function SlotRow({ ctrl, slot }: { ctrl: AgendarHoraCtrl; slot: AgendaSlot }) {
  const action = ctrl.action(slot);
  const timeId = `slot-time-${String(slot.cd_agendamento)}`;
  // Only a free time is an action; a booked or past one is its state, shown as a status chip.
  return (
    <div class="slot-row">
      <span class="slot-time" id={timeId}>
        <Clock size={20} aria-hidden="true" />
        {slot.time}
      </span>
      <span class="slot-state">
        {action === "Agendar" ? (
          <Button
            label={action}
            small
            describedBy={timeId}
            onTap={() => ctrl.agendar_data(slot.cd_agendamento)}
          />
        ) : (
          <Chip tone={action === "Pendente" ? "pending" : "danger"}>{action}</Chip>
        )}
      </span>
    </div>
  );
}
