// `npm run bench`: the searches' latency at fixed offered rates, the server's CPU per request and
// its maximum throughput, each against the bare SQL of the same search, at several sizes.
// Options: --sizes 10000,100000,1000000  --rates 100,500,1000  --seconds 10  --no-cities
//          --server <main.ts of another checkout, to compare it on the same data>
import { spawn, spawnSync } from "node:child_process";
import { once } from "node:events";
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { cpus, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { performance } from "node:perf_hooks";
import { parseArgs } from "node:util";
import { migrate, openDatabase, sqliteOf, type Db } from "../db/database";
import { NEAREST_IN_BOX, NearbySearch, boxParameters } from "../db/nearby";
import { cityNeighbourhoods, neighbourhoodsQuery } from "../db/neighbourhoods";
import { jsonArrayText } from "../db/professionals";
import { freePort } from "../testing/harness";
import { NEARBY_LIMIT } from "../routes/location";
import { placeRecords } from "../db/professionals";
import { closeAgent, maxThroughput, openLoop, type BenchRequest } from "./load";
import { BIGGEST_CITY, searchInputs, seedProfessionals } from "./population";

const RADIUS_KM = 25;
const MAX_IN_FLIGHT = 32;
const MAX_SECONDS = 5;
/** Bump when the generated professionals change, so that kept databases are seeded again. */
const SEED_VERSION = "1";

const { values: args } = parseArgs({
  options: {
    sizes: { type: "string", default: "10000,100000,1000000" },
    rates: { type: "string", default: "100,500,1000" },
    seconds: { type: "string", default: "10" },
    server: { type: "string", default: join(import.meta.dirname, "..", "main.ts") },
    "no-cities": { type: "boolean", default: false },
  },
});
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
  /** The same search's SQL alone, through better-sqlite3. */
  bare?: (i: number) => unknown;
}

/** The machine's floor: a trivial endpoint through the same server and client. */
const FLOOR: Search = { name: "floor (healthz)", requests: [{ method: "GET", path: "/healthz" }] };

