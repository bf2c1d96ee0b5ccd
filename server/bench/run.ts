// `npm run bench`: the searches' latency at fixed offered rates, the server's CPU per request and
// its maximum throughput, each against the bare SQL of the same search, at several sizes.
// Options: --sizes 10000,100000,1000000  --rates 100,500,1000  --seconds 10  --no-cities
//          --server <main.ts of another checkout, to compare it on the same data>
//          --database postgres (PostgreSQL beside SQLite: one server, then two on one database)
import { spawn, spawnSync } from "node:child_process";
import { once } from "node:events";
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { cpus, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { performance } from "node:perf_hooks";
import { parseArgs } from "node:util";
import pg from "pg";
import { migrate, openDatabase, sqliteOf, type Db } from "../db/database";
import { NEAREST_IN_BOX, NearbySearch, RECORDS_AS_JSON_ARRAY, boxParameters } from "../db/nearby";
import { cityNeighbourhoods, neighbourhoodsQuery } from "../db/neighbourhoods";
import { jsonArrayText, placeRecords } from "../db/professionals";
import { freePort } from "../testing/harness";
import { NEARBY_LIMIT } from "../routes/location";
import { clusterUnavailable } from "../testing/postgres";
import { cpuMs } from "./cpu";
import { closeLoad, maxThroughput, openLoop, type BenchRequest } from "./load";
import { BIGGEST_CITY, searchInputs, seedProfessionals } from "./population";
import {
  bareRunner,
  capturedQueries,
  seededDatabase,
  startBenchCluster,
  type BenchCluster,
} from "./postgres";

const RADIUS_KM = 25;
const MAX_IN_FLIGHT = 32;
const MAX_SECONDS = 5;
/** Bump when the generated professionals change, so that kept databases are seeded again. */
const SEED_VERSION = "1";
/** Where the seeded databases are kept between runs. */
const KEPT = join(tmpdir(), "sorriva-bench");

const { values: args } = parseArgs({
  options: {
    sizes: { type: "string", default: "10000,100000,1000000" },
    rates: { type: "string", default: "100,500,1000" },
    seconds: { type: "string", default: "10" },
    server: { type: "string", default: join(import.meta.dirname, "..", "main.ts") },
    "no-cities": { type: "boolean", default: false },
    database: { type: "string", default: "sqlite" },
  },
});
if (!["sqlite", "postgres"].includes(args.database)) {
  console.error('--database is "sqlite" or "postgres"');
  process.exit(2);
}
const onPostgres = args.database === "postgres";
const numbers = (text: string) => text.split(",").map(Number);
const sizes = numbers(args.sizes);
const rates = numbers(args.rates);
const seconds = Number(args.seconds);

const inputs = searchInputs();

interface Search {
  name: string;
  requests: BenchRequest[];
  /** The search done by the server's own code, in this process (no HTTP); none for the floor. */
  module?: (i: number) => Promise<unknown>;
  /** The same search's SQL alone, straight through the database's driver. */
  bare?: (i: number) => unknown;
}

/** The machine's floor: a trivial endpoint through the same server and client. */
const FLOOR: Search = { name: "floor (healthz)", requests: [{ method: "GET", path: "/healthz" }] };

/** The server's own search functions on `db`, one call per input. */
function searchFunctions(db: Db) {
  const nearby = new NearbySearch(db, { radiusKm: RADIUS_KM, limit: NEARBY_LIMIT });
  const { positions, places, cities } = inputs;
  return {
    nearbySearch: nearby,
    nearby: async (i: number) => (await nearby.answer(positions[i].latitude, positions[i].longitude)).json,
    advanced: async (i: number) =>
      jsonArrayText(await placeRecords(db, places[i].estado, places[i].cidade, places[i].bairro)),
    neighbourhoods: (i: number) => cityNeighbourhoods(db, cities[i].estado, cities[i].cidade),
  };
}
type SearchName = "nearby" | "advanced" | "neighbourhoods";
type SearchFunctions = ReturnType<typeof searchFunctions>;
type BareSearches = Record<SearchName, (i: number) => unknown>;

/** The SQL of the searches through better-sqlite3 alone. */
function sqliteBare(db: Db, functions: SearchFunctions): BareSearches {
  const sqlite = sqliteOf(db);
  const nearest = sqlite.prepare(NEAREST_IN_BOX);
  const records = sqlite.prepare(RECORDS_AS_JSON_ARRAY);
  const place = sqlite
    .prepare(
      "select record_json from professionals where estado = ? and cidade = ? and bairro = ? order by nome",
    )
    .pluck();
  const neighbourhoods = sqlite.prepare(neighbourhoodsQuery("", "").compile(db).sql);
  const { positions, places, cities } = inputs;
  return {
    // The two statements at the radius the search starts from (learned once the module has run).
    nearby: (i) => {
      const { latitude: lat, longitude: lng } = positions[i];
      const radius = functions.nearbySearch.startRadiusKm(lat, lng);
      const ids = (nearest.all(boxParameters(lat, lng, radius, NEARBY_LIMIT)) as { id: number }[]).map(
        (row) => row.id,
      );
      return records.get(JSON.stringify(ids));
    },
    advanced: (i) => place.all(places[i].estado, places[i].cidade, places[i].bairro),
    neighbourhoods: (i) =>
      neighbourhoods.all(cities[i].estado, cities[i].cidade, cities[i].estado, cities[i].cidade),
  };
}

/** The SQL of the searches as the server sends it, through one `pg` connection alone. */
async function postgresBare(url: string, client: pg.Client): Promise<BareSearches> {
  const bare = async (name: SearchName) =>
    bareRunner(
      client,
      name,
      await capturedQueries(url, inputs.places.length, (db) => searchFunctions(db)[name]),
    );
  return {
    nearby: await bare("nearby"),
    advanced: await bare("advanced"),
    neighbourhoods: await bare("neighbourhoods"),
  };
}

function searches(functions: SearchFunctions, bare: BareSearches): Search[] {
  const { positions, places, cities } = inputs;
  return [
    FLOOR,
    {
      name: "nearby (calcularDistancia)",
      requests: positions.map((p) => ({
        method: "POST",
        path: "/index.php/location/calcularDistancia",
        body: JSON.stringify([p.latitude, p.longitude]),
      })),
      module: functions.nearby,
      bare: bare.nearby,
    },
    {
      name: "advanced (getBuscaResult)",
      requests: places.map((p) => ({
        method: "GET",
        path: `/index.php/busca/getBuscaResult?${new URLSearchParams(p)}`,
      })),
      module: functions.advanced,
      bare: bare.advanced,
    },
    {
      name: "neighbourhoods (buscaBairro)",
      requests: cities.map((c) => ({
        method: "GET",
        path: `/index.php/busca/buscaBairro?${new URLSearchParams(c)}`,
      })),
      module: functions.neighbourhoods,
      bare: bare.neighbourhoods,
    },
  ];
}

const percentile = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN;

/** Mean ms of one call, over every input, after a warm-up round. */
async function meanMs(count: number, work: (i: number) => unknown) {
  for (let i = 0; i < count; i++) await work(i);
  let calls = 0;
  const started = performance.now();
  while (performance.now() - started < 1000) for (let i = 0; i < count; i++, calls++) await work(i);
  return (performance.now() - started) / calls;
}

/** The data folder of one size, seeded on first use and kept for the next runs. */
async function seededFolder(size: number) {
  const dir = join(KEPT, String(size));
  const marker = join(dir, "seeded");
  if (existsSync(marker) && readFileSync(marker, "utf8") === SEED_VERSION) return dir;
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const db = openDatabase(dir);
  await migrate(db);
  const started = performance.now();
  await seedProfessionals(db, size, (done) =>
    process.stdout.write(`\rSeeding ${done.toLocaleString("en")} of ${size.toLocaleString("en")} ...`),
  );
  await db.destroy();
  console.log(` ${((performance.now() - started) / 1000).toFixed(0)} s (${dir})`);
  writeFileSync(marker, SEED_VERSION);
  return dir;
}

/** Runs the server program, one process, on a seeded folder or database; resolves once it listens. */
async function startServerProgram(main: string, dataDir: string, databaseUrl?: string) {
  const port = await freePort();
  const child = spawn(process.execPath, ["--import", "tsx", main], {
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
      PORT: String(port),
      WORKERS: "1",
      DEV_STANDINS: "false",
      DEMO_SEED: "false",
      LOG_REQUESTS: "false",
      DIST_DIR: join(dataDir, "none"),
      SEARCH_RADIUS_KM: String(RADIUS_KM),
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  await new Promise<void>((resolve, reject) => {
    let output = "";
    child.stdout!.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      if (/Sorriva: http/.test(output)) resolve();
    });
    child.once("exit", (code) => reject(new Error(`the server stopped with code ${code}`)));
  });
  const stop = async () => {
    const exited = once(child, "exit");
    child.kill("SIGTERM");
    await exited;
  };
  return { url: `http://127.0.0.1:${port}`, pid: child.pid!, stop };
}

const ms = (value: number) =>
  Number.isNaN(value) ? "—" : value === Infinity ? "> 10 s" : value < 1 ? value.toFixed(3) : value.toFixed(2);
const ratio = (value: number) => (Number.isNaN(value) ? "—" : value.toFixed(2));

/** Rows go out as measured too, so that a long run cut short keeps what it measured. */
function logRow(row: string) {
  latencyRows.push(row);
  console.error(row);
}
const latencyRows: string[] = [];
const layerRows: string[] = [];

/** One database at one size, as the bench drives it. */
interface Target {
  size: number;
  database: "SQLite" | "PostgreSQL";
  dataDir: string;
  databaseUrl?: string;
  /** CPU time so far of the database's own processes; none for SQLite, which runs in the server's. */
  databaseCpuMs?: () => number;
}

interface Layers {
  searches: Search[];
  /** Mean ms per search of the server's function and of the SQL alone, by search. */
  costs: { module: number; bare: number }[];
  /** The layer table's row for the neighbourhoods of the biggest city, after the others. */
  biggestRow: string;
}

/** Times each search's function and SQL alone in this process, and São Paulo's neighbourhoods. */
async function measureLayers(
  target: Target,
  db: Db,
  bare: (functions: SearchFunctions) => Promise<BareSearches>,
) {
  const functions = searchFunctions(db);
  const all = searches(functions, await bare(functions));
  const costs = [];
  for (const search of all) {
    const count = search.requests.length;
    const module = search.module ? await meanMs(count, search.module) : NaN;
    const sql = search.bare ? await meanMs(count, search.bare) : NaN;
    costs.push({ module, bare: sql });
  }
  const biggest = await meanMs(50, () => cityNeighbourhoods(db, BIGGEST_CITY.estado, BIGGEST_CITY.cidade));
  const biggestRow = `| ${target.size.toLocaleString("en")} | ${target.database} | | neighbourhoods of São Paulo alone | | ${ms(biggest)} | | | |`;
  return { searches: all, costs, biggestRow } satisfies Layers;
}

/** Drives each search open loop through `count` server processes, the load split across them. */
async function driveServers(target: Target, { searches: all, costs }: Layers, count: number) {
  const servers: Awaited<ReturnType<typeof startServerProgram>>[] = [];
  try {
    // One after the other: the first start on a data folder writes its keys.
    for (let i = 0; i < count; i++)
      servers.push(await startServerProgram(resolve(args.server), target.dataDir, target.databaseUrl));
    const urls = servers.map((server) => server.url);
    const serverCpu = () => servers.reduce((sum, server) => sum + cpuMs(server.pid), 0);
    const databaseCpu = () => target.databaseCpuMs?.() ?? NaN;
    const label = `${target.size.toLocaleString("en")} | ${target.database} | ${count}`;
    for (const [index, search] of all.entries()) {
      const { bare, module } = costs[index];
      // Warm-up: the server's caches, JIT and learned radii.
      await openLoop(urls, search.requests, 500, 2);
      let at500 = { server: NaN, database: NaN };
      for (const rate of rates) {
        const before = { server: serverCpu(), database: databaseCpu() };
        const run = await openLoop(urls, search.requests, rate, seconds);
        const answered = run.latencies.filter((latency) => latency !== Infinity).length;
        const server = (serverCpu() - before.server) / answered;
        const database = (databaseCpu() - before.database) / answered;
        if (rate === 500) at500 = { server, database };
        const all = server + (Number.isNaN(database) ? 0 : database);
        const l = run.latencies;
        logRow(
          `| ${label} | ${search.name} | ${rate} | ${ms(percentile(l, 50))} | ${ms(percentile(l, 99))} | ${ms(percentile(l, 99.9))} | ${ms(server)} | ${ms(database)} | ${ratio(all / bare)} | ${run.errors} |`,
        );
      }
      const max = await maxThroughput(urls, search.requests, MAX_IN_FLIGHT, MAX_SECONDS);
      if (search === FLOOR) continue;
      const layerRow = `| ${label} | ${search.name} | ${ms(bare)} | ${ms(module)} (${(module / bare).toFixed(2)}×) | ${ms(at500.server)} | ${ms(at500.database)} | ${Math.round(max)} |`;
      layerRows.push(layerRow);
      console.error(layerRow);
    }
  } finally {
    for (const server of servers) await server.stop();
  }
}

async function benchSqlite(size: number) {
  const target: Target = { size, database: "SQLite", dataDir: await seededFolder(size) };
  const db = openDatabase(target.dataDir);
  const layers = await measureLayers(target, db, async (functions) => sqliteBare(db, functions));
  await db.destroy();
  await driveServers(target, layers, 1);
  layerRows.push(layers.biggestRow);
}

async function benchPostgres(bench: BenchCluster, size: number) {
  const databaseUrl = await seededDatabase(bench, join(KEPT, "postgres"), size, SEED_VERSION);
  const target: Target = {
    size,
    database: "PostgreSQL",
    dataDir: join(KEPT, "postgres-server"),
    databaseUrl,
    databaseCpuMs: bench.cpuMs,
  };
  const db = openDatabase("", databaseUrl);
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const layers = await measureLayers(target, db, () => postgresBare(databaseUrl, client));
    await driveServers(target, layers, 1);
    await driveServers(target, layers, 2);
    layerRows.push(layers.biggestRow);
  } finally {
    await client.end();
    await db.destroy();
  }
}

