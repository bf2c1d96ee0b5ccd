// One-time tickets that open an agenda's event stream, which cannot carry an Authorization header.
import { createHash, randomBytes } from "node:crypto";
import type { Db } from "./database";

/** How long a ticket may wait for its stream. */
const TICKET_LIFETIME_MS = 60_000;

const hashOf = (ticket: string) => createHash("sha256").update(ticket, "utf8").digest("hex");

/** A new ticket for the account; only its hash is stored, and expired ones are dropped. */
export async function mintStreamTicket(db: Db, accountId: number, now: Date): Promise<string> {
  const ticket = randomBytes(24).toString("base64url");
  await db.deleteFrom("stream_tickets").where("expires_at", "<=", now.toISOString()).execute();
  await db
    .insertInto("stream_tickets")
    .values({
      ticket_hash: hashOf(ticket),
      account_id: accountId,
      expires_at: new Date(now.getTime() + TICKET_LIFETIME_MS).toISOString(),
    })
    .execute();
  return ticket;
}

/** The account a ticket was minted for, once: the ticket is used up whether or not it was still good. */
export async function redeemStreamTicket(db: Db, ticket: string, now: Date): Promise<number | undefined> {
  const row = await db
    .deleteFrom("stream_tickets")
    .where("ticket_hash", "=", hashOf(ticket))
    .returning(["account_id", "expires_at"])
    .executeTakeFirst();
  return row && row.expires_at > now.toISOString() ? row.account_id : undefined;
}
