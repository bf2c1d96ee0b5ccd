// The numbered schema migrations, applied in order at start.
import { sql, type Kysely, type Migration } from "kysely";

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

const agenda: Migration = {
  async up(db) {
    await db.schema
      .createTable("declined_bookings")
      .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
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
      .addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
      .addColumn("professional_id", "integer", (c) => c.notNull())
      .addColumn("origin", "text", (c) => c.notNull())
      .addColumn("changed_at", "text", (c) => c.notNull())
      .execute();
  },
};

export const migrations: Record<string, Migration> = {
  "0001_initial": initial,
  "0002_agenda": agenda,
};
