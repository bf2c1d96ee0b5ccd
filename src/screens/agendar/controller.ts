// The available-dates screen: loads all of one professional's slots and lists the dates that still
// have a free slot today or later, each once, in the order the answer first shows it.
import { decoders, listCount, type AgendaSlot, type ListEnvelope } from "../../api";
import { clockStamp, comparisonDate, dateText, dayDifference, parseLocalStamp } from "../../lib/date-texts";
import { equalsNumber } from "../../lib/numeric";
import type { ScreenContext } from "../../shell/context";
import { REQUEST_ERROR_MESSAGE, REQUEST_ERROR_TITLE } from "../../lib/texts";

export class AgendarCtrl {
  /** The date list is shown. */
  isResult = false;
  /** The load has no outcome to show yet. */
  isLoading = true;
  id_dentista: unknown = null;
  /** The slots of the last answer. */
  agendas: AgendaSlot[] = [];
  /** The qualifying dates, "DD/MM/YYYY", in the order first met. */
  datas: string[] = [];

  constructor(private readonly ctx: ScreenContext) {}

  enter(): void {
    this.isResult = false;
    this.isLoading = true;
    this.agendas = [];
    this.id_dentista = this.ctx.agendar.getIdDentista();
    this.ctx.requests.consultarAllDentista(this.id_dentista).whenDone(
      (answer) => this.showSlots(answer),
      () => this.alert_message(REQUEST_ERROR_TITLE, REQUEST_ERROR_MESSAGE),
    );
  }

  /** Chooses a date row: the time-slot screen reads the date from `AgendarService`. */
  agendar_horas(date: string): void {
    this.isResult = false;
    this.isLoading = true;
    this.ctx.agendar.saveDate(date);
    this.ctx.open("agendar_horas");
  }

  alert_message(title: string, message: string): void {
    this.ctx.dialogs.alert(title, message);
  }

  private showSlots(answer: unknown): void {
    // The time-slot screen works on this very answer, whatever it holds.
    this.ctx.agendar.saveArrayDentista(answer as ListEnvelope<AgendaSlot>);
    if (!hasCount(answer)) return;
    if (listCount(answer) <= 0) {
      this.isLoading = false;
      return;
    }
    // A null or a number among the slots has no date to list and is left out.
    this.agendas = decoders.slots.records(answer.result);
    this.datas = openDates(this.agendas, comparisonDate(clockStamp(this.ctx.clock.now())));
    this.ctx.log.write(JSON.stringify(this.datas));
    this.isResult = this.datas.length > 0;
    this.isLoading = false;
  }
}

/**
 * The distinct dates of free slots of `today` or later, in the order first met; the test is at day
 * level, so a slot of today whose time has passed still lists today.
 */
function openDates(slots: AgendaSlot[], today: string): string[] {
  const dates: string[] = [];
  for (const slot of slots) {
    if (!isFree(slot)) continue;
    const start = parseLocalStamp(String(slot.data_agendamento ?? ""));
    if (!start) continue;
    const date = dateText(start);
    if (!dates.includes(date) && dayDifference(comparisonDate(start), today) >= 0) dates.push(date);
  }
  return dates;
}

/** Here a slot nobody has taken has a `cd_usuario` of 0, null or none at all. */
function isFree(slot: AgendaSlot): boolean {
  const taker = slot.cd_usuario;
  return (
    equalsNumber(slot.cd_confirm, 0) && (taker === null || taker === undefined || equalsNumber(taker, 0))
  );
}

function hasCount(answer: unknown): answer is { count: unknown; result?: unknown } {
  return typeof answer === "object" && answer !== null && "count" in answer;
}
