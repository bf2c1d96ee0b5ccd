// The time-slot screen: the open times of the chosen date, from the slot list the dates screen
// left in `AgendarService`, and booking one of them for the signed-in person.
import {
  answerText,
  decoders,
  isVerdict,
  listCount,
  tokenDigest,
  type AgendaSlot,
  type ListEnvelope,
} from "../../api";
import {
  clockStamp,
  comparisonDate,
  dateText,
  dayDifference,
  parseLocalStamp,
  timeText,
  type LocalStamp,
} from "../../lib/date-texts";
import { equalsNumber, sameId } from "../../lib/numeric";
import type { ScreenContext } from "../../shell/context";
import { LOADING, REQUEST_ERROR_MESSAGE, REQUEST_ERROR_TITLE } from "../../lib/texts";

const BOOKED = "Consulta cadastrada e pendente da aprovação do Dentista";
const REFUSED = "Não foi possível cadastrar sua consulta";

export type SlotAction = "Agendar" | "Expirado" | "Pendente";

export class AgendarHoraCtrl {
  /** The slot list is shown. */
  isResult = false;
  /** The list is not prepared yet. */
  isLoading = true;
  /** The envelope held in `AgendarService` itself: the flags set here stay on its records. */
  datas: ListEnvelope<AgendaSlot> | null = null;

  constructor(private readonly ctx: ScreenContext) {}

  enter(): void {
    this.onload_hour_init();
  }

  /** The records that get a row, in the answer's order. */
  get rows(): AgendaSlot[] {
    return this.records().filter((slot) => slot.actived === true);
  }

  /** The one button of a row: a booked row is final, then a passed time, else it can be booked. */
  action(slot: AgendaSlot): SlotAction {
    if (slot.pendente === true) return "Pendente";
    return slot.expired === true ? "Expirado" : "Agendar";
  }

  onload_hour_init(): void {
    const { dialogs, agendar } = this.ctx;
    dialogs.showLoading(LOADING);
    this.datas = agendar.getArrayDentista();
    const chosen = agendar.getDate();
    let found = 0;
    if (listCount(this.datas) > 0) {
      const now = clockStamp(this.ctx.clock.now());
      for (const slot of this.records()) {
        const start = parseLocalStamp(String(slot.data_agendamento ?? ""));
        slot.actived = start !== undefined && isOpenOn(slot, start, chosen);
        if (!start || !slot.actived) continue;
        slot.expired = isExpired(start, now);
        slot.pendente = false;
        slot.time = timeText(start);
        found += 1;
      }
      this.ctx.log.write(JSON.stringify(this.datas));
    }
    this.isResult = found > 0;
    this.isLoading = false;
    dialogs.hideLoading();
  }

  /** Books the slot of an "Agendar" row. */
  agendar_data(cd_agendamento: unknown): void {
    const { dialogs, log } = this.ctx;
    dialogs.showLoading("Agendando, Aguarde ...");
    this.ctx.requests.marcarConsulta(cd_agendamento, tokenDigest(this.ctx.store)).whenDone(
      (answer) => {
        log.write("success: " + answerText(answer));
        dialogs.hideLoading();
        if (!isVerdict(answer, "success")) return this.alert_message("Agenda", REFUSED);
        for (const slot of this.records())
          if (sameId(slot.cd_agendamento, cd_agendamento)) slot.pendente = true;
        this.alert_message("Agenda", BOOKED);
      },
      (failure) => {
        log.write(answerText(failure.body));
        dialogs.hideLoading();
        this.alert_message(REQUEST_ERROR_TITLE, REQUEST_ERROR_MESSAGE);
      },
    );
  }

  alert_message(title: string, message: string): void {
    this.ctx.dialogs.alert(title, message);
  }

  /** The held records themselves (not copies); a null or a number among them is left out. */
  private records(): AgendaSlot[] {
    return decoders.slots.records(this.datas?.result);
  }
}

/** Here only a `cd_usuario` of 0 means nobody has taken the slot; null or none does not. */
function isOpenOn(slot: AgendaSlot, start: LocalStamp, chosen: string | null): boolean {
  return dateText(start) === chosen && equalsNumber(slot.cd_confirm, 0) && equalsNumber(slot.cd_usuario, 0);
}

/**
 * Only a slot of today can have passed, compared as "HH:mm:ss" texts:
 * "14:30:00" >= "14:30:00" keeps the slot open, "14:30:00" < "14:30:01" expires it.
 */
function isExpired(start: LocalStamp, now: LocalStamp): boolean {
  if (dayDifference(comparisonDate(start), comparisonDate(now)) !== 0) return false;
  return timeText(start) < timeText(now);
}
