// Patients: the telephone a person registers as a patient with, and the record the patient editor reads.
import type { Db } from "./database";

/** Registers the account as a patient, or replaces the telephone of one. */
export async function savePatient(db: Db, accountId: number, telefone: string): Promise<void> {
  await db
    .insertInto("patients")
    .values({ account_id: accountId, telefone })
    .onConflict((c) => c.column("account_id").doUpdateSet({ telefone }))
    .execute();
}

/** Changes the telephone of a registered patient; an account that is none stays as it is. */
export async function setPatientTelephone(db: Db, accountId: number, telefone: string): Promise<void> {
  await db.updateTable("patients").set({ telefone }).where("account_id", "=", accountId).execute();
}

/** The patient's record for the editor: none when the account is not a patient. */
export function patientRecords(db: Db, accountId: number) {
  return db
    .selectFrom("patients")
    .innerJoin("accounts", "accounts.id", "patients.account_id")
    .select(["accounts.name as ds_nome", "patients.telefone as nr_telefone"])
    .where("patients.account_id", "=", accountId)
    .execute();
}
