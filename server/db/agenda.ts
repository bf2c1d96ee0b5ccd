// The professionals' agenda, for the agenda API and the command line alike: opening slots from a
// pattern, the week with who booked, confirming, declining (each telling the patient) and removing free slots.
import type { AgendaSlot, OpeningPattern } from "../../contract/agenda";
import type { Clock } from "../lib/clock";
import { addDays, localStamp, zoneOfState } from "../lib/local-time";
import { telephoneText } from "../lib/telephone";
import { queueConfirmation, queueDecline } from "../push/messages";
import type { Db } from "./database";

/** The time zone a professional's slot starts are local times of: the clinic's state's, else `fallback`. */
export async function clinicZone(db: Db, professionalId: number, fallback: string): Promise<string> {
  const row = await db
    .selectFrom("professionals")
    .select("estado")
    .where("account_id", "=", professionalId)
    .executeTakeFirst();
  return zoneOfState(row?.estado, fallback);
}

/** A pattern that opens nothing sensible; its message says why, in Portuguese. */
export class PatternError extends Error {}

/** The longest date range one pattern may cover. */
const MAX_PATTERN_DAYS = 366;

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** "2027-01-04" as a Date at noon UTC, so that adding days never meets a zone change. */
function noonOf(date: string): Date {
  const day = new Date(`${date}T12:00:00Z`);
  if (!DATE.test(date) || Number.isNaN(day.getTime()) || day.toISOString().slice(0, 10) !== date)
    throw new PatternError(`Data inválida: ${date}.`);
  return day;
}

/** A real calendar date "YYYY-MM-DD"; "2027-02-30" is refused. */
export function checkedDate(date: string): string {
  noonOf(date);
  return date;
}

/** 1 for Monday ("2027-01-04") to 7 for Sunday ("2027-01-10"). */
function weekdayOf(date: string): number {
  return ((noonOf(date).getUTCDay() + 6) % 7) + 1;
}

/** The Monday of the week holding `date`: "2027-01-07" → "2027-01-04". */
export function mondayOf(date: string): string {
  return addDays(date, 1 - weekdayOf(date));
}

const minutesOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
const timeOf = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, "0")}:${String(minutes % 60).padStart(2, "0")}`;

/** "das 08:00 às 12:00, a cada 30 min" → 08:00, 08:30, ..., 11:30. */
function timesOfPattern(pattern: OpeningPattern): string[] {
  if ((pattern.times === undefined) === (pattern.range === undefined))
    throw new PatternError("Informe uma lista de horários ou um intervalo, não os dois.");
  if (pattern.times) {
    if (pattern.times.length === 0 || !pattern.times.every((t) => TIME.test(t)))
      throw new PatternError("Os horários devem estar no formato HH:mm.");
    return [...new Set(pattern.times)].sort();
  }
  const { start, end, every } = pattern.range!;
  if (!TIME.test(start) || !TIME.test(end))
    throw new PatternError("Os horários devem estar no formato HH:mm.");
  if (!Number.isInteger(every) || every < 5)
    throw new PatternError("A duração deve ser de ao menos 5 minutos.");
  if (minutesOf(end) - minutesOf(start) < every)
    throw new PatternError("O fim deve vir depois do início, com espaço para ao menos um horário.");
  const times: string[] = [];
  for (let minutes = minutesOf(start); minutes + every <= minutesOf(end); minutes += every)
    times.push(timeOf(minutes));
  return times;
}

/** Every start the pattern names, "YYYY-MM-DD HH:mm:ss", in time order. */
export function startsOfPattern(pattern: OpeningPattern): string[] {
  const first = noonOf(pattern.from);
  const last = noonOf(pattern.to);
  const days = Math.round((last.getTime() - first.getTime()) / 86_400_000) + 1;
  if (days < 1) throw new PatternError("A data final não pode ser anterior à inicial.");
  if (days > MAX_PATTERN_DAYS) throw new PatternError(`Abra no máximo ${MAX_PATTERN_DAYS} dias de uma vez.`);
  if (
    pattern.weekdays.length === 0 ||
    !pattern.weekdays.every((d) => Number.isInteger(d) && d >= 1 && d <= 7)
  )
    throw new PatternError("Escolha ao menos um dia da semana.");
  const times = timesOfPattern(pattern);
  const starts: string[] = [];
  for (let i = 0; i < days; i++) {
    const date = addDays(pattern.from, i);
    if (pattern.weekdays.includes(weekdayOf(date)))
      for (const time of times) starts.push(`${date} ${time}:00`);
  }
  return starts;
}

/** The clinic's "now" for one professional's slots, as a stored start: "2027-01-04 09:30:00". */
export async function agendaNow(
  db: Db,
  professionalId: number,
  now: Date,
  fallbackZone: string,
): Promise<string> {
  return localStamp(now, await clinicZone(db, professionalId, fallbackZone));
}

/** A start the clinic's clock has reached: it can no longer be booked, opened or declined. */
const isPast = (start: string, nowStamp: string) => start <= nowStamp;

/** The starts of the pattern that opening would add: not yet there and later than `nowStamp`. */
export async function newStartsOf(
  db: Db,
  professionalId: number,
  pattern: OpeningPattern,
  nowStamp: string,
): Promise<string[]> {
  const starts = startsOfPattern(pattern).filter((start) => !isPast(start, nowStamp));
  if (starts.length === 0) return [];
  const existing = await db
    .selectFrom("slots")
    .select("data_agendamento")
    .where("professional_id", "=", professionalId)
    .where("data_agendamento", ">=", starts[0])
    .where("data_agendamento", "<=", starts[starts.length - 1])
    .execute();
  const taken = new Set(existing.map((slot) => slot.data_agendamento));
  return starts.filter((start) => !taken.has(start));
}

/** Inserts a slot per start; starts that already exist are kept. Resolves to the number inserted. */
export async function insertSlots(db: Db, professionalId: number, starts: string[]): Promise<number> {
  let opened = 0;
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < starts.length; i += 500) {
      const result = await trx
        .insertInto("slots")
        .values(
          starts
            .slice(i, i + 500)
            .map((data_agendamento) => ({ professional_id: professionalId, data_agendamento })),
        )
        .onConflict((c) => c.doNothing())
        .executeTakeFirst();
      opened += Number(result.numInsertedOrUpdatedRows ?? 0n);
    }
  });
  return opened;
}

/** Opens the pattern's slots that are new and not past. Resolves to the number opened. */
export async function openPattern(
  db: Db,
  professionalId: number,
  pattern: OpeningPattern,
  nowStamp: string,
): Promise<number> {
  return insertSlots(db, professionalId, await newStartsOf(db, professionalId, pattern, nowStamp));
}

/** A professional's slots from `from` to `to` (dates, inclusive), in time order, with who booked. */
export async function listSlots(
  db: Db,
  professionalId: number,
  from: string,
  to: string,
  nowStamp: string,
): Promise<AgendaSlot[]> {
  const rows = await db
    .selectFrom("slots")
    .leftJoin("accounts", "accounts.id", "slots.patient_id")
    .leftJoin("patients", "patients.account_id", "slots.patient_id")
    .select([
      "slots.cd_agendamento",
      "slots.data_agendamento",
      "slots.cd_confirm",
      "slots.patient_id",
      "accounts.name",
      "accounts.email",
      "patients.telefone",
    ])
    .where("slots.professional_id", "=", professionalId)
    .where("slots.data_agendamento", ">=", from)
    .where("slots.data_agendamento", "<", `${to} 99`)
    .orderBy("slots.data_agendamento")
    .execute();
  return rows.map((row) => ({
    id: row.cd_agendamento,
    start: row.data_agendamento,
    state: row.patient_id === null ? "free" : row.cd_confirm === 1 ? "confirmed" : "booked",
    past: isPast(row.data_agendamento, nowStamp),
    ...(row.patient_id !== null && {
      patient: {
        name: row.name ?? "",
        email: row.email ?? "",
        telephone: row.telefone ? telephoneText(row.telefone) : "",
      },
    }),
  }));
}

/** The professional who owns a slot, or undefined when there is no such slot. */
export async function ownerOfSlot(db: Db, slotId: number): Promise<number | undefined> {
  const slot = await db
    .selectFrom("slots")
    .select("professional_id")
    .where("cd_agendamento", "=", slotId)
    .executeTakeFirst();
  return slot?.professional_id;
}

export type ConfirmOutcome = "confirmed" | "already confirmed" | "no such slot" | "not booked";

/** Confirms a booked slot; a slot nobody holds cannot be confirmed, and a confirmed one stays as it is. */
export async function confirmSlot(
  db: Db,
  slotId: number,
  clock: Clock,
  fallbackZone: string,
): Promise<ConfirmOutcome> {
  const confirmed = await db.transaction().execute(async (trx) => {
    const result = await trx
      .updateTable("slots")
      .set({ cd_confirm: 1 })
      .where("cd_agendamento", "=", slotId)
      .where("patient_id", "is not", null)
      .where("cd_confirm", "!=", 1)
      .executeTakeFirst();
    if (result.numUpdatedRows !== 1n) return false;
    await queueConfirmation(trx, slotId, clock, fallbackZone);
    return true;
  });
  if (confirmed) return "confirmed";
  const slot = await db
    .selectFrom("slots")
    .select("patient_id")
    .where("cd_agendamento", "=", slotId)
    .executeTakeFirst();
  if (!slot) return "no such slot";
  return slot.patient_id === null ? "not booked" : "already confirmed";
}

export type DeclineOutcome = "declined" | "no such slot" | "not booked" | "past";

/**
 * Declines a booking that has not yet begun: the slot is free again and offered anew, and the
 * patient and reason are kept for the message the patient is sent.
 */
export async function declineSlot(
  db: Db,
  slotId: number,
  when: { nowStamp: string; at: Date },
  reason: string | undefined,
): Promise<DeclineOutcome> {
  return db.transaction().execute(async (trx) => {
    const slot = await trx
      .selectFrom("slots")
      .select(["professional_id", "patient_id", "data_agendamento"])
      .where("cd_agendamento", "=", slotId)
      .executeTakeFirst();
    if (!slot) return "no such slot";
    if (slot.patient_id === null) return "not booked";
    if (isPast(slot.data_agendamento, when.nowStamp)) return "past";
    // The message reads who booked the slot, so it is queued before the slot is freed.
    await queueDecline(trx, slotId, reason?.trim() || undefined, () => when.at);
    // Conditional on the same patient, so a change by another process in between is never undone.
    const freed = await trx
      .updateTable("slots")
      .set({ patient_id: null, cd_confirm: 0, reminder_queued: 0 })
      .where("cd_agendamento", "=", slotId)
      .where("patient_id", "=", slot.patient_id)
      .executeTakeFirst();
    if (freed.numUpdatedRows !== 1n) return "not booked";
    await trx
      .insertInto("declined_bookings")
      .values({
        slot_id: slotId,
        professional_id: slot.professional_id,
        patient_id: slot.patient_id,
        data_agendamento: slot.data_agendamento,
        reason: reason?.trim() ? reason.trim() : null,
        declined_at: when.at.toISOString(),
      })
      .execute();
    return "declined";
  });
}

export type RemoveOutcome = "removed" | "no such slot" | "booked";

/** Removes a slot nobody holds; a booked slot stays. */
export async function removeFreeSlot(db: Db, slotId: number): Promise<RemoveOutcome> {
  const result = await db
    .deleteFrom("slots")
    .where("cd_agendamento", "=", slotId)
    .where("patient_id", "is", null)
    .executeTakeFirst();
  if (result.numDeletedRows === 1n) return "removed";
  return (await ownerOfSlot(db, slotId)) === undefined ? "no such slot" : "booked";
}

/** Removes every free slot of one professional on one date; resolves to how many went. */
export async function removeFreeSlotsOfDay(db: Db, professionalId: number, date: string): Promise<number> {
  const result = await db
    .deleteFrom("slots")
    .where("professional_id", "=", professionalId)
    .where("patient_id", "is", null)
    .where("data_agendamento", ">=", date)
    .where("data_agendamento", "<", `${date} 99`)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
