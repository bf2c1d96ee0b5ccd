// Which database a Kysely instance speaks to, for the few statements that differ between the two.
import { PostgresAdapter, type Kysely } from "kysely";

export type DialectName = "sqlite" | "postgres";

export function dialectName<T>(db: Kysely<T>): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? "postgres" : "sqlite";
}

export const isPostgres = <T>(db: Kysely<T>) => dialectName(db) === "postgres";
