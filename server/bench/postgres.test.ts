/*
 * Checks the bench's PostgreSQL helpers against a real cluster in a temporary folder: that seeded
 * data outlives a restart, and that a captured query replayed through `pg` gives the rows the
 * server's function gives. The tests share `bench` and run in order, the second using the cluster
 * and the 120-row database the first leaves behind. Cleanup stops the cluster before deleting its
 * folder.
 */
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { afterAll, describe, expect, it } from "vitest";
import { openDatabase } from "../db/database";
import { cityNeighbourhoods } from "../db/neighbourhoods";
import {
  bareRunner,
  capturedQueries,
  seededDatabase,
  startBenchCluster,
  type BenchCluster,
} from "./postgres";

const SAO_PAULO = { estado: "SP", cidade: "São Paulo" };

async function professionalsIn(url: string) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    // `pg` returns a bigint count as a string, hence the conversion.
    return Number((await client.query("select count(*) as n from professionals")).rows[0].n);
  } finally {
    await client.end();
  }
}

// Needs initdb, as the PostgreSQL run of the suite does; it starts a cluster of its own.
describe.runIf(process.env.SORRIVA_TEST_POSTGRES)("the bench's kept PostgreSQL cluster", () => {
  const dir = mkdtempSync(join(tmpdir(), "sorriva-bench-test-"));
  let bench: BenchCluster | undefined;
  afterAll(() => {
    bench?.cluster.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it("keeps a seeded database across stops and starts, and counts the cluster's CPU", async () => {
    bench = await startBenchCluster(dir);
    const url = await seededDatabase(bench, dir, 120, "t1");
    expect(await professionalsIn(url)).toBe(120);
    expect(bench.cpuMs()).toBeGreaterThan(0);
    bench.cluster.stop();
    expect(existsSync(join(dir, "data", "PG_VERSION"))).toBe(true);

    // The restart asks for a free port again, so the database's URL is taken afresh rather than
    // reused.
    bench = await startBenchCluster(dir);
    const again = await seededDatabase(bench, dir, 120, "t1");
    expect(await professionalsIn(again)).toBe(120);
    // Another seed version seeds afresh instead of adding to the kept rows.
    expect(await professionalsIn(await seededDatabase(bench, dir, 120, "t2"))).toBe(120);
  });

  it("replays the server's own query bare, with the same answer", async () => {
    const url = bench!.cluster.databaseUrl("bench_120");
    // Curried to fit `capturedQueries`, which supplies its own logging connection and then calls
    // the result once per input; the input index is ignored here.
    const search = (db: ReturnType<typeof openDatabase>) => () =>
      cityNeighbourhoods(db, SAO_PAULO.estado, SAO_PAULO.cidade);
    const [query] = await capturedQueries(url, 1, search);
    const db = openDatabase("", url);
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      const expected = await search(db)();
      // Without several rows, the comparison below could pass on two empty answers.
      expect(expected.length).toBeGreaterThan(1);
      expect((await bareRunner(client, "neighbourhoods", [query])(0)).rows).toEqual(expected);
    } finally {
      await client.end();
      await db.destroy();
    }
  });
});
