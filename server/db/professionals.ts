// The professional records the searches and the profile editor answer, and the writes behind them.
import type { DentistRecord } from "../../contract/records";
import { emailKey } from "../lib/email";
import { inTransaction, type Db } from "./database";
import type { ProfessionalTable } from "./schema";

type LinkTable = "professional_specialities" | "professional_plans" | "professional_procedures";
type ListTable = "specialities" | "plans" | "procedures";

/**
 * Names keep the order of the rows, so the sort of `linkedNames` holds inside each list. Rows (7,
 * "A"), (9, "A"), (7, "B") give 7 → ["A", "B"] and 9 → ["A"]; a professional without links gets no
 * entry.
 */
function group(rows: { professional_id: number; name: string }[]): Map<number, string[]> {
  const byProfessional = new Map<number, string[]>();
  for (const row of rows) {
    const names = byProfessional.get(row.professional_id) ?? [];
    names.push(row.name);
    byProfessional.set(row.professional_id, names);
  }
  return byProfessional;
}

/** The names linked to each of `ids` through `links`, in name order. */
const linkedNames = (db: Db, links: LinkTable, list: ListTable, ids: number[]) =>
  db
    .selectFrom(`${links} as l`)
    .innerJoin(`${list} as n`, "n.id", "l.item_id")
    .select(["l.professional_id", "n.name"])
    .where("l.professional_id", "in", ids)
    .orderBy("n.name")
    .execute()
    .then(group);

/** The records of `ids` built from their rows and links, in the order of `ids`; unknown ids are left out. */
export async function buildRecords(db: Db, ids: number[]): Promise<DentistRecord[]> {
  // Answers before any query runs, as PostgreSQL rejects an empty `in ()` list.
  if (ids.length === 0) return [];
  const [rows, specialities, plans, procedures] = await Promise.all([
    db.selectFrom("professionals").selectAll().where("account_id", "in", ids).execute(),
    linkedNames(db, "professional_specialities", "specialities", ids),
    linkedNames(db, "professional_plans", "plans", ids),
    linkedNames(db, "professional_procedures", "procedures", ids),
  ]);
  // An `in` query promises no row order, so rows are indexed here and `ids` is walked instead.
  // With 9 unknown, [5, 9, 2] gives the records of 5 and 2; an id given twice gives its record
  // twice.
  const byId = new Map(rows.map((row) => [row.account_id, row]));
  return ids.flatMap((id) => {
    const row = byId.get(id);
    if (!row) return [];
    return [
      {
        cd_usuario: row.account_id,
        ds_nome: row.nome,
        ds_clinica: row.clinica,
        ds_logradouro: row.logradouro,
        ds_numero: row.numero,
        ds_complemento: row.complemento,
        ds_referencia: row.referencia,
        nr_cep: row.cep,
        ds_bairro: row.bairro,
        ds_cidade: row.cidade,
        ds_estado: row.estado,
        nr_telefone: row.telefone,
        tipo_atendimento: row.tipo_atendimento,
        especialidades: (specialities.get(id) ?? []).map((name) => ({ ds_especialidade: name })),
        convenios: (plans.get(id) ?? []).map((name) => ({ ds_convenio: name })),
        procedimentos: (procedures.get(id) ?? []).map((name) => ({ ds_procedimento: name })),
      },
    ];
  });
}

/** Rebuilds the stored search records of `ids` after their data or links changed. */
async function refreshRecords(db: Db, ids: number[]): Promise<void> {
  // Reads the rows back through `db`, so it must run after the write it reflects, and inside a
  // transaction it needs that transaction's handle to see rows not yet committed. Ids without a
  // professional row are passed over.
  for (const record of await buildRecords(db, ids))
    await db
      .updateTable("professionals")
      .set({ record_json: JSON.stringify(record) })
      .where("account_id", "=", record.cd_usuario)
      .execute();
}

/** A JSON array written from JSON texts: ["{..}", "{..}"] → "[{..},{..}]". */
export function jsonArrayText(texts: string[]): string {
  // The texts are joined without being parsed, so each must already be valid JSON. An empty list
  // gives "[]".
  return `[${texts.join(",")}]`;
}

/**
 * What is omitted here survives a repeated `saveProfessional`, because exactly these fields
 * overwrite the existing row. A column added to `ProfessionalTable` becomes required here unless
 * it is omitted too.
 */
