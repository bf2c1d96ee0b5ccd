// The professionals' agenda: opening slots, listing them, confirming booked ones and declining them.
import type { Db } from "./database";

export interface OpenRequest {
  professionalId: number;
  /** "YYYY-MM-DD", inclusive. */
  from: string;
  to: string;
  /** "HH:mm" or "HH:mm:ss" local times. */
  times: string[];
}

function* daysBetween(from: string, to: string): Generator<string> {
  const day = new Date(`${from}T12:00:00Z`);
  const last = new Date(`${to}T12:00:00Z`);
  for (; day <= last; day.setUTCDate(day.getUTCDate() + 1)) yield day.toISOString().slice(0, 10);
}

/** Opens a slot per day and time; slots that already exist are kept. Resolves to the number opened. */
export async function openSlots(db: Db, request: OpenRequest): Promise<number> {
  const times = request.times.map((time) => (time.length === 5 ? `${time}:00` : time));
  const slots = [...daysBetween(request.from, request.to)].flatMap((date) =>
    times.map((time) => ({
      professional_id: request.professionalId,
      data_agendamento: `${date} ${time}`,
    })),
  );
  let opened = 0;
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < slots.length; i += 500) {
      const result = await trx
        .insertInto("slots")
        .values(slots.slice(i, i + 500))
        .onConflict((c) => c.doNothing())
        .executeTakeFirst();
      opened += Number(result.numInsertedOrUpdatedRows ?? 0n);
    }
  });
  return opened;
}

export function listSlots(db: Db, professionalId: number, from: string, to: string) {
  return db
    .selectFrom("slots")
    .leftJoin("accounts", "accounts.id", "slots.patient_id")
    .select([
      "slots.cd_agendamento",
      "slots.data_agendamento",
      "slots.cd_confirm",
      "accounts.email as patient_email",
    ])
    .where("slots.professional_id", "=", professionalId)
    .where("slots.data_agendamento", ">=", from)
    .where("slots.data_agendamento", "<", `${to} 99`)
    .orderBy("slots.data_agendamento")
    .execute();
}

export type ConfirmOutcome = "confirmed" | "already confirmed" | "no such slot" | "not booked";

/** Confirms a booked slot; a slot nobody holds cannot be confirmed, and a confirmed one stays as it is. */
export async function confirmSlot(db: Db, slotId: number): Promise<ConfirmOutcome> {
  const result = await db
    .updateTable("slots")
    .set({ cd_confirm: 1 })
    .where("cd_agendamento", "=", slotId)
    .where("patient_id", "is not", null)
    .where("cd_confirm", "!=", 1)
    .executeTakeFirst();
  if (result.numUpdatedRows === 1n) return "confirmed";
  const slot = await db
    .selectFrom("slots")
    .select(["patient_id", "cd_confirm"])
    .where("cd_agendamento", "=", slotId)
    .executeTakeFirst();
  if (!slot) return "no such slot";
  return slot.patient_id === null ? "not booked" : "already confirmed";
}

export type DeclineOutcome = "declined" | "no such slot" | "not booked";

/** Declines a booking, confirmed or not: the slot is free again, to be booked afresh. */
export async function declineSlot(db: Db, slotId: number): Promise<DeclineOutcome> {
  const result = await db
    .updateTable("slots")
    .set({ patient_id: null, cd_confirm: 0, reminder_queued: 0 })
    .where("cd_agendamento", "=", slotId)
    .where("patient_id", "is not", null)
    .executeTakeFirst();
  if (result.numUpdatedRows === 1n) return "declined";
  const slot = await db
    .selectFrom("slots")
    .select("cd_agendamento")
    .where("cd_agendamento", "=", slotId)
    .executeTakeFirst();
  return slot ? "not booked" : "no such slot";
}
