// The signed-in person's appointments of today and later, with the professional's confirmation
// sign, and the professional's contact for one of them.
import { answerText, decoders, listCount, tokenDigest, type AgendaSlot, type ListEnvelope } from "../../api";
import { clockStamp, comparisonDate, dayDifference, parseLocalStamp, stampText } from "../../lib/date-texts";
import { isRecord } from "../../lib/is-record";
import { equalsNumber } from "../../lib/numeric";
import type { ScreenContext } from "../../shell/context";
import { APP_TITLE, LOADING, REQUEST_ERROR_MESSAGE, REQUEST_ERROR_TITLE } from "../../lib/texts";

/** The sign at the end of a row: awaiting the professional, or confirmed by them. */
export type ConfirmSign = "pending" | "confirmed" | null;

export class MeuAgendamentoCtrl {
  /** The list is shown. */
  isResult = false;
  /** The load has no outcome to show yet. */
  isLoading = true;
  /** The result list of the last good answer. */
  meus_agendamentos: AgendaSlot[] = [];
  /** The last good answer as a whole. */
  agendamento_data: ListEnvelope<AgendaSlot> | null = null;

  constructor(private readonly ctx: ScreenContext) {}

  enter(): void {
    const { dialogs, store, log } = this.ctx;
    dialogs.showLoading(LOADING);
    if (!store.holds("accessToken")) {
      dialogs.hideLoading();
      this.alert_message(APP_TITLE, "Você não está logado para acessar essa área");
      this.ctx.open("home");
      return;
    }
    this.ctx.requests.consultarAllAgendamentoUser(tokenDigest(store)).whenDone(
      (answer) => {
        log.write("success: " + answerText(answer));
        this.showAppointments(answer);
        dialogs.hideLoading();
      },
      (failure) => {
        log.write(answerText(failure.body));
        dialogs.hideLoading();
        this.alert_message(REQUEST_ERROR_TITLE, REQUEST_ERROR_MESSAGE);
      },
    );
  }

  /** The appointments of today and later, in the answer's order. */
  get rows(): AgendaSlot[] {
    return this.meus_agendamentos.filter((slot) => slot.actived === true);
  }

  sign(slot: AgendaSlot): ConfirmSign {
    if (equalsNumber(slot.cd_confirm, 0)) return "pending";
    if (equalsNumber(slot.cd_confirm, 1)) return "confirmed";
    return null;
  }

  /** Shows the name and telephone of the professional behind one appointment. */
  getInfoConsulta(cd_agendamento: unknown): void {
    const { dialogs, log } = this.ctx;
    log.write(answerText(cd_agendamento));
    dialogs.showLoading(LOADING);
    this.ctx.requests.getInfoDentista(cd_agendamento).whenDone(
      (answer) => {
        dialogs.hideLoading();
        const { text } = decoders.slotContacts;
        this.alert_message(text(answer, "name"), "Telefone: " + text(answer, "tel"));
      },
      (failure) => {
        dialogs.hideLoading();
        log.write(answerText(failure.body));
      },
    );
  }

  alert_message(title: string, message: string): void {
    this.ctx.dialogs.alert(title, message);
  }

  private showAppointments(answer: unknown): void {
    if (!isRecord(answer) || answer.result === null || answer.result === undefined) {
      this.alert_message("Error Server", answerText(answer));
      return;
    }
    // A null or a number among the records has no appointment to show and is left out.
    const list = decoders.slots.records(answer.result);
    this.ctx.log.write("success: " + JSON.stringify(answer.result));
    this.meus_agendamentos = list;
    this.agendamento_data = answer as unknown as ListEnvelope<AgendaSlot>;
    this.isResult = listCount(answer) > 0;
    if (this.isResult) {
      const today = comparisonDate(clockStamp(this.ctx.clock.now()));
      for (const slot of list) this.markDay(slot, today);
    }
    this.isLoading = false;
  }

  /** Day level: an appointment of today is shown even when its time has passed. */
  private markDay(slot: AgendaSlot, today: string): void {
    const start = parseLocalStamp(String(slot.data_agendamento ?? ""));
    if (!start) {
      slot.actived = false;
      return;
    }
    const difference = dayDifference(comparisonDate(start), today);
    this.ctx.log.write(String(difference));
    slot.actived = difference >= 0;
    slot.data_agendamento = stampText(start);
  }
}