export type ProfessionalFields = Omit<
  ProfessionalTable,
  "account_id" | "latitude" | "longitude" | "tipo_atendimento" | "record_json"
>;

/** Records (or replaces) the professional data of an account, keeping its position and flags. */
export async function saveProfessional(db: Db, accountId: number, fields: ProfessionalFields): Promise<void> {
  // The 0 for `tipo_atendimento` applies to a first insert only: a row that already holds 2 keeps
  // 2, as the conflict branch sets nothing but `fields`.
  await db
    .insertInto("professionals")
    .values({ account_id: accountId, ...fields, tipo_atendimento: 0 })
    .onConflict((c) => c.column("account_id").doUpdateSet(fields))
    .execute();
  // `record_json` is not among the fields, so without this step `placeRecords` would go on
  // answering the previous data.
  await refreshRecords(db, [accountId]);
}

/** Whether the account is registered as a professional. */
export async function isProfessional(db: Db, accountId: number): Promise<boolean> {
  const row = await db
    .selectFrom("professionals")
    .select("account_id")
    .where("account_id", "=", accountId)
    .executeTakeFirst();
  return row !== undefined;
}

/** The professional's name, for an account known to be a professional. */
export async function professionalName(db: Db, accountId: number): Promise<string> {
  const row = await db
    .selectFrom("professionals")
    .select("nome")
    .where("account_id", "=", accountId)
    .executeTakeFirstOrThrow();
  return row.nome;
}

/**
 * The key stays fixed, and `record_json` is derived from the row by `refreshRecords`, so neither
 * can be passed as a change.
 */
export type ProfessionalChanges = Partial<Omit<ProfessionalTable, "account_id" | "record_json">>;

/** Applies the changes to a professional's data; resolves to false when the account is no professional. */
export async function editProfessional(
  db: Db,
  accountId: number,
  changes: ProfessionalChanges,
): Promise<boolean> {
  if (!(await isProfessional(db, accountId))) return false;
  // An `update` with nothing to set is not valid SQL. A professional with no changes therefore
  // still resolves to true, without a write or a rebuild.
  if (Object.keys(changes).length > 0) {
    await db.updateTable("professionals").set(changes).where("account_id", "=", accountId).execute();
    await refreshRecords(db, [accountId]);
  }
  return true;
}

/** Every stored record at one place, in name order: the app filters them by service, plan and home visits. */
export async function placeRecords(db: Db, estado: string, cidade: string, bairro: string) {
  // Only the arguments are trimmed: " SP " finds rows stored as "SP", while blanks stored in a
  // column would still count.
  const rows = await db
    .selectFrom("professionals")
    .select("record_json")
    .where("estado", "=", estado.trim())
    .where("cidade", "=", cidade.trim())
    .where("bairro", "=", bairro.trim())
    .orderBy("nome")
    .execute();
  // These are the stored JSON texts, not objects; `jsonArrayText` can join them without parsing.
  return rows.map((row) => row.record_json);
}

/** Stores a professional's position in the row and in the position index. */
export async function setPosition(db: Db, accountId: number, lat: number, lng: number) {
  // One transaction keeps the row and the index in step. The search record needs no rebuild, since
  // `buildRecords` puts no coordinates in it.
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable("professionals")
      .set({ latitude: lat, longitude: lng })
      .where("account_id", "=", accountId)
      .execute();
    // Delete and insert cover both a first position and a move; SQLite has no upsert for virtual
    // tables such as an R*Tree. The point is stored as a box of no size: latitude -23.5 becomes
    // both `min_lat` and `max_lat`.
    await trx.deleteFrom("professional_positions").where("id", "=", accountId).execute();
    await trx
      .insertInto("professional_positions")
      .values({ id: accountId, min_lat: lat, max_lat: lat, min_lng: lng, max_lng: lng })
      .execute();
  });
}

/**
 * Adds what `ProfessionalFields` leaves to other writers. Position and `tipo_atendimento` are
 * required here because the bulk insert writes them directly, and the three lists hold names, not
 * ids.
 */
