import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { insertProfessionals } from "./professionals";
import { seedDemo } from "../seed/demo";
import { professional, startServer, type TestServer } from "../testing/harness";
import type { Db } from "./database";
import { cityNeighbourhoods, neighbourhoodsQuery } from "./neighbourhoods";

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/** The reference answer: every entry of the city read, duplicates folded by the columns' collation. */
async function plainDistinct(db: Db, estado: string, cidade: string) {
  return db
    .selectFrom("professionals")
    .select("bairro")
    .distinct()
    .where("estado", "=", estado)
    .where("cidade", "=", cidade)
    .orderBy("bairro")
    .execute();
}

/** Each ASCII letter in the other case: the same text for the columns' NOCASE collation. */
const swapAsciiCase = (text: string) =>
  text.replace(/[a-z]/gi, (c) => (c === c.toLowerCase() ? c.toUpperCase() : c.toLowerCase()));

/** Every city in the database, as stored and with its ASCII letters in the other case. */
async function everyCitySpelling(db: Db) {
  const cities = await db.selectFrom("professionals").select(["estado", "cidade"]).distinct().execute();
  return cities.flatMap((c) => [c, { estado: swapAsciiCase(c.estado), cidade: swapAsciiCase(c.cidade) }]);
}

async function expectSameAsPlainDistinct(db: Db) {
  const cities = await everyCitySpelling(db);
  expect(cities.length).toBeGreaterThan(1);
  for (const { estado, cidade } of cities) {
    const expected = await plainDistinct(db, estado, cidade);
    expect(expected.length).toBeGreaterThan(0);
    expect(await cityNeighbourhoods(db, estado, cidade), `${estado} ${cidade}`).toEqual(expected);
  }
}

describe("neighbourhoods of a city", () => {
  it("lists what a plain distinct lists on the demo data", async () => {
    await seedDemo(server.app.db, server.config);
    await expectSameAsPlainDistinct(server.app.db);
  });

  it("lists what a plain distinct lists with many duplicates, accents and case variants", async () => {
    const spellings = [
      "Centro",
      "centro",
      "CENTRO",
      "Água Branca",
      "água branca",
      "Agua Branca",
      "Ó",
      "ó",
      "Zona Sul",
      "zz",
      "Z",
    ];
    const city = ["Santos", "santos", "SANTOS", "Santos "];
    await insertProfessionals(
      server.app.db,
      Array.from({ length: 3000 }, (_, i) =>
        professional({
          nome: `Dra. ${(i * 7919) % 3000}`,
          estado: i % 5 === 0 ? "sp" : "SP",
          cidade: city[i % city.length],
          bairro: i % 3 === 0 ? spellings[i % spellings.length] : `Bairro ${(i * 31) % 97}`,
        }),
      ),
    );
    await expectSameAsPlainDistinct(server.app.db);
    const santos = await cityNeighbourhoods(server.app.db, "SP", "Santos");
    expect(santos.map((row) => row.bairro.toLowerCase())).toContain("água branca");
  });

  // The plan is SQLite's; on PostgreSQL the same query is checked for its answers only.
  it.skipIf(process.env.SORRIVA_TEST_POSTGRES)("reads each step through the place index", async () => {
    const plan = sql<{ detail: string }>`explain query plan ${neighbourhoodsQuery("SP", "Santos")}`;
    const { rows } = await plan.execute(server.app.db);
    const details = rows.map((row) => row.detail);
    expect(details.filter((d) => /professionals/.test(d))).toEqual([
      expect.stringMatching(
        /SEARCH professionals USING COVERING INDEX professionals_place \(estado=\? AND cidade=\?\)/,
      ),
      expect.stringMatching(
        /SEARCH professionals USING COVERING INDEX professionals_place \(estado=\? AND cidade=\? AND bairro>\?\)/,
      ),
    ]);
  });
});
