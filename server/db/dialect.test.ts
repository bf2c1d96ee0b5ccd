/*
 * Starts one test server holding a single professional and checks, through its database, that the
 * dialect follows SORRIVA_TEST_POSTGRES and that place names and counts behave the same on either
 * one.
 */
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { insertProfessionals } from "./professionals";
import { professional, startServer, type TestServer } from "../testing/harness";
import { dialectName } from "./dialect";

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
  await insertProfessionals(server.app.db, [professional({ bairro: "Bela Vista", cidade: "São Paulo" })]);
});
afterAll(() => server.close());

describe("the database of the test servers", () => {
  it("is the one of this run of the suite", () => {
    expect(dialectName(server.app.db)).toBe(process.env.SORRIVA_TEST_POSTGRES ? "postgres" : "sqlite");
  });

  it("compares place names without regard to ASCII case and gives counts as numbers", async () => {
    const found = await server.app.db
      .selectFrom("professionals")
      .select(sql<number>`count(*)`.as("n"))
      .where("bairro", "=", "BELA VISTA")
      .where("cidade", "=", "são paulo")
      .executeTakeFirstOrThrow();
    // toBe is strict, so a count returned as the string "1" would fail. The ã is lower case in
    // both spellings because SQLite's NOCASE folds ASCII letters only.
    expect(found.n).toBe(1);
  });
});
