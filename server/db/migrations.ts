// The numbered schema migrations, applied in order at start.
import { createHash } from "node:crypto";
import { sql, type ColumnDefinitionBuilder, type Kysely, type Migration } from "kysely";
import { emailKey } from "../lib/email";
import { readSubscription } from "../push/subscription";
import { isPostgres } from "./dialect";
import { createPostgresBase, createPostgresPositions } from "./postgres/migrations";

/** E-mails and place names compare without regard to case (on PostgreSQL through the collation of that name). */
const nocase = sql`collate nocase`;

/** An integer key that the database numbers: autoincrement on SQLite, an identity column on PostgreSQL. */
const numberedKey = (db: Kysely<unknown>) => (c: ColumnDefinitionBuilder) =>
  isPostgres(db) ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement();

/** A floating-point column: SQLite's real is 8 bytes, PostgreSQL's only 4. */
const float = (db: Kysely<unknown>) => (isPostgres(db) ? "double precision" : "real");

async function createNamedList(db: Kysely<unknown>, table: string, link: string) {
  await db.schema
    .createTable(table)
    .addColumn("id", "integer", numberedKey(db))
    .addColumn("name", "text", (c) => c.notNull().unique())
    .execute();
  await db.schema
    .createTable(link)
    .addColumn("professional_id", "integer", (c) =>
      c.notNull().references("professionals.account_id").onDelete("cascade"),
    )
    .addColumn("item_id", "integer", (c) => c.notNull().references(`${table}.id`))
    .addPrimaryKeyConstraint(`${link}_pk`, ["professional_id", "item_id"])
    .execute();
}

