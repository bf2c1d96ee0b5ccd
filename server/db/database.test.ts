import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sql, type Migration } from "kysely";
import { afterEach, describe, expect, it } from "vitest";
import { migrate, openDatabase, type Db } from "./database";
import { migrations } from "./migrations";

const made: string[] = [];
const opened: Db[] = [];
afterEach(async () => {
  for (const db of opened.splice(0)) await db.destroy();
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function dataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "sorriva-db-"));
  made.push(dir);
  return dir;
}

function open(dir: string): Db {
  const db = openDatabase(dir);
  opened.push(db);
  return db;
}

async function tables(db: Db): Promise<string[]> {
  const rows = await sql<{ name: string }>`select name from sqlite_master
    where type = 'table' and name not like 'sqlite_%' order by name`.execute(db);
  return rows.rows.map((row) => row.name);
}

async function markers(db: Db): Promise<string[]> {
  return (await sql<{ name: string }>`select name from kysely_migration order by name`.execute(db)).rows.map(
    (row) => row.name,
  );
}

describe("migrations", () => {
  it("leave nothing of a migration that fails on a full disk, and the next start applies it", async () => {
    const dir = dataDir();
    const first = open(dir);
    // SQLite's own limit on the file's size: the schema needs more pages than this.
    await sql`pragma max_page_count = 20`.execute(first);
    await expect(migrate(first)).rejects.toThrow(/full/);
    expect(await tables(first)).toEqual(["kysely_migration"]);
    expect(await markers(first)).toEqual([]);

    const next = open(dir);
    await migrate(next);
    expect(await tables(next)).toContain("accounts");
    expect(await markers(next)).toEqual(Object.keys(migrations).sort());
  });

  it("keep the migrations applied before one that throws, with their markers, and none of it", async () => {
    const db = open(dataDir());
    const halfway: Migration = {
      async up(trx) {
        await trx.schema.createTable("second").addColumn("id", "integer").execute();
        throw new Error("stopped halfway");
      },
    };
    const first: Migration = {
      up: async (trx) => void (await trx.schema.createTable("first").addColumn("id", "integer").execute()),
    };
    await expect(migrate(db, { "0001_first": first, "0002_second": halfway })).rejects.toThrow(
      "stopped halfway",
    );
    expect(await tables(db)).toEqual(["first", "kysely_migration"]);
    expect(await markers(db)).toEqual(["0001_first"]);
  });

  it("refuse a database that has a migration this server does not know", async () => {
    const db = open(dataDir());
    await migrate(db);
    await sql`insert into kysely_migration values ('9999_future', '2030-01-01T00:00:00.000Z')`.execute(db);
    await expect(migrate(db)).rejects.toThrow("the database has migration 9999_future");
  });
});

describe("the data directory", () => {
  it.each([
    ["a file", (dir: string) => writeFileSync(join(dir, "data"), "x"), "data", "it is not a folder"],
    [
      "under a file",
      (dir: string) => writeFileSync(join(dir, "data"), "x"),
      "data/sub",
      "it is not a folder",
    ],
  ])("stops the start with a one-line reason naming it when it is %s", (_case, prepare, path, reason) => {
    const dir = dataDir();
    prepare(dir);
    expect(() => openDatabase(join(dir, path))).toThrow(
      new Error(`DATA_DIR "${join(dir, path)}" cannot hold the data: ${reason}`),
    );
  });
});
