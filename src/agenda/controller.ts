// The professional's agenda: sign-in, the week and its slots, opening slots, answering bookings, and
// the live stream that reloads the week when a booking comes in. Plain state and operations; no DOM.
import type { AgendaSlot, OpeningPattern, Session, Week } from "../../contract/agenda";
import type { EventLoop } from "../lib/pending";
import { AgendaApi, type Outcome } from "./api";
import { addDays, dayMonth, fullDate, isDate, weekdayOf } from "./dates";
import type { AgendaPorts, LiveStream } from "./ports";

export const TEXTS = {
  notAProfessional: "Esta conta não é de um profissional.",
  fillSignIn: "Informe o e-mail e a senha.",
  sessionEnded: "Sessão encerrada. Entre novamente.",
  confirmed: "Agendamento confirmado.",
  declined: "Agendamento recusado. O horário está livre de novo.",
  removed: "Horário removido.",
  badTimes: "Informe os horários no formato HH:mm, separados por vírgula.",
  badRange: "Informe o início, o fim e a duração.",
  badDates: "Informe as datas de início e fim.",
  noWeekday: "Escolha ao menos um dia da semana.",
} as const;

/** After a dropped stream, how long to wait before asking for a new one. */
export const RECONNECT_MS = 3000;

export interface OpeningForm {
  from: string;
  to: string;
  weekdays: number[];
  mode: "range" | "times";
  start: string;
  end: string;
  every: number;
  times: string;
}

export type Dialog =
  { kind: "decline"; slot: AgendaSlot; reason: string } | { kind: "removeDay"; date: string; count: number };

export interface DayView {
  date: string;
  isToday: boolean;
  slots: AgendaSlot[];
  freeCount: number;
}

const SESSION_KEYS = ["token", "professionalId", "name"] as const;

function storedSession(text: string | undefined): Session | undefined {
  if (text === undefined) return undefined;
  try {
    const value = JSON.parse(text) as Record<string, unknown>;
    if (
      typeof value.token === "string" &&
      typeof value.professionalId === "number" &&
      typeof value.name === "string"
    )
      return { token: value.token, professionalId: value.professionalId, name: value.name };
  } catch {
    // a damaged entry means no session
  }
  return undefined;
}

/** "08:00, 9:30 14:00" → ["08:00", "09:30", "14:00"]; undefined when a piece is not a time. */
export function parseTimes(text: string): string[] | undefined {
  const pieces = text.split(/[\s,;]+/).filter(Boolean);
  if (pieces.length === 0) return undefined;
  const times = pieces.map((piece) => {
    const match = /^([01]?\d|2[0-3])[:h]([0-5]\d)$/.exec(piece);
    return match ? `${match[1].padStart(2, "0")}:${match[2]}` : undefined;
  });
  return times.every((t): t is string => t !== undefined) ? [...new Set(times)] : undefined;
}

export class AgendaController {
  phase: "signin" | "week" = "signin";
  email: string | undefined;
  password: string | undefined;
  signInMessage: string | undefined;
  signingIn = false;

  session: Session | undefined;
  week: Week | undefined;
  /** The day the week to show holds; undefined for this week. */
  weekStart: string | undefined;
  loadingWeek = false;
  weekMessage: string | undefined;
  /** The one day shown on a narrow screen. */
  selectedDay: string | undefined;
  live: "off" | "connecting" | "live" = "off";

  openingShown = false;
  form: OpeningForm | undefined;
  formMessage: string | undefined;
  /** How many slots the form opens, for the pattern in `previewFor`. */
  preview: number | undefined;
  opening = false;

  dialog: Dialog | undefined;
  /** A line about the last action: done, or why not. */
  notice: string | undefined;
  busySlots = new Set<number>();

  private readonly api: AgendaApi;
  private stream: LiveStream | undefined;
  private cancelReconnect: (() => void) | undefined;
  /** Bumped at every sign-in and sign-out, so late answers of an earlier session change nothing. */
  private generation = 0;
  private weekRequest = 0;
  private weekAgain = false;
  private previewRequest = 0;
  private previewFor: string | undefined;

