// The numbered schema migrations, applied in order at start.
import { sql, type Kysely, type Migration } from "kysely";
import { readSubscription } from "../push/subscription";

/** E-mails and place names compare without regard to ASCII case. */
const nocase = sql`collate nocase`;

async function createNamedList(db: Kysely<unknown>, table: string, link: string) {
  await db.schema
    .createTable(table)
    .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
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
    await db.schema
      .createTable("accounts")
      .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
      .addColumn("email", "text", (c) => c.notNull().unique().modifyEnd(nocase))
      .addColumn("name", "text", (c) => c.notNull())
      .addColumn("password_hash", "text")
      .addColumn("created_at", "text", (c) => c.notNull())
      .execute();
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
      .addColumn("latitude", "real")
      .addColumn("longitude", "real")
      .addColumn("record_json", "text", (c) => c.notNull().defaultTo("{}"))
      .execute();
    await db.schema
      .createIndex("professionals_place")
      .on("professionals")
      .columns(["estado", "cidade", "bairro", "nome"])
      .execute();
    await sql`create virtual table professional_positions
      using rtree(id, min_lat, max_lat, min_lng, max_lng)`.execute(db);
    await createNamedList(db, "specialities", "professional_specialities");
    await createNamedList(db, "plans", "professional_plans");
    await createNamedList(db, "procedures", "professional_procedures");
    await db.schema
      .createTable("slots")
      .addColumn("cd_agendamento", "integer", (c) => c.primaryKey().autoIncrement())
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
      .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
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
  "0002_push_messages": pushMessages,
};