export interface NewProfessional extends ProfessionalFields {
  email: string;
  passwordHash: string | null;
  tipo_atendimento: number;
  latitude: number;
  longitude: number;
  especialidades: string[];
  convenios: string[];
  procedimentos: string[];
}

/**
 * Upper bound on the rows of one bulk insert and on the ids of one record rebuild.
 */
const BATCH = 400;

/**
 * Splits in order, the last batch taking the rest: 900 items give 400, 400 and 100. An empty list
 * gives no batches, so callers never send an insert without rows.
 */
function batches<T>(items: T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += BATCH) out.push(items.slice(i, i + BATCH));
  return out;
}

/**
 * Names already in the table keep their id. `doNothing` returns no row for those, so the ids are
 * read afterwards from the whole table, and the map may hold more names than were asked for.
 */
async function idsOfNames(db: Db, table: ListTable, names: Set<string>) {
  for (const name of names)
    await db
      .insertInto(table)
      .values({ name })
      .onConflict((c) => c.column("name").doNothing())
      .execute();
  const rows = await db.selectFrom(table).select(["id", "name"]).execute();
  return new Map(rows.map((row) => [row.name, row.id]));
}

/** Inserts many professionals at once, with accounts, positions and links (the demo seed, the benchmark).
 * In one transaction (or the caller's) and resolves to their account ids, in order. */
export async function insertProfessionals(db: Db, professionals: NewProfessional[]) {
  return inTransaction(db, async (trx) => {
    const now = new Date().toISOString();
    const ids: number[] = [];
    for (const batch of batches(professionals)) {
      const rows = await trx
        .insertInto("accounts")
        .values(
          batch.map((p) => ({
            email: p.email,
            email_key: emailKey(p.email),
            name: p.nome,
            password_hash: p.passwordHash,
            created_at: now,
          })),
        )
        .returning(["id", "email"])
        .execute();
      // The order of rows from `returning` is not guaranteed, so ids are matched by the e-mail
      // exactly as inserted. That keeps `ids[i]` the account of `professionals[i]`, which the next
      // step relies on.
      const byEmail = new Map(rows.map((row) => [row.email, row.id]));
      ids.push(...batch.map((p) => byEmail.get(p.email)!));
    }
    const rows = professionals.map((p, i) => ({ ...p, account_id: ids[i] }));
    // Accounts come first because these rows carry their ids. `record_json` is left to its default
    // until the links exist.
    for (const batch of batches(rows)) {
      await trx
        .insertInto("professionals")
        .values(
          batch.map((p) => ({
            account_id: p.account_id,
            nome: p.nome,
            telefone: p.telefone,
            logradouro: p.logradouro,
            numero: p.numero,
            referencia: p.referencia,
            cep: p.cep,
            bairro: p.bairro,
            cidade: p.cidade,
            estado: p.estado,
            complemento: p.complemento,
            clinica: p.clinica,
            tipo_atendimento: p.tipo_atendimento,
            latitude: p.latitude,
            longitude: p.longitude,
          })),
        )
        .execute();
      await trx
        .insertInto("professional_positions")
        .values(
          batch.map((p) => ({
            id: p.account_id,
            min_lat: p.latitude,
            max_lat: p.latitude,
            min_lng: p.longitude,
            max_lng: p.longitude,
          })),
        )
        .execute();
    }
    const lists: [ListTable, LinkTable, (p: NewProfessional) => string[]][] = [
      ["specialities", "professional_specialities", (p) => p.especialidades],
      ["plans", "professional_plans", (p) => p.convenios],
      ["procedures", "professional_procedures", (p) => p.procedimentos],
    ];
    for (const [list, links, namesOf] of lists) {
      const idOf = await idsOfNames(trx, list, new Set(rows.flatMap(namesOf)));
      // The `Set` drops repeats within one professional: ["A", "A", "B"] gives two links. Each
      // name has an id, because `idsOfNames` has just been given the names of all rows.
      const pairs = rows.flatMap((p) =>
        [...new Set(namesOf(p))].map((name) => ({
          professional_id: p.account_id,
          item_id: idOf.get(name)!,
        })),
      );
      for (const batch of batches(pairs)) await trx.insertInto(links).values(batch).execute();
    }
    // Comes last, since records built before the links were written would have empty lists.
    for (const batch of batches(ids)) await refreshRecords(trx, batch);
    return ids;
  });
}
