/*
 * Checks how SQLite would run the statement of `claimDueReminders`, on a freshly migrated database
 * in a temporary directory. A second Kysely instance over the same connection logs what the call
 * executes; the one captured statement is then explained with its own parameters, and its access
 * to `professionals` must be a primary-key search.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Kysely, SqliteDialect, type CompiledQuery } from "kysely";
import { describe, expect, it } from "vitest";
import { migrate, openDatabase, sqliteOf } from "./database";
import { claimDueReminders } from "./push";
import type { Database } from "./schema";

describe("the reminder round", () => {
  it("looks each booking's clinic up by its key instead of reading every professional", async () => {
    const db = openDatabase(mkdtempSync(join(tmpdir(), "sorriva-plan-")));
    await migrate(db);
    const sqlite = sqliteOf(db);
    const queries: CompiledQuery[] = [];
    const logged = new Kysely<Database>({
      dialect: new SqliteDialect({ database: sqlite }),
      log: (event) => void queries.push(event.query),
    });
    await claimDueReminders(
      logged,
      { states: ["SP"], unknownStates: true },
      "2027-01-01 00:00:00",
      "2027-01-02 00:00:00",
    );
    expect(queries).toHaveLength(1);
    const plan = sqlite
      .prepare(`explain query plan ${queries[0].sql}`)
      .all(...(queries[0].parameters as unknown[])) as { detail: string }[];
    const professionals = plan.map((row) => row.detail).filter((detail) => /professionals/.test(detail));
    // A full read would show as SCAN. The one-element array also fails on a second access to the
    // table.
    expect(professionals).toEqual([expect.stringMatching(/^SEARCH professionals USING INTEGER PRIMARY KEY/)]);
    await db.destroy();
  });
});