async function main() {
  let bench: BenchCluster | undefined;
  if (onPostgres) {
    const unavailable = clusterUnavailable();
    if (unavailable) {
      console.error(`The bench on PostgreSQL cannot run: ${unavailable}`);
      process.exit(1);
    }
    bench = await startBenchCluster(join(KEPT, "postgres"));
  }
  try {
    for (const size of sizes) {
      await benchSqlite(size);
      if (bench) await benchPostgres(bench, size);
    }
  } finally {
    bench?.cluster.stop();
  }
  await closeLoad();
  console.log(
    `\nSorriva search benchmark, ${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores (${cpus()[0]?.model ?? "?"}), Node ${process.version}; load from the bench process, ${seconds} s per rate\n`,
  );
  console.log(
    "Open loop: latency in ms from each request's scheduled send time; CPU per request in ms of the server processes and of the database's own (PostgreSQL's); CPU ÷ SQL is both together over the SQL alone.\n",
  );
  console.log(
    "| professionals | database | servers | search | offered req/s | p50 | p99 | p99.9 | server CPU / request | database CPU / request | CPU ÷ SQL | errors |",
  );
  console.log("|---|---|---|---|---|---|---|---|---|---|---|---|");
  for (const row of latencyRows) console.log(row);
  console.log(
    `\nEach layer's cost, mean ms per search: the SQL alone (better-sqlite3, or one \`pg\` connection with prepared statements), the server's search function (in process, no HTTP) with its ratio to the SQL, and the CPU per request at 500 req/s; maximum throughput with ${MAX_IN_FLIGHT} requests in flight for ${MAX_SECONDS} s.\n`,
  );
  console.log(
    "| professionals | database | servers | search | SQL alone | search function | server CPU / request | database CPU / request | max req/s |",
  );
  console.log("|---|---|---|---|---|---|---|---|---|");
  for (const row of layerRows) console.log(row);
  if (!args["no-cities"]) {
    const cities = spawnSync(process.execPath, ["--import", "tsx", join(import.meta.dirname, "cities.ts")], {
      stdio: "inherit",
    });
    if (cities.status !== 0) process.exitCode = 1;
  }
}

void main();
