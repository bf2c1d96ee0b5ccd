import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readConfig } from "../config";
import { insertProfessionals } from "./professionals";
import { DEMO_POSITION, seedDemo } from "../seed/demo";
import { professional } from "../testing/harness";
import { testDatabaseUrl } from "../testing/postgres-suite-env";
import { migrate, openDatabase, type Db } from "./database";
import { dialectName } from "./dialect";
import { nearestQuery } from "./postgres/nearby";
import { distanceKm, NearbySearch } from "./nearby";

/** Positions from a fixed sequence, dense around the demo position and thinning out to ~60 km. */
function scattered(count: number) {
  let state = 12345;
  const next = () => (state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  return Array.from({ length: count }, () => {
    const reach = 0.5 * next() ** 2;
    const angle = 2 * Math.PI * next();
    return professional({
      latitude: DEMO_POSITION.latitude + reach * Math.sin(angle),
      longitude: DEMO_POSITION.longitude + reach * Math.cos(angle),
    });
  });
}

const QUERIES = [
  { lat: DEMO_POSITION.latitude, lng: DEMO_POSITION.longitude, radiusKm: 25, limit: 50 },
  { lat: DEMO_POSITION.latitude, lng: DEMO_POSITION.longitude, radiusKm: 2, limit: 50 },
  { lat: -23.6, lng: -46.7, radiusKm: 10, limit: 5 },
  { lat: -23.3, lng: -46.3, radiusKm: 25, limit: 50 },
  { lat: -19.92, lng: -43.94, radiusKm: 25, limit: 50 },
  { lat: -3.1, lng: -60.0, radiusKm: 25, limit: 50 },
];

describe.runIf(process.env.SORRIVA_TEST_POSTGRES)("the nearby search on PostgreSQL", () => {
  const dirs: string[] = [];
  const opened: Db[] = [];

  async function both(fill: (db: Db, dataDir: string) => Promise<unknown>) {
    const dataDir = mkdtempSync(join(tmpdir(), "sorriva-both-"));
    dirs.push(dataDir);
    const dbs = [openDatabase(dataDir), openDatabase(dataDir, await testDatabaseUrl(dataDir))];
    opened.push(...dbs);
    for (const db of dbs) {
      await migrate(db);
      await fill(db, dataDir);
    }
    return dbs;
  }

  async function answers(db: Db) {
    const all = [];
    for (const q of QUERIES)
      all.push(await new NearbySearch(db, { radiusKm: q.radiusKm, limit: q.limit }).answer(q.lat, q.lng));
    return all.map(({ json }) =>
      (JSON.parse(json.toString()) as { cd_usuario: number }[]).map((record) => ({
        id: record.cd_usuario,
        record,
      })),
    );
  }

  let demo: Db[];
  let dense: Db[];
  const rows = scattered(3000);
  beforeAll(async () => {
    demo = await both((db, dataDir) => seedDemo(db, readConfig({ DATA_DIR: dataDir, DEMO_PASSWORD: "x" })));
    dense = await both((db) => insertProfessionals(db, rows));
  }, 60_000); // seeding two databases twice, on a machine that may be busy

  afterAll(async () => {
    for (const db of opened) await db.destroy();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  it("gives the same professionals in the same order as SQLite on the demo seed", async () => {
    const [sqlite, postgres] = demo;
    expect([dialectName(sqlite), dialectName(postgres)]).toEqual(["sqlite", "postgres"]);
    const expected = await answers(sqlite);
    expect(expected.some((rows) => rows.length >= 5)).toBe(true);
    expect(await answers(postgres)).toEqual(expected);
  });

  it("gives the same professionals as SQLite where thousands crowd, nearest first to a metre", async () => {
    const [sqlite, postgres] = dense;
    const positions = new Map(rows.map((row, i) => [i, row]));
    const byId = new Map<number, { latitude: number; longitude: number }>();
    const ids = await sqlite.selectFrom("accounts").select("id").orderBy("id").execute();
    ids.forEach(({ id }, i) => byId.set(id, positions.get(i)!));
    const [expected, found] = [await answers(sqlite), await answers(postgres)];
    for (const [q, query] of QUERIES.entries()) {
      const km = found[q].map(({ id }) =>
        distanceKm(query.lat, query.lng, byId.get(id)!.latitude, byId.get(id)!.longitude),
      );
      expect(km.every((d, i) => i === 0 || km[i - 1] <= d + 0.001)).toBe(true);
      expect(found[q].map(({ id }) => id).sort()).toEqual(expected[q].map(({ id }) => id).sort());
    }
    expect(expected[0]).toHaveLength(50);
  });

  it("walks the GiST index nearest-first and reads only the rows it answers", async () => {
    const { sql } = await import("kysely");
    const query = nearestQuery(-23.56, -46.65, 25, 50);
    const plan = await sql<{ "QUERY PLAN": string }>`explain ${query}`.execute(dense[1]);
    const text = plan.rows.map((row) => row["QUERY PLAN"]).join("\n");
    expect(text).toContain("Index Scan using professional_positions_position");
    expect(text).not.toMatch(/Bitmap/);
  });
});
