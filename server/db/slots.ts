// The app's side of the slots: a professional's open list, booking one, a person's own and a slot's contact.
import { sql } from "kysely";
import type { Db } from "./database";
import { LockScope, oneAtATime } from "./dialect";

/** A professional's slots from the start of `today` on, in time order. */
export function slotsFrom(db: Db, professionalId: number, today: string) {
  return db
    .selectFrom("slots")
    .select(["cd_agendamento", "data_agendamento", "cd_confirm", "patient_id"])
    .where("professional_id", "=", professionalId)
    .where("data_agendamento", ">=", today)
    .orderBy("data_agendamento")
    .execute();
}

/** The state of the clinic a slot belongs to, or undefined when there is no such slot. */
export async function stateOfSlot(db: Db, slotId: number): Promise<{ estado: string } | undefined> {
  return db
    .selectFrom("slots")
    .innerJoin("professionals", "professionals.account_id", "slots.professional_id")
    .select("professionals.estado")
    .where("slots.cd_agendamento", "=", slotId)
    .executeTakeFirst();
}

/**
 * Books the slot for the person if it is free, not past at `nowStamp`, not their own, and the person holds
 * fewer than `maxOpen` open bookings; resolves to whether it did. One conditional update: of any number of
 * concurrent bookings only one finds the slot free, and the person's open bookings are counted in the same
 * statement, so the cap holds under concurrent bookings too.
 */
export async function bookSlot(
  db: Db,
  slotId: number,
  patientId: number,
  nowStamp: string,
  maxOpen: number,
): Promise<boolean> {
  // One booking of a person at a time: PostgreSQL's statements see only what was committed when they began.
  const result = await oneAtATime(db, LockScope.bookingsOfPerson, patientId, (db) =>
    db
      .updateTable("slots")
      .set({ patient_id: patientId })
      .where("cd_agendamento", "=", slotId)
      .where("patient_id", "is", null)
      .where("cd_confirm", "=", 0)
      .where("data_agendamento", ">", nowStamp)
      .where("professional_id", "!=", patientId)
      .where(
        (eb) =>
          eb
            .selectFrom("slots as held")
            .select(sql<number>`count(*)`.as("open"))
            .where("held.patient_id", "=", patientId)
            .where("held.cd_confirm", "=", 0)
            .where("held.data_agendamento", ">", nowStamp),
        "<",
        maxOpen,
      )
      .executeTakeFirst(),
  );
  return result.numUpdatedRows === 1n;
}

/** The slots a person holds, in time order. */
export function slotsOfPatient(db: Db, patientId: number) {
  return db
    .selectFrom("slots")
    .select(["cd_agendamento", "data_agendamento", "cd_confirm"])
    .where("patient_id", "=", patientId)
    .orderBy("data_agendamento")
    .execute();
}

/** The name and telephone of the professional who owns a slot. */
export function contactOfSlot(db: Db, slotId: number) {
  return db
    .selectFrom("slots")
    .innerJoin("professionals", "professionals.account_id", "slots.professional_id")
    .select(["professionals.nome", "professionals.telefone"])
    .where("slots.cd_agendamento", "=", slotId)
    .executeTakeFirst();
}