const initial: Migration = {
  async up(db) {
    if (isPostgres(db)) await createPostgresBase(db);
    const accounts = db.schema
      .createTable("accounts")
      .addColumn("id", "integer", numberedKey(db))
      .addColumn("email", "text", (c) =>
        (isPostgres(db) ? c.notNull() : c.notNull().unique()).modifyEnd(nocase),
      )
      .addColumn("name", "text", (c) => c.notNull())
      .addColumn("password_hash", "text")
      .addColumn("created_at", "text", (c) => c.notNull());
    // PostgreSQL would name the unnamed constraint accounts_email_key, the name of a later index.
    await (
      isPostgres(db) ? accounts.addUniqueConstraint("accounts_email_unique", ["email"]) : accounts
    ).execute();
    await db.schema
      .createTable("patients")
      .addColumn("account_id", "integer", (c) => c.primaryKey().references("accounts.id").onDelete("cascade"))
      .addColumn("telefone", "text")
      .execute();
    await db.schema
      .createTable("professionals")
      .addColumn("account_id", "integer", (c) => c.primaryKey().references("accounts.id").onDelete("cascade"))
      .addColumn("nome", "text", (c) => c.notNull())
      .addColumn("telefone", "text", (c) => c.notNull())
      .addColumn("logradouro", "text", (c) => c.notNull())
      .addColumn("numero", "integer")
      .addColumn("referencia", "text", (c) => c.notNull())
      .addColumn("cep", "text", (c) => c.notNull())
      .addColumn("bairro", "text", (c) => c.notNull().modifyEnd(nocase))
      .addColumn("cidade", "text", (c) => c.notNull().modifyEnd(nocase))
      .addColumn("estado", "text", (c) => c.notNull().modifyEnd(nocase))
      .addColumn("complemento", "text", (c) => c.notNull())
      .addColumn("clinica", "text", (c) => c.notNull())
      .addColumn("tipo_atendimento", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("latitude", float(db))
      .addColumn("longitude", float(db))
      .addColumn("record_json", "text", (c) => c.notNull().defaultTo("{}"))
      .execute();
    await db.schema
      .createIndex("professionals_place")
      .on("professionals")
      .columns(["estado", "cidade", "bairro", "nome"])
      .execute();
    if (isPostgres(db)) await createPostgresPositions(db);
    else
      await sql`create virtual table professional_positions
      using rtree(id, min_lat, max_lat, min_lng, max_lng)`.execute(db);
    await createNamedList(db, "specialities", "professional_specialities");
    await createNamedList(db, "plans", "professional_plans");
    await createNamedList(db, "procedures", "professional_procedures");
    await db.schema
      .createTable("slots")
      .addColumn("cd_agendamento", "integer", numberedKey(db))
      .addColumn("professional_id", "integer", (c) =>
        c.notNull().references("professionals.account_id").onDelete("cascade"),
      )
      .addColumn("data_agendamento", "text", (c) => c.notNull())
      .addColumn("cd_confirm", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("patient_id", "integer", (c) => c.references("accounts.id"))
      .addUniqueConstraint("slots_one_per_start", ["professional_id", "data_agendamento"])
      .execute();
    await db.schema.createIndex("slots_patient").on("slots").column("patient_id").execute();
    await db.schema
      .createTable("access_tokens")
      .addColumn("digest", "text", (c) => c.primaryKey())
      .addColumn("account_id", "integer", (c) => c.notNull().references("accounts.id").onDelete("cascade"))
      .addColumn("created_at", "text", (c) => c.notNull())
      .execute();
    await db.schema
      .createTable("push_registrations")
      .addColumn("account_id", "integer", (c) => c.notNull().references("accounts.id").onDelete("cascade"))
      .addColumn("registration_id", "text", (c) => c.notNull())
      .addColumn("updated_at", "text", (c) => c.notNull())
      .addPrimaryKeyConstraint("push_registrations_pk", ["account_id", "registration_id"])
      .execute();
  },
};

/**
 * Accounts get the key of their e-mail (the one rule of lib/email.ts), uniquely indexed: SQLite's
 * NOCASE folds ASCII only and so disagreed with the server's own comparison. Where two existing
 * e-mails share a key, the oldest account keeps it and the others get none (no e-mail finds them).
 * The column's old NOCASE uniqueness stays: every pair it refuses shares a key as well.
 * `email_proven_at` is when Facebook first proved the e-mail; no existing account counts as proven.
 */
const emailKeys: Migration = {
  async up(db) {
    await db.schema.alterTable("accounts").addColumn("email_key", "text").execute();
    await db.schema.alterTable("accounts").addColumn("email_proven_at", "text").execute();
    const accounts = await sql<{
      id: number;
      email: string;
    }>`select id, email from accounts order by id`.execute(db);
    const taken = new Set<string>();
    for (const { id, email } of accounts.rows) {
      const key = emailKey(email);
      if (taken.has(key)) continue;
      taken.add(key);
      await sql`update accounts set email_key = ${key} where id = ${id}`.execute(db);
    }
    await db.schema.createIndex("accounts_email_key").unique().on("accounts").column("email_key").execute();
  },
};

/**
 * Sessions end: each token row gets the time it was last used, and the digest the app sends is kept
 * only as its SHA-256, so a copy of the database holds no usable session.
 */
const sessions: Migration = {
  async up(db) {
    await db.schema.alterTable("access_tokens").renameColumn("digest", "digest_sha256").execute();
    await db.schema.alterTable("access_tokens").addColumn("last_used_at", "text").execute();
    const rows = await sql<{ digest_sha256: string }>`select digest_sha256 from access_tokens`.execute(db);
    for (const { digest_sha256: digest } of rows.rows)
      await sql`update access_tokens set digest_sha256 = ${createHash("sha256").update(digest).digest("hex")}
        where digest_sha256 = ${digest}`.execute(db);
    await sql`update access_tokens set last_used_at = created_at`.execute(db);
    await db.schema.createIndex("access_tokens_account").on("access_tokens").column("account_id").execute();
    await db.schema
      .createIndex("access_tokens_last_used")
      .on("access_tokens")
      .column("last_used_at")
      .execute();
    await db.schema.createIndex("access_tokens_created").on("access_tokens").column("created_at").execute();
  },
};

/** Counters of the request limits, shared by every server process on the database. */
const rateLimits: Migration = {
  async up(db) {
    await db.schema
      .createTable("rate_limits")
      .addColumn("key", "text", (c) => c.primaryKey())
      .addColumn("window_ends_at", isPostgres(db) ? "bigint" : "integer", (c) => c.notNull())
      .addColumn("hits", "integer", (c) => c.notNull())
      .execute();
    await db.schema.createIndex("rate_limits_window").on("rate_limits").column("window_ends_at").execute();
  },
};

/** The professionals' agenda: declined bookings with their reasons, stream tickets, changes for other processes. */
const agenda: Migration = {
  async up(db) {
    await db.schema
      .createTable("declined_bookings")
      .addColumn("id", "integer", numberedKey(db))
      .addColumn("slot_id", "integer", (c) => c.notNull())
      .addColumn("professional_id", "integer", (c) =>
        c.notNull().references("professionals.account_id").onDelete("cascade"),
      )
      .addColumn("patient_id", "integer", (c) => c.notNull().references("accounts.id").onDelete("cascade"))
      .addColumn("data_agendamento", "text", (c) => c.notNull())
      .addColumn("reason", "text")
      .addColumn("declined_at", "text", (c) => c.notNull())
      .execute();
    await db.schema
      .createTable("stream_tickets")
      .addColumn("ticket_hash", "text", (c) => c.primaryKey())
      .addColumn("account_id", "integer", (c) => c.notNull().references("accounts.id").onDelete("cascade"))
      .addColumn("expires_at", "text", (c) => c.notNull())
      .execute();
    await db.schema
      .createTable("agenda_changes")
      .addColumn("id", "integer", numberedKey(db))
      .addColumn("professional_id", "integer", (c) => c.notNull())
      .addColumn("origin", "text", (c) => c.notNull())
      .addColumn("changed_at", "text", (c) => c.notNull())
      .execute();
  },
};

/** Push subscriptions keyed by browser, the queue of messages to send, and each booking's reminder. */
const pushMessages: Migration = {
  async up(db) {
    await db.schema
      .createTable("push_subscriptions")
      .addColumn("endpoint", "text", (c) => c.primaryKey())
      .addColumn("account_id", "integer", (c) => c.notNull().references("accounts.id").onDelete("cascade"))
      .addColumn("p256dh", "text", (c) => c.notNull())
      .addColumn("auth", "text", (c) => c.notNull())
      .addColumn("updated_at", "text", (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex("push_subscriptions_account")
      .on("push_subscriptions")
      .column("account_id")
      .execute();
    // Registration ids kept so far are subscriptions in JSON; those of a sound shape move over.
    const kept = await sql<{ account_id: number; registration_id: string; updated_at: string }>`
      select account_id, registration_id, updated_at from push_registrations order by updated_at`.execute(db);
    for (const row of kept.rows) {
      const subscription = readSubscription(row.registration_id, false);
      if (typeof subscription === "string") continue;
      await sql`insert into push_subscriptions (endpoint, account_id, p256dh, auth, updated_at)
        values (${subscription.endpoint}, ${row.account_id}, ${subscription.p256dh}, ${subscription.auth}, ${row.updated_at})
        on conflict (endpoint) do update set account_id = excluded.account_id, p256dh = excluded.p256dh,
          auth = excluded.auth, updated_at = excluded.updated_at`.execute(db);
    }
    await db.schema.dropTable("push_registrations").execute();
    await db.schema
      .createTable("push_messages")
      .addColumn("id", "integer", numberedKey(db))
      .addColumn("endpoint", "text", (c) =>
        c.notNull().references("push_subscriptions.endpoint").onDelete("cascade"),
      )
      .addColumn("payload", "text", (c) => c.notNull())
      .addColumn("attempts", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("next_attempt_at", "text", (c) => c.notNull())
      .addColumn("claimed_until", "text")
      .addColumn("created_at", "text", (c) => c.notNull())
      .execute();
    await db.schema.createIndex("push_messages_due").on("push_messages").column("next_attempt_at").execute();
    await db.schema.createIndex("push_messages_endpoint").on("push_messages").column("endpoint").execute();
    await db.schema
      .alterTable("slots")
      .addColumn("reminder_queued", "integer", (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .createIndex("slots_reminder_due")
      .on("slots")
      .column("data_agendamento")
      .where(sql.ref("cd_confirm"), "=", 1)
      .where(sql.ref("reminder_queued"), "=", 0)
      .execute();
  },
};

export const migrations: Record<string, Migration> = {
  "0001_initial": initial,
  "0002_email_keys": emailKeys,
  "0003_sessions": sessions,
  "0004_rate_limits": rateLimits,
  "0005_agenda": agenda,
  "0006_push_messages": pushMessages,
};
