// What the patient's phone is told, and when: confirmation, decline and the reminder of a booking.
import type { Db } from "../db/database";
import {
  bookingFacts,
  claimDueReminders,
  queueForPerson,
  settleReminderIfSoon,
  type BookingFacts,
} from "../db/push";
import type { Clock } from "../lib/clock";
import { clinicZones, localStamp, zoneOfState } from "../lib/local-time";

/** The texts of one notification; the sender adds the address a tap opens. */
export interface Notice {
  title: string;
  body: string;
}

export const MAX_DECLINE_REASON = 200;

/** How long before a confirmed appointment its reminder goes out. */
const REMINDER_LEAD_MS = 24 * 60 * 60 * 1000;

/** "2026-12-22 14:30:00" → "dia 22/12/2026 às 14:30" */
function when(start: string): string {
  const [date, time] = start.split(" ");
  const [year, month, day] = date.split("-");
  return `dia ${day}/${month}/${year} às ${time.slice(0, 5)}`;
}

function confirmationNotice(facts: BookingFacts): Notice {
  return {
    title: "Consulta confirmada",
    body: `${facts.professionalName} confirmou sua consulta do ${when(facts.start)}.`,
  };
}

function declineNotice(facts: BookingFacts, reason?: string): Notice {
  const body = `${facts.professionalName} cancelou sua consulta do ${when(facts.start)}.`;
  return { title: "Consulta cancelada", body: reason ? `${body} Motivo: ${reason}` : body };
}

function reminderNotice(facts: BookingFacts): Notice {
  return {
    title: "Lembrete de consulta",
    body: `Sua consulta com ${facts.professionalName} é no ${when(facts.start)}.`,
  };
}

async function queueNotice(db: Db, facts: BookingFacts, notice: Notice, now: Date): Promise<number> {
  return queueForPerson(db, facts.patientId, JSON.stringify(notice), now);
}

/**
 * Queues "Consulta confirmada" for the patient's browsers; call it with the confirmation, in its
 * transaction. A booking that starts within the reminder's lead gets no reminder besides.
 */
export async function queueConfirmation(
  db: Db,
  slotId: number,
  clock: Clock,
  fallbackZone: string,
): Promise<number> {
  const facts = await bookingFacts(db, slotId);
  if (!facts) return 0;
  const now = clock();
  const zone = zoneOfState(facts.estado, fallbackZone);
  await settleReminderIfSoon(db, slotId, localStamp(new Date(now.getTime() + REMINDER_LEAD_MS), zone));
  return queueNotice(db, facts, confirmationNotice(facts), now);
}

/**
 * Queues "Consulta cancelada" for the patient who holds the slot; call it before the slot is
 * freed, in the same transaction, since it reads who booked it.
 */
export async function queueDecline(db: Db, slotId: number, reason: string | undefined, clock: Clock) {
  const text = reason?.trim() || undefined;
  if (text && text.length > MAX_DECLINE_REASON)
    throw new RangeError(`the reason must be at most ${MAX_DECLINE_REASON} characters`);
  const facts = await bookingFacts(db, slotId);
  return facts ? queueNotice(db, facts, declineNotice(facts, text), clock()) : 0;
}

/**
 * Queues "Lembrete de consulta" for every confirmed booking now within the lead, each only once; the
 * lead is read on each clinic's own clock.
 */
export async function queueDueReminders(db: Db, clock: Clock, fallbackZone: string): Promise<number> {
  const now = clock();
  const later = new Date(now.getTime() + REMINDER_LEAD_MS);
  return db.transaction().execute(async (trx) => {
    const due: number[] = [];
    for (const { zone, ...clinics } of clinicZones(fallbackZone))
      due.push(...(await claimDueReminders(trx, clinics, localStamp(now, zone), localStamp(later, zone))));
    let queued = 0;
    for (const slotId of due) {
      const facts = await bookingFacts(trx, slotId);
      if (facts) queued += await queueNotice(trx, facts, reminderNotice(facts), now);
    }
    return queued;
  });
}
