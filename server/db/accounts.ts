// Accounts: looked up and created by e-mail.
import type { Db } from "./database";

export function accountByEmail(db: Db, email: string) {
  return db
    .selectFrom("accounts")
    .select(["id", "email", "name", "password_hash"])
    .where("email", "=", email.trim())
    .executeTakeFirst();
}

/** Creates an account; resolves to undefined when the e-mail is already taken. */
export async function createAccount(
  db: Db,
  email: string,
  name: string,
  passwordHash: string | null,
): Promise<number | undefined> {
  const row = await db
    .insertInto("accounts")
    .values({
      email: email.trim(),
      name,
      password_hash: passwordHash,
      created_at: new Date().toISOString(),
    })
    .onConflict((c) => c.column("email").doNothing())
    .returning("id")
    .executeTakeFirst();
  return row?.id;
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
