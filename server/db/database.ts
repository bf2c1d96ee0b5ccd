// Opens the SQLite file under the data directory and brings its schema up to date.
import { accessSync, constants, mkdirSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import SQLite from "better-sqlite3";
import { Kysely, SqliteDialect, sql, type Migration, type SqliteDatabase } from "kysely";
import { isPostgres } from "./dialect";
import { migrations } from "./migrations";
import { openPostgres, requirePostgis } from "./postgres/open";
import type { Database } from "./schema";

export type Db = Kysely<Database>;

const DATABASE_FILE = "sorriva.sqlite";

/** Creates the data directory when missing; throws a one-line reason naming it when it cannot be used. */
function usableDataDir(dataDir: string): void {
  const path = resolve(dataDir);
  try {
    mkdirSync(path, { recursive: true });
    if (!statSync(path).isDirectory()) throw new Error("it is not a folder");
    accessSync(path, constants.R_OK | constants.W_OK | constants.X_OK);
  } catch (error) {
    const { code, message } = error as NodeJS.ErrnoException;
    const reason = code === "EEXIST" || code === "ENOTDIR" ? "it is not a folder" : (code ?? message);
    throw new Error(`DATA_DIR "${path}" cannot hold the data: ${reason}`);
  }
}

const connections = new WeakMap<Db, SQLite.Database>();

/**
 * The SQLite connection under a database opened here, for the few hot queries that run a
 * prepared statement of their own instead of building it through Kysely each time.
 */
export function sqliteOf(db: Db): SQLite.Database {
  const sqlite = connections.get(db);
  if (!sqlite) throw new Error("this database was not opened by openDatabase");
  return sqlite;
}

/** PostgreSQL when `databaseUrl` is given, else the SQLite file in `dataDir`. */
export function openDatabase(dataDir: string, databaseUrl?: string): Db {
  if (databaseUrl) return openPostgres(databaseUrl);
  usableDataDir(dataDir);
  const sqlite = new SQLite(join(dataDir, DATABASE_FILE));
  sqlite.pragma("journal_mode = WAL");
  sqlite.pragma("synchronous = NORMAL");
  sqlite.pragma("foreign_keys = ON");
  sqlite.pragma("busy_timeout = 5000");
  // Reads of the searches hit pages all over the file: keep them in memory.
  sqlite.pragma("cache_size = -131072");
  sqlite.pragma("mmap_size = 1073741824");
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
  connections.set(db, sqlite);
  return db;
}

const CACHED_STATEMENTS = 500;

/**
 * Kysely prepares every query afresh; the searches run the same few texts all the time, so
 * prepared statements are kept by their SQL text (the oldest dropped past a bound).
 */
function withStatementCache(sqlite: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        statement = sqlite.prepare(text);
        if (statements.size >= CACHED_STATEMENTS) statements.delete(statements.keys().next().value!);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

/** The applied-migration markers; the table's name and shape are kept from the first databases. */
type MarkerTables = {
  kysely_migration: { name: string; timestamp: string };
};

/**
 * Applies every migration not yet applied, in name order. Each runs in one transaction with its
 * marker, so a failure (a full disk) leaves the database as it was before that migration; the
 * write lock is taken at once, so processes starting together apply each migration once.
 */
export async function migrate(db: Db, all: Record<string, Migration> = migrations): Promise<void> {
  const markers = db.withTables<MarkerTables>();
  if (isPostgres(db)) await requirePostgis(db);
  await inMigrationTransaction(markers, async (connection) => {
    await sql`create table if not exists kysely_migration
      (name varchar(255) not null primary key, timestamp varchar(255) not null)`.execute(connection);
  });
  const applied = await markers.selectFrom("kysely_migration").select("name").execute();
  const unknown = applied.find(({ name }) => !(name in all));
  if (unknown) throw new Error(`the database has migration ${unknown.name}, which this server does not know`);
  for (const name of Object.keys(all).sort()) {
    if (applied.some((row) => row.name === name)) continue;
    await inMigrationTransaction(markers, async (connection) => {
      const done = await connection
        .selectFrom("kysely_migration")
        .select("name")
        .where("name", "=", name)
        .executeTakeFirst();
      if (done) return;
      await all[name].up(connection);
      await connection
        .insertInto("kysely_migration")
        .values({ name, timestamp: new Date().toISOString() })
        .execute();
    });
  }
}

/** Runs `work` on one connection in a transaction that holds the write lock, so one process at a time migrates. */
async function inMigrationTransaction<T>(db: Kysely<T>, work: (connection: Kysely<T>) => Promise<void>) {
  await db.connection().execute(async (connection) => {
    await beginMigration(connection);
    try {
      await work(connection);
      await sql`commit`.execute(connection);
    } catch (error) {
      // SQLite may have rolled back already (a failed commit); the first error is the one to tell.
      await sql`rollback`.execute(connection).catch(() => undefined);
      throw error;
    }
  });
}

/** Begins a transaction that holds the write lock, so one process at a time migrates. */
async function beginMigration<T>(connection: Kysely<T>): Promise<void> {
  if (!isPostgres(connection)) {
    await sql`begin immediate`.execute(connection);
    return;
  }
  await sql`begin`.execute(connection);
  await sql`select pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(connection);
}

/** The key of the advisory lock that migrating servers of one PostgreSQL database take. */
const MIGRATION_LOCK = 5_181_812;

/** Runs `work` in a transaction, or in the caller's when `db` already is one. */
export async function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

/** Resolves once the database answers a trivial query. */
export async function ping(db: Db): Promise<void> {
  await sql`select 1`.execute(db);
}
