// The bench on PostgreSQL: a kept local cluster with one seeded database per size, the searches'
// bare SQL through `pg` alone, and the cluster's own CPU time.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import pg from "pg";
import { Kysely, PostgresDialect, type CompiledQuery } from "kysely";
import { migrate, openDatabase, type Db } from "../db/database";
import type { Database } from "../db/schema";
import { freePort } from "../testing/harness";
import { startCluster, type Cluster } from "../testing/postgres";
import { treeCpuMs } from "./cpu";
import { seedProfessionals } from "./population";

export interface BenchCluster {
  cluster: Cluster;
  /** CPU time so far, in ms, of the cluster's processes: the live ones and those already ended. */
  cpuMs(): number;
}

/** Starts the bench's cluster, kept in `dir` so that its seeded databases serve later runs. */
export async function startBenchCluster(dir: string): Promise<BenchCluster> {
  const cluster = await startCluster(await freePort(), dir);
  const postmaster = Number(readFileSync(join(dir, "data", "postmaster.pid"), "utf8").split("\n")[0]);
  return { cluster, cpuMs: () => treeCpuMs(postmaster) };
}

/**
 * The database of one size, seeded on first use through the server's own insert, then analysed so
 * that the planner knows its tables; `version` marks what was seeded.
 */
export async function seededDatabase(bench: BenchCluster, dir: string, size: number, version: string) {
  const name = `bench_${size}`;
  const url = bench.cluster.databaseUrl(name);
  const marker = join(dir, `seeded-${size}`);
  if (existsSync(marker) && readFileSync(marker, "utf8") === version) return url;
  const admin = new pg.Client({ connectionString: bench.cluster.url });
  await admin.connect();
  await admin.query(`drop database if exists ${pg.escapeIdentifier(name)}`);
  await admin.end();
  await bench.cluster.createDatabase(name);
  const db = openDatabase("", url);
  await migrate(db);
  const started = performance.now();
  await seedProfessionals(db, size, (done) =>
    process.stdout.write(
      `\rSeeding PostgreSQL ${done.toLocaleString("en")} of ${size.toLocaleString("en")} ...`,
    ),
  );
  const seeded = performance.now();
  await db.destroy();
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query("vacuum analyze");
  await client.end();
  console.log(
    ` ${((seeded - started) / 1000).toFixed(0)} s, then vacuum analyze ${((performance.now() - seeded) / 1000).toFixed(0)} s`,
  );
  writeFileSync(marker, version);
  return url;
}

/**
 * The SQL each input of a search sends, taken from the server's own search function run once per
 * input on a logging connection, so that the bare figures time exactly what the server sends.
 */
export async function capturedQueries(
  url: string,
  count: number,
  searchOn: (db: Db) => (i: number) => Promise<unknown>,
): Promise<CompiledQuery[]> {
  let last: CompiledQuery | undefined;
  const pool = new pg.Pool({ connectionString: url, max: 1 });
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({ pool }),
    log: (event) => {
      if (event.level === "query") last = event.query;
    },
  });
  const queries: CompiledQuery[] = [];
  const search = searchOn(db);
  try {
    for (let i = 0; i < count; i++) {
      last = undefined;
      await search(i);
      if (!last) throw new Error("the search sent no query");
      queries.push(last);
    }
  } finally {
    await db.destroy();
  }
  return queries;
}

/** Runs the captured queries on one `pg` connection, each text a named prepared statement. */
export function bareRunner(client: pg.Client, name: string, queries: CompiledQuery[]) {
  return (i: number) =>
    client.query({ name, text: queries[i].sql, values: queries[i].parameters as unknown[] });
}
