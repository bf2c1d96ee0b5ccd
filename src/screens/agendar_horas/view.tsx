// The open times of the chosen date, each with the one button its state allows.
import { Clock } from "lucide-preact";
import type { AgendaSlot } from "../../api";
import type { ViewProps } from "../../shell/context";
import { Button, Heading, List, ListItem } from "../../ui";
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
    <div class="centred">
      <Heading>Essa data não possui mais disponibilidade de consultas.</Heading>
    </div>
  );
}

function SlotRow({ ctrl, slot }: { ctrl: AgendarHoraCtrl; slot: AgendaSlot }) {
  const action = ctrl.action(slot);
  return (
    <div class="slot-row">
      <span class="slot-time">
        <Clock size={20} aria-hidden="true" />
        {slot.time}
      </span>
      <span class={`slot-action-${action.toLowerCase()}`}>
        <Button
          label={action}
          small
          disabled={action !== "Agendar"}
          onTap={() => ctrl.agendar_data(slot.cd_agendamento)}
        />
      </span>
    </div>
  );
}