  constructor(
    private readonly ports: AgendaPorts,
    loop: EventLoop,
  ) {
    this.api = new AgendaApi(ports.transport, loop, ports.serverBaseUrl);
  }

  /** At page load: a session kept from before the reload goes straight to the week. */
  start(): void {
    const session = storedSession(this.ports.session.read());
    if (session) this.enter(session);
  }

  setEmail(value: string): void {
    this.email = value;
  }

  setPassword(value: string): void {
    this.password = value;
  }

  signIn(): void {
    if (this.signingIn) return;
    if (!this.email || !this.password) {
      this.signInMessage = TEXTS.fillSignIn;
      return;
    }
    this.signingIn = true;
    this.signInMessage = undefined;
    this.api.signIn(this.email, this.password).whenDone((outcome) => {
      this.signingIn = false;
      if (!outcome.ok) {
        this.signInMessage = outcome.message;
        return;
      }
      this.password = undefined;
      const session = outcome.value;
      this.ports.session.write(JSON.stringify(Object.fromEntries(SESSION_KEYS.map((k) => [k, session[k]]))));
      this.enter(session);
    });
  }

  /** "Sair": the server revokes the token; the page forgets it whatever the answer. */
  signOut(): void {
    const session = this.session;
    this.leave(undefined);
    if (session) this.api.signOut(session.token);
  }

  previousWeek(): void {
    const monday = this.requestedMonday();
    if (monday) this.showWeek(addDays(monday, -7));
  }

  nextWeek(): void {
    const monday = this.requestedMonday();
    if (monday) this.showWeek(addDays(monday, 7));
  }

  /** The Monday of the week last asked for, which may still be on its way. */
  private requestedMonday(): string | undefined {
    const day = this.weekStart ?? this.week?.today;
    return day === undefined ? undefined : addDays(day, 1 - weekdayOf(day));
  }

  thisWeek(): void {
    this.showWeek(undefined);
  }

  chooseDay(date: string): void {
    this.selectedDay = date;
  }

  /** The week's seven days, Monday first, each with its slots in time order. */
  get days(): DayView[] {
    const week = this.week;
    if (!week) return [];
    return Array.from({ length: 7 }, (_, i) => {
      const date = addDays(week.monday, i);
      const slots = week.slots.filter((slot) => slot.start.startsWith(date));
      return {
        date,
        isToday: date === week.today,
        slots,
        freeCount: slots.filter((s) => s.state === "free").length,
      };
    });
  }

  get weekTitle(): string {
    return this.week ? `${dayMonth(this.week.monday)} a ${fullDate(this.week.sunday)}` : "";
  }

  get awaitingText(): string {
    const count = this.week?.awaiting ?? 0;
    if (count === 0) return "Nenhum agendamento aguardando confirmação nesta semana";
    return count === 1
      ? "1 agendamento aguardando confirmação"
      : `${count} agendamentos aguardando confirmação`;
  }

  confirm(slotId: number): void {
    this.slotCall(slotId, (token) => this.api.confirm(token, slotId), TEXTS.confirmed);
  }

  removeSlot(slotId: number): void {
    this.slotCall(slotId, (token) => this.api.removeSlot(token, slotId), TEXTS.removed);
  }

  askDecline(slot: AgendaSlot): void {
    this.dialog = { kind: "decline", slot, reason: "" };
  }

  setDeclineReason(reason: string): void {
    if (this.dialog?.kind === "decline") this.dialog.reason = reason;
  }

  askRemoveDay(day: DayView): void {
    this.dialog = { kind: "removeDay", date: day.date, count: day.freeCount };
  }

  closeDialog(): void {
    this.dialog = undefined;
  }

  /** The dialog's main button: decline with the reason, or remove the day's free slots. */
  acceptDialog(): void {
    const dialog = this.dialog;
    const session = this.session;
    if (!dialog || !session) return;
    this.dialog = undefined;
    if (dialog.kind === "decline") {
      const slotId = dialog.slot.id;
      this.slotCall(slotId, (token) => this.api.decline(token, slotId, dialog.reason.trim()), TEXTS.declined);
      return;
    }
    const generation = this.generation;
    this.api.removeFreeSlotsOfDay(session.token, session.professionalId, dialog.date).whenDone((outcome) => {
      if (generation !== this.generation) return;
      if (this.refused(outcome)) return;
      if (outcome.ok) this.notice = `${outcome.value.removed} horário(s) livre(s) removido(s).`;
      this.loadWeek();
    });
  }

