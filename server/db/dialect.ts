// Which database a Kysely instance speaks to, for the few statements that differ between the two.
import { PostgresAdapter, sql, type Kysely } from "kysely";

export type DialectName = "sqlite" | "postgres";

export function dialectName<T>(db: Kysely<T>): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? "postgres" : "sqlite";
}

export const isPostgres = <T>(db: Kysely<T>) => dialectName(db) === "postgres";

/** What `oneAtATime` keeps apart; each value is one PostgreSQL advisory lock space. */
export const LockScope = { bookingsOfPerson: 1 } as const;

/**
 * Runs `work` so that no other `work` of the same scope and id runs at once. SQLite runs one write
 * at a time anyway; PostgreSQL statements see only what was committed when they began, so a count
 * of rows that concurrent statements also add to needs a lock there.
 */
export async function oneAtATime<D, T>(
  db: Kysely<D>,
  scope: (typeof LockScope)[keyof typeof LockScope],
  id: number,
  work: (db: Kysely<D>) => Promise<T>,
): Promise<T> {
  if (!isPostgres(db)) return work(db);
  return db.transaction().execute(async (trx) => {
    await sql`select pg_advisory_xact_lock(${scope}, ${id})`.execute(trx);
    return work(trx);
  });
}
