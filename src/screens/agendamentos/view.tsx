// The person's appointments of today and later with the professional's confirmation sign;
// tapping one shows the professional's contact.
import { CalendarOff, CircleAlert, CircleCheck } from "lucide-preact";
import type { ViewProps } from "../../shell/context";
import { EmptyState, Heading, List, ListItem } from "../../ui";
import type { ConfirmSign, MeuAgendamentoCtrl } from "./controller";
import "./style.css";

/**
 * isResult is tested before isLoading, and the rows are not counted here: when every appointment
 * is past, the list still appears with its divider alone.
 */
export function View({ ctrl }: ViewProps<MeuAgendamentoCtrl>) {
  if (ctrl.isResult)
    return (
      <List label="Meus Agendamentos">
        <ListItem divider>Meus Agendamentos</ListItem>
        {ctrl.rows.map((slot) => (
          <ListItem key={String(slot.cd_agendamento)} onTap={() => ctrl.getInfoConsulta(slot.cd_agendamento)}>
            <span class="appointment-row">
              <span>{slot.data_agendamento}</span>
              <Sign sign={ctrl.sign(slot)} />
            </span>
          </ListItem>
        ))}
      </List>
    );
  // This also covers a failed load: the controller then leaves isLoading on and raises a popup, so
  // the heading does not claim that there are no appointments.
  if (ctrl.isLoading) return null;
  return (
    <EmptyState icon={<CalendarOff />}>
      <Heading>Você não possui nenhum agendamento marcado</Heading>
    </EmptyState>
  );
}

/**
 * The label puts the sign into words, since the icon has no text beside it. A null sign leaves the
 * row with its stamp alone.
 */
function Sign({ sign }: { sign: ConfirmSign }) {
  if (sign === "pending")
    return <CircleAlert class="sign-pending" role="img" aria-label="Aguardando confirmação do dentista" />;
  if (sign === "confirmed")
    return <CircleCheck class="sign-confirmed" role="img" aria-label="Confirmado pelo dentista" />;
  return null;
}