  toggleOpening(): void {
    this.openingShown = !this.openingShown;
    if (this.openingShown) this.refreshPreview();
  }

  /** Changes one member of the opening form and asks again how many slots it opens. */
  edit<K extends keyof OpeningForm>(member: K, value: OpeningForm[K]): void {
    if (!this.form) return;
    this.form[member] = value;
    this.refreshPreview();
  }

  toggleWeekday(day: number): void {
    if (!this.form) return;
    const days = new Set(this.form.weekdays);
    if (days.has(day)) days.delete(day);
    else days.add(day);
    this.edit("weekdays", [...days].sort());
  }

  /** True when the preview shown is for the form as it stands and opens at least one slot. */
  get canOpen(): boolean {
    const pattern = this.pattern();
    return (
      !this.opening &&
      typeof pattern === "object" &&
      this.previewFor === JSON.stringify(pattern) &&
      (this.preview ?? 0) > 0
    );
  }

  get previewText(): string | undefined {
    if (this.formMessage !== undefined || this.preview === undefined) return undefined;
    if (this.preview === 0) return "Nenhum horário novo: os que já existem ficam como estão.";
    return this.preview === 1 ? "Será aberto 1 horário." : `Serão abertos ${this.preview} horários.`;
  }

  open(): void {
    const session = this.session;
    const pattern = this.pattern();
    if (!session || typeof pattern !== "object" || !this.canOpen) return;
    this.opening = true;
    const generation = this.generation;
    this.api.open(session.token, session.professionalId, pattern).whenDone((outcome) => {
      if (generation !== this.generation) return;
      this.opening = false;
      if (this.refused(outcome)) return;
      if (!outcome.ok) {
        this.formMessage = outcome.message;
        return;
      }
      this.notice =
        outcome.value.opened === 1 ? "1 horário aberto." : `${outcome.value.opened} horários abertos.`;
      this.openingShown = false;
      this.preview = undefined;
      this.previewFor = undefined;
      // The week of the first day opened, where the new slots are.
      this.showWeek(pattern.from);
    });
  }

  private enter(session: Session): void {
    this.generation += 1;
    this.session = session;
    this.phase = "week";
    this.signInMessage = undefined;
    this.showWeek(undefined);
    this.connect();
  }

  /** Back to the sign-in form; `message` says why. */
  private leave(message: string | undefined): void {
    this.generation += 1;
    this.ports.session.clear();
    this.stream?.close();
    this.stream = undefined;
    this.cancelReconnect?.();
    this.cancelReconnect = undefined;
    Object.assign(this, {
      session: undefined,
      phase: "signin",
      week: undefined,
      weekStart: undefined,
      form: undefined,
      dialog: undefined,
      notice: undefined,
      openingShown: false,
      live: "off",
      signInMessage: message,
    });
  }

  /** A 401 ends the session; answers true when it did. */
  private refused(outcome: Outcome<unknown>): boolean {
    if (outcome.ok || outcome.status !== 401) return false;
    this.leave(TEXTS.sessionEnded);
    return true;
  }

  private showWeek(start: string | undefined): void {
    this.weekStart = start;
    this.selectedDay = undefined;
    this.loadWeek();
  }

  /** Loads the week in view; a load asked for while one is running follows it, so the newest state wins. */
  private loadWeek(): void {
    const session = this.session;
    if (!session) return;
    if (this.loadingWeek) {
      this.weekAgain = true;
      return;
    }
    this.loadingWeek = true;
    const request = ++this.weekRequest;
    const generation = this.generation;
    const start = this.weekStart;
    this.api.week(session.token, session.professionalId, start).whenDone((outcome) => {
      if (generation !== this.generation || request !== this.weekRequest) return;
      this.loadingWeek = false;
      if (this.refused(outcome)) return;
      if (!outcome.ok) this.weekMessage = outcome.message;
      else if (start === this.weekStart) this.adopt(outcome.value);
      if (this.weekAgain || start !== this.weekStart) {
        this.weekAgain = false;
        this.loadWeek();
      }
    });
  }

