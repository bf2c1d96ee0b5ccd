// Accounts: looked up and created by the key of their e-mail.
import { emailKey } from "../lib/email";
import type { Db } from "./database";

export function accountByEmail(db: Db, email: string) {
  return db
    .selectFrom("accounts")
    .select(["id", "email", "name", "password_hash", "email_proven_at"])
    .where("email_key", "=", emailKey(email))
    .executeTakeFirst();
}

/** Creates an account; resolves to undefined when the e-mail is already taken. */
export async function createAccount(
  db: Db,
  email: string,
  name: string,
  passwordHash: string | null,
  now = new Date(),
): Promise<number | undefined> {
  const row = await db
    .insertInto("accounts")
    .values({
      email: email.trim(),
      email_key: emailKey(email),
      name,
      password_hash: passwordHash,
      created_at: now.toISOString(),
    })
    .onConflict((c) => c.column("email_key").doNothing())
    .returning("id")
    .executeTakeFirst();
  return row?.id;
}

export async function passwordHashOf(db: Db, accountId: number): Promise<string | null> {
  const row = await db
    .selectFrom("accounts")
    .select("password_hash")
    .where("id", "=", accountId)
    .executeTakeFirst();
  return row?.password_hash ?? null;
}

export async function accountType(db: Db, accountId: number): Promise<"dentist" | "user" | "erro"> {
  const professional = await db
    .selectFrom("professionals")
    .select("account_id")
    .where("account_id", "=", accountId)
    .executeTakeFirst();
  if (professional) return "dentist";
  const patient = await db
    .selectFrom("patients")
    .select("account_id")
    .where("account_id", "=", accountId)
    .executeTakeFirst();
  return patient ? "user" : "erro";
}

/**
 * Records that Facebook proved the account's e-mail. The first time, a password set before (when
 * nobody had proved the e-mail) is cleared and every session of the account ends; later proofs
 * change nothing, so a password the proven owner sets afterwards stays.
 */
export async function markEmailProven(db: Db, accountId: number, now: Date): Promise<void> {
  const first = await db
    .updateTable("accounts")
    .set({ email_proven_at: now.toISOString(), password_hash: null })
    .where("id", "=", accountId)
    .where("email_proven_at", "is", null)
    .executeTakeFirst();
  if (first.numUpdatedRows > 0n)
    await db.deleteFrom("access_tokens").where("account_id", "=", accountId).execute();
}

/** Sets the account's password; with `onlyIfNone`, only where it has none yet (a Facebook-only account). */
export async function setPasswordHash(
  db: Db,
  accountId: number,
  passwordHash: string,
  { onlyIfNone = false } = {},
): Promise<void> {
  let update = db.updateTable("accounts").set({ password_hash: passwordHash }).where("id", "=", accountId);
  if (onlyIfNone) update = update.where("password_hash", "is", null);
  await update.execute();
}

export async function setAccountName(db: Db, accountId: number, name: string): Promise<void> {
  await db.updateTable("accounts").set({ name }).where("id", "=", accountId).execute();
}
