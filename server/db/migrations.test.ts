/*
 * Checks that push registrations stored under the first schema survive the later migrations. A
 * fresh SQLite file is brought to 0001_initial, filled with old rows, then taken through the rest
 * by migrate.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Migrator, sql } from "kysely";
import { afterAll, describe, expect, it } from "vitest";
import { migrate, openDatabase } from "./database";
import { migrations } from "./migrations";

const dataDir = mkdtempSync(join(tmpdir(), "sorriva-migrations-"));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe("migrations", () => {
  it("carry the registration ids kept before over as subscriptions, leaving out those of no sound shape", async () => {
    const db = openDatabase(dataDir);
    const provider = { getMigrations: async () => migrations };
    // Kysely's Migrator can stop at a named migration. It records 0001_initial in
    // kysely_migration, the table migrate reads, so migrate skips that one and goes on from
    // 0002_email_keys.
    await new Migrator({ db, provider }).migrateTo("0001_initial");
    const { id } = await db
      .insertInto("accounts")
      .values({ email: "a@exemplo.com.br", name: "A", password_hash: null, created_at: "" })
      .returning("id")
      .executeTakeFirstOrThrow();
    const subscription = {
      endpoint: "https://push.example.com/send/abc",
      keys: {
        p256dh: "BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM",
        auth: "tBHItJI5svbpez7KI4CCXg",
      },
    };
    // The second id is not JSON, so it must be dropped without stopping the migration.
    for (const registrationId of [JSON.stringify(subscription), "sorriva-local-id"])
      await sql`insert into push_registrations (account_id, registration_id, updated_at)
        values (${id}, ${registrationId}, '2026-01-01T00:00:00.000Z')`.execute(db);

    await migrate(db);
    expect(await db.selectFrom("push_subscriptions").selectAll().execute()).toEqual([
      {
        endpoint: subscription.endpoint,
        account_id: id,
        ...subscription.keys,
        updated_at: "2026-01-01T00:00:00.000Z",
      },
    ]);
    // Closes the SQLite file before afterAll removes its directory.
    await db.destroy();
  });
});
