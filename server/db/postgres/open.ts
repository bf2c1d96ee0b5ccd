// Opens a pool of connections to the PostgreSQL database named by DATABASE_URL.
import pg from "pg";
import { Kysely, PostgresDialect, sql } from "kysely";
import type { Database } from "../schema";

const INT8 = 20;
const NUMERIC = 1700;

/** Counts, sums and the millisecond instants are bigints on PostgreSQL; they come back as numbers, as on SQLite. */
const types = {
  getTypeParser(oid: number, format?: "text" | "binary") {
    if (oid === INT8 || oid === NUMERIC) return (text: string) => Number(text);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

export function openPostgres(databaseUrl: string): Kysely<Database> {
  const pool = new pg.Pool({ connectionString: databaseUrl, types, max: 10 });
  // An idle connection that the server drops must not end the process.
  pool.on("error", () => undefined);
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

/** Throws a one-line reason when PostGIS cannot be had: the nearby search needs its index. */
export async function requirePostgis<T>(db: Kysely<T>): Promise<void> {
  const { rows } = await sql<{
    installed: string | null;
  }>`select installed_version as installed from pg_available_extensions where name = 'postgis'`.execute(db);
  if (rows.length === 0)
    throw new Error(
      "DATABASE_URL names a PostgreSQL without PostGIS (install postgresql-15-postgis-3); the nearby search needs it",
    );
}