  private adopt(week: Week): void {
    this.week = week;
    this.weekMessage = undefined;
    const inWeek = (date: string | undefined) =>
      date !== undefined && date >= week.monday && date <= week.sunday;
    if (!inWeek(this.selectedDay)) this.selectedDay = inWeek(week.today) ? week.today : week.monday;
    this.form ??= {
      from: week.today,
      to: addDays(week.today, 6),
      weekdays: [1, 2, 3, 4, 5],
      mode: "range",
      start: "08:00",
      end: "12:00",
      every: 30,
      times: "",
    };
  }

  private slotCall(
    slotId: number,
    send: (token: string) => ReturnType<AgendaApi["confirm"]>,
    done: string,
  ): void {
    const session = this.session;
    if (!session || this.busySlots.has(slotId)) return;
    this.busySlots.add(slotId);
    const generation = this.generation;
    send(session.token).whenDone((outcome) => {
      if (generation !== this.generation) return;
      this.busySlots.delete(slotId);
      if (this.refused(outcome)) return;
      this.notice = outcome.ok ? done : outcome.message;
      this.loadWeek();
    });
  }

  /** The form as the API's pattern, or the text that says what it lacks; undefined without a form. */
  private pattern(): OpeningPattern | string | undefined {
    const form = this.form;
    if (!form) return undefined;
    const base = { from: form.from, to: form.to, weekdays: form.weekdays };
    if (!isDate(form.from) || !isDate(form.to)) return TEXTS.badDates;
    if (form.weekdays.length === 0) return TEXTS.noWeekday;
    if (form.mode === "times") {
      const times = parseTimes(form.times);
      return times ? { ...base, times } : TEXTS.badTimes;
    }
    const time = /^([01]\d|2[0-3]):[0-5]\d$/;
    if (!time.test(form.start) || !time.test(form.end) || !(form.every >= 5)) return TEXTS.badRange;
    return { ...base, range: { start: form.start, end: form.end, every: form.every } };
  }

  private refreshPreview(): void {
    const session = this.session;
    const pattern = this.pattern();
    this.formMessage = typeof pattern === "string" ? pattern : undefined;
    this.preview = undefined;
    if (!session || typeof pattern !== "object") return;
    const key = JSON.stringify(pattern);
    const request = ++this.previewRequest;
    const generation = this.generation;
    this.api.previewOpening(session.token, session.professionalId, pattern).whenDone((outcome) => {
      if (generation !== this.generation || request !== this.previewRequest) return;
      if (this.refused(outcome)) return;
      if (!outcome.ok) {
        this.formMessage = outcome.message;
        return;
      }
      this.preview = outcome.value.count;
      this.previewFor = key;
    });
  }

  /** Opens the event stream with a fresh one-time ticket; a change reloads the week. */
  private connect(): void {
    const session = this.session;
    if (!session) return;
    this.live = "connecting";
    const generation = this.generation;
    this.api.streamTicket(session.token).whenDone((outcome) => {
      if (generation !== this.generation) return;
      if (this.refused(outcome)) return;
      if (!outcome.ok) return this.dropped(generation);
      this.stream = this.ports.streams.open(this.api.streamUrl(outcome.value.ticket), {
        onReady: () => {
          if (generation !== this.generation) return;
          this.live = "live";
          // Whatever changed while there was no stream.
          this.loadWeek();
        },
        onChanged: () => {
          if (generation === this.generation) this.loadWeek();
        },
        onDropped: () => this.dropped(generation),
      });
    });
  }

  /** Without a stream the week is reloaded now and the stream asked for again a little later. */
  private dropped(generation: number): void {
    if (generation !== this.generation) return;
    this.stream?.close();
    this.stream = undefined;
    this.live = "connecting";
    this.loadWeek();
    this.cancelReconnect = this.ports.after(RECONNECT_MS, () => {
      this.cancelReconnect = undefined;
      if (generation === this.generation) this.connect();
    });
  }
}
