// Every query of push: the browsers of each person, the queue of messages and the reminders of bookings.
import { sql } from "kysely";
import type { Subscription } from "../push/subscription";
import { STATES } from "../lib/local-time";
import type { Db } from "./database";

/**
 * Keeps one subscription per browser. A browser that now belongs to another person (a new sign-in
 * on the same phone) loses the messages still queued for the one before.
 */
export async function saveSubscription(db: Db, accountId: number, subscription: Subscription, now: Date) {
  await db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom("push_messages")
      .where("endpoint", "in", (q) =>
        q
          .selectFrom("push_subscriptions")
          .select("endpoint")
          .where("endpoint", "=", subscription.endpoint)
          .where("account_id", "!=", accountId),
      )
      .execute();
    const row = { ...subscription, account_id: accountId, updated_at: now.toISOString() };
    await trx
      .insertInto("push_subscriptions")
      .values(row)
      .onConflict((c) => c.column("endpoint").doUpdateSet(row))
      .execute();
  });
}

/** Forgets a browser the push service reports gone, with its queued messages. */
export async function deleteSubscription(db: Db, endpoint: string): Promise<void> {
  await db.deleteFrom("push_subscriptions").where("endpoint", "=", endpoint).execute();
}

/** Queues one message for every browser of a person; resolves to how many were queued. */
export async function queueForPerson(db: Db, accountId: number, payload: string, now: Date): Promise<number> {
  const at = now.toISOString();
  const result = await db
    .insertInto("push_messages")
    .columns(["endpoint", "payload", "next_attempt_at", "created_at"])
    .expression(
      db
        .selectFrom("push_subscriptions")
        .select([
          "endpoint",
          sql.lit(payload).as("payload"),
          sql.lit(at).as("next"),
          sql.lit(at).as("created"),
        ])
        .where("account_id", "=", accountId),
    )
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0n);
}

/** What a message about a booked slot tells: who booked it, with whom and when. */
export interface BookingFacts {
  patientId: number;
  professionalName: string;
  /** Local start "YYYY-MM-DD HH:mm:ss", in the clinic's zone. */
  start: string;
  /** The clinic's state, which gives that zone. */
  estado: string | null;
}

export async function bookingFacts(db: Db, slotId: number): Promise<BookingFacts | undefined> {
  const row = await db
    .selectFrom("slots")
    .innerJoin("professionals", "professionals.account_id", "slots.professional_id")
    .select(["slots.patient_id", "slots.data_agendamento", "professionals.nome", "professionals.estado"])
    .where("slots.cd_agendamento", "=", slotId)
    .where("slots.patient_id", "is not", null)
    .executeTakeFirst();
  return (
    row && {
      patientId: row.patient_id!,
      professionalName: row.nome,
      start: row.data_agendamento,
      estado: row.estado,
    }
  );
}

/** A confirmed booking that starts by `until` needs no reminder of its own: the confirmation tells. */
export async function settleReminderIfSoon(db: Db, slotId: number, until: string): Promise<void> {
  await db
    .updateTable("slots")
    .set({ reminder_queued: 1 })
    .where("cd_agendamento", "=", slotId)
    .where("data_agendamento", "<=", until)
    .execute();
}

/** The clinics of one time zone: by their states, and those without a known state where `unknownStates`. */
export interface ZoneClinics {
  states: string[];
  unknownStates: boolean;
}

/**
 * Takes the confirmed bookings starting after `from` and by `until` (local times of the clinics of
 * `clinics`) whose reminder is not queued yet. One conditional update: of several server instances
 * running it at once, each booking goes to one.
 */
export async function claimDueReminders(
  db: Db,
  clinics: ZoneClinics,
  from: string,
  until: string,
): Promise<number[]> {
  const state = sql<string>`upper(trim(coalesce(estado, '')))`;
  const rows = await db
    .updateTable("slots")
    .set({ reminder_queued: 1 })
    .where("cd_confirm", "=", 1)
    .where("reminder_queued", "=", 0)
    .where("patient_id", "is not", null)
    .where("data_agendamento", ">", from)
    .where("data_agendamento", "<=", until)
    // Looked up per booking through the primary key: a list of the state's professionals would
    // read every professional on every round.
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom("professionals")
          .select("account_id")
          .whereRef("professionals.account_id", "=", "slots.professional_id")
          .where((w) =>
            w.or([
              ...(clinics.states.length ? [w(state, "in", clinics.states)] : []),
              ...(clinics.unknownStates ? [w(state, "not in", STATES)] : []),
            ]),
          ),
      ),
    )
    .returning("cd_agendamento")
    .execute();
  return rows.map((row) => row.cd_agendamento);
}

/** A message taken for sending, with the keys of the browser it goes to. */
export interface ClaimedMessage {
  id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
  payload: string;
  attempts: number;
}

/**
 * Takes up to `limit` messages due at `now` that no instance is sending, until `leaseEnd`: one
 * conditional update, so two instances never take the same message.
 */
export async function claimDueMessages(
  db: Db,
  now: Date,
  leaseEnd: Date,
  limit: number,
): Promise<ClaimedMessage[]> {
  const at = now.toISOString();
  const due = db
    .selectFrom("push_messages")
    .select("id")
    .where("next_attempt_at", "<=", at)
    .where((w) => w.or([w("claimed_until", "is", null), w("claimed_until", "<=", at)]))
    .orderBy("id")
    .limit(limit);
  const claimed = await db
    .updateTable("push_messages")
    .set({ claimed_until: leaseEnd.toISOString() })
    .where("id", "in", due)
    .returning(["id", "endpoint", "payload", "attempts"])
    .execute();
  if (claimed.length === 0) return [];
  const keys = await db
    .selectFrom("push_subscriptions")
    .select(["endpoint", "p256dh", "auth"])
    .where("endpoint", "in", [...new Set(claimed.map((m) => m.endpoint))])
    .execute();
  const byEndpoint = new Map(keys.map((k) => [k.endpoint, k]));
  return claimed.flatMap((message) => {
    const key = byEndpoint.get(message.endpoint);
    return key ? [{ ...message, p256dh: key.p256dh, auth: key.auth }] : [];
  });
}

export async function deleteMessage(db: Db, id: number): Promise<void> {
  await db.deleteFrom("push_messages").where("id", "=", id).execute();
}

/** Puts a message back for a later attempt; `attempts` counts the failed ones so far. */
export async function retryMessage(db: Db, id: number, attempts: number, at: Date): Promise<void> {
  await db
    .updateTable("push_messages")
    .set({ attempts, next_attempt_at: at.toISOString(), claimed_until: null })
    .where("id", "=", id)
    .execute();
}