function searches(db: Db): Search[] {
  const sqlite = sqliteOf(db);
  const nearby = new NearbySearch(db, { radiusKm: RADIUS_KM, limit: NEARBY_LIMIT });
  const nearest = sqlite.prepare(NEAREST_IN_BOX);
  const place = sqlite
    .prepare(
      "select record_json from professionals where estado = ? and cidade = ? and bairro = ? order by nome",
    )
    .pluck();
  const neighbourhoods = sqlite.prepare(neighbourhoodsQuery("", "").compile(db).sql);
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
      module: async (i) => jsonArrayText(await nearby.records(positions[i].latitude, positions[i].longitude)),
      // One statement at the radius the search starts from (learned once the module has run).
      bare: (i) => {
        const { latitude: lat, longitude: lng } = positions[i];
        return nearest.all(boxParameters(lat, lng, nearby.startRadiusKm(lat, lng), NEARBY_LIMIT));
      },
    },
    {
      name: "advanced (getBuscaResult)",
      requests: places.map((p) => ({
        method: "GET",
        path: `/index.php/busca/getBuscaResult?${new URLSearchParams(p)}`,
      })),
      module: async (i) =>
        jsonArrayText(await placeRecords(db, places[i].estado, places[i].cidade, places[i].bairro)),
      bare: (i) => place.all(places[i].estado, places[i].cidade, places[i].bairro),
    },
    {
      name: "neighbourhoods (buscaBairro)",
      requests: cities.map((c) => ({
        method: "GET",
        path: `/index.php/busca/buscaBairro?${new URLSearchParams(c)}`,
      })),
      module: (i) => cityNeighbourhoods(db, cities[i].estado, cities[i].cidade),
      bare: (i) => neighbourhoods.all(cities[i].estado, cities[i].cidade, cities[i].estado, cities[i].cidade),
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
  const dir = join(tmpdir(), "sorriva-bench", String(size));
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

const CLOCK_TICKS = Number(spawnSync("getconf", ["CLK_TCK"], { encoding: "utf8" }).stdout.trim()) || 100;

/** CPU time of a process so far, in ms, from /proc. */
function cpuMs(pid: number) {
  const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
  const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / CLOCK_TICKS;
}

/** Runs the server program, one process, on a seeded folder; resolves once it listens. */
async function startServerProgram(main: string, dataDir: string) {
  const port = await freePort();
  const child = spawn(process.execPath, ["--import", "tsx", main], {
    env: {
      ...process.env,
      DATA_DIR: dataDir,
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

async function benchSize(size: number) {
  const dir = await seededFolder(size);
  const db = openDatabase(dir);
  const all = searches(db);
  const layers = [];
  for (const search of all) {
    const count = search.requests.length;
    const module = search.module ? await meanMs(count, search.module) : NaN;
    const bare = search.bare ? await meanMs(count, search.bare) : NaN;
    layers.push({ module, bare });
  }
  const biggest = await meanMs(50, () => cityNeighbourhoods(db, BIGGEST_CITY.estado, BIGGEST_CITY.cidade));
  await db.destroy();

  const server = await startServerProgram(resolve(args.server), dir);
  try {
    for (const [index, search] of all.entries()) {
      const { bare, module } = layers[index];
      // Warm-up: the server's caches, JIT and learned radii.
      await openLoop(server.url, search.requests, 500, 2);
      let cpuAt500 = NaN;
      for (const rate of rates) {
        const cpuBefore = cpuMs(server.pid);
        const run = await openLoop(server.url, search.requests, rate, seconds);
        const answered = run.latencies.filter((latency) => latency !== Infinity).length;
        const cpuPerRequest = (cpuMs(server.pid) - cpuBefore) / answered;
        if (rate === 500) cpuAt500 = cpuPerRequest;
        const l = run.latencies;
        logRow(
          `| ${size.toLocaleString("en")} | ${search.name} | ${rate} | ${ms(percentile(l, 50))} | ${ms(percentile(l, 99))} | ${ms(percentile(l, 99.9))} | ${ms(cpuPerRequest)} | ${ratio(cpuPerRequest / bare)} | ${run.errors} |`,
        );
      }
      const max = await maxThroughput(server.url, search.requests, MAX_IN_FLIGHT, MAX_SECONDS);
      if (search === FLOOR) continue;
      const layerRow = `| ${size.toLocaleString("en")} | ${search.name} | ${ms(bare)} | ${ms(module)} (${(module / bare).toFixed(2)}×) | ${ms(cpuAt500)} (${(cpuAt500 / bare).toFixed(2)}×) | ${Math.round(max)} |`;
      layerRows.push(layerRow);
      console.error(layerRow);
    }
  } finally {
    await server.stop();
  }
  layerRows.push(
    `| ${size.toLocaleString("en")} | neighbourhoods of São Paulo alone | | ${ms(biggest)} | | |`,
  );
}

async function main() {
  for (const size of sizes) await benchSize(size);
  closeAgent();
  console.log(
    `\nSorriva search benchmark, ${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores (${cpus()[0]?.model ?? "?"}), Node ${process.version}; one server process, load from the bench process, ${seconds} s per rate\n`,
  );
  console.log(
    "Open loop: latency in ms from each request's scheduled send time; server CPU per request in ms.\n",
  );
  console.log(
    "| professionals | search | offered req/s | p50 | p99 | p99.9 | server CPU / request | CPU ÷ SQL | errors |",
  );
  console.log("|---|---|---|---|---|---|---|---|---|");
  for (const row of latencyRows) console.log(row);
  console.log(
    `\nEach layer's cost, mean ms per search: the SQL alone (better-sqlite3), the server's search function (in process, no HTTP) and the server's CPU per request at 500 req/s, each with its ratio to the SQL; maximum throughput with ${MAX_IN_FLIGHT} requests in flight for ${MAX_SECONDS} s.\n`,
  );
  console.log("| professionals | search | SQL alone | search function | server CPU / request | max req/s |");
  console.log("|---|---|---|---|---|---|");
  for (const row of layerRows) console.log(row);
  if (!args["no-cities"]) {
    const cities = spawnSync(process.execPath, ["--import", "tsx", join(import.meta.dirname, "cities.ts")], {
      stdio: "inherit",
    });
    if (cities.status !== 0) process.exitCode = 1;
  }
}

void main();
