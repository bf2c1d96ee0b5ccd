// Inserts many professionals at once, with accounts, positions and links; used by the demo seed and the benchmark.
import { inTransaction, type Db } from "../db/database";
import { refreshRecords, type ProfessionalFields } from "../db/professionals";
import { emailKey } from "../lib/email";

export interface SeedProfessional extends ProfessionalFields {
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
 * Rows per insert statement. SQLite limits the bound values of one statement, and the
 * professionals insert binds 15 per row, 6000 for a full batch; check that product before raising
 * this or adding columns.
 */
const BATCH = 400;

/**
 * 850 items give batches of 400, 400 and 50. An empty list gives no batch at all, so no insert
 * ever runs with zero rows.
 */
function batches<T>(items: T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += BATCH) out.push(items.slice(i, i + BATCH));
  return out;
}

type ListTable = "specialities" | "plans" | "procedures";
type LinkTable = "professional_specialities" | "professional_plans" | "professional_procedures";

async function idsOfNames(db: Db, table: ListTable, names: Set<string>) {
  for (const name of names)
    await db
      .insertInto(table)
      .values({ name })
      .onConflict((c) => c.column("name").doNothing())
      .execute();
  // A name that already existed returns nothing from its insert, so the ids are read back from the
  // table, which covers old and new names alike.
  const rows = await db.selectFrom(table).select(["id", "name"]).execute();
  return new Map(rows.map((row) => [row.name, row.id]));
}

/** Inserts `professionals` in one transaction (or the caller's) and resolves to their account ids, in order. */
export async function insertProfessionals(db: Db, professionals: SeedProfessional[]) {
  return inTransaction(db, async (trx) => {
    // One timestamp for the whole run, so all the accounts share the same `created_at`.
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
      // SQLite doesn't promise that returned rows follow the order of the values, so ids are
      // matched by email and then pushed in input order.
      const byEmail = new Map(rows.map((row) => [row.email, row.id]));
      ids.push(...batch.map((p) => byEmail.get(p.email)!));
    }
    // Pairs by position, which works only because `ids` follows the order of `professionals`.
    const rows = professionals.map((p, i) => ({ ...p, account_id: ids[i] }));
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
      // A position is stored as a box; a single point has equal minimum and maximum on both axes.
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
    const lists: [ListTable, LinkTable, (p: SeedProfessional) => string[]][] = [
      ["specialities", "professional_specialities", (p) => p.especialidades],
      ["plans", "professional_plans", (p) => p.convenios],
      ["procedures", "professional_procedures", (p) => p.procedimentos],
    ];
    // Names first, links second: a link needs the id of its list entry.
    for (const [list, links, namesOf] of lists) {
      const idOf = await idsOfNames(trx, list, new Set(rows.flatMap(namesOf)));
      // The set drops a name repeated within one professional: two of A and one of B give two
      // links, not three.
      const pairs = rows.flatMap((p) =>
        [...new Set(namesOf(p))].map((name) => ({
          professional_id: p.account_id,
          item_id: idOf.get(name)!,
        })),
      );
      for (const batch of batches(pairs)) await trx.insertInto(links).values(batch).execute();
    }
    // Runs last, once the professionals, positions and links of everyone are in place.
    for (const batch of batches(ids)) await refreshRecords(trx, batch);
    return ids;
  });
}
