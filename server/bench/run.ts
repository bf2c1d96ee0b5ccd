// `npm run bench`: seeds 100,000 professionals in a fresh database and measures both searches under load.
import { spawn } from "node:child_process";
import { once } from "node:events";
import { availableParallelism } from "node:os";
import { createServer } from "node:net";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { migrate, openDatabase, type Db } from "../db/database";
import { NearbySearch } from "../db/nearby";
import { jsonArrayText } from "../db/professionals";
import { NEARBY_LIMIT } from "../routes/location";
import { placeRecords } from "../routes/search";
import { insertProfessionals, type SeedProfessional } from "../seed/bulk";
import { PLANS, PROCEDURES, SPECIALITIES, pick } from "../seed/clinics";
import type { LoadPlan } from "./load";

const TOTAL = 100_000;
const FIRST_STAGE = 10_000;
const CONNECTIONS = 50;
const DURATION_SECONDS = 10;
const RADIUS_KM = 25;
/** Threads of the load generator, so that it is not what limits the figures. */
const LOAD_THREADS = 2;
/** One server process, then one per two cores (the load generator needs cores too), at most 8. */
const WORKER_COUNTS = (
  process.env.BENCH_WORKERS ?? `1,${Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2)))}`
)
  .split(",")
  .map(Number);

/** Where professionals cluster: city centre, state, share of all professionals, spread in km. */
const CITIES = [
  ["São Paulo", "SP", -23.5505, -46.6333, 30, 12],
  ["Rio de Janeiro", "RJ", -22.9068, -43.1729, 15, 10],
  ["Belo Horizonte", "MG", -19.9167, -43.9345, 8, 7],
  ["Brasília", "DF", -15.7939, -47.8828, 6, 9],
  ["Salvador", "BA", -12.9714, -38.5014, 6, 7],
  ["Fortaleza", "CE", -3.7319, -38.5267, 5, 6],
  ["Curitiba", "PR", -25.4284, -49.2733, 5, 6],
  ["Recife", "PE", -8.0476, -34.877, 5, 5],
  ["Porto Alegre", "RS", -30.0346, -51.2177, 5, 6],
  ["Campinas", "SP", -22.9099, -47.0626, 4, 5],
  ["Goiânia", "GO", -16.6869, -49.2648, 4, 5],
  ["Manaus", "AM", -3.119, -60.0217, 4, 6],
  ["Belém", "PA", -1.4558, -48.4902, 3, 5],
] as const;
const NEIGHBOURHOODS_PER_CITY = 80;

function random(seed: number) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const rand = random(20261222);
const gaussian = () => Math.sqrt(-2 * Math.log(1 - rand())) * Math.cos(2 * Math.PI * rand());
const totalShare = CITIES.reduce((sum, city) => sum + city[4], 0);

function cityAt(u: number) {
  let acc = 0;
  for (const city of CITIES) if ((acc += city[4] / totalShare) >= u) return city;
  return CITIES[0];
}

/** A point around a city centre, `spreadKm` being one standard deviation. */
function around(lat: number, lng: number, spreadKm: number) {
  const km = 1 / 111.32;
  return {
    latitude: lat + gaussian() * spreadKm * km,
    longitude: lng + (gaussian() * spreadKm * km) / Math.cos((lat * Math.PI) / 180),
  };
}

function professionals(from: number, count: number): SeedProfessional[] {
  return Array.from({ length: count }, (_, k) => {
    const i = from + k;
    const [cidade, estado, lat, lng, , spread] = cityAt(rand());
    return {
      email: `bench${i}@sorriva.local`,
      passwordHash: null,
      nome: `Profissional ${i}`,
      telefone: `11${String(900000000 + i)}`,
      logradouro: `Rua ${i % 997}`,
      numero: 1 + (i % 2000),
      referencia: "",
      cep: String(10000000 + i),
      bairro: `Bairro ${1 + Math.floor(rand() * NEIGHBOURHOODS_PER_CITY)}`,
      cidade,
      estado,
      complemento: "",
      clinica: `Clínica ${i}`,
      tipo_atendimento: i % 4 === 0 ? 1 : 0,
      ...around(lat, lng, spread),
      especialidades: pick(SPECIALITIES, i, 3),
      convenios: pick(PLANS, i, 2),
      procedimentos: pick(PROCEDURES, i, 3),
    };
  });
}

async function seed(db: Db, from: number, to: number) {
  for (let start = from; start < to; start += 10_000)
    await insertProfessionals(db, professionals(start, Math.min(10_000, to - start)));
}

/** Positions where people search: around the same cities, weighted the same way. */
const searchPositions = Array.from({ length: 500 }, () => {
  const [, , lat, lng, , spread] = cityAt(rand());
  return around(lat, lng, spread);
});
const places = Array.from({ length: 500 }, () => {
  const [cidade, estado] = cityAt(rand());
  return { estado, cidade, bairro: `Bairro ${1 + Math.floor(rand() * NEIGHBOURHOODS_PER_CITY)}` };
});

function percentile(sorted: number[], p: number) {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** p50 in ms of `work` over every input, after one warm-up round. */
async function timeEach<T>(inputs: T[], work: (input: T) => Promise<unknown>) {
  for (const input of inputs.slice(0, 50)) await work(input);
  const times: number[] = [];
  for (const input of inputs) {
    const start = performance.now();
    await work(input);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p99: percentile(times, 99) };
}

async function nearbyQuery(db: Db, position: { latitude: number; longitude: number }) {
  const search = new NearbySearch(db, { radiusKm: RADIUS_KM, limit: NEARBY_LIMIT });
  return jsonArrayText(await search.records(position.latitude, position.longitude));
}

async function advancedQuery(db: Db, place: (typeof places)[number]) {
  return jsonArrayText(await placeRecords(db, place.estado, place.cidade, place.bairro));
}

interface LoadResult {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  errors: number;
  total: number;
}

/** Runs the load generator in its own process; the server keeps answering in this one meanwhile. */
async function load(plan: LoadPlan, dir: string): Promise<LoadResult> {
  const file = join(dir, "plan.json");
  writeFileSync(file, JSON.stringify(plan));
  const child = spawn(process.execPath, ["--import", "tsx", join(import.meta.dirname, "load.ts"), file], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  let output = "";
  child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
  const [code] = (await once(child, "exit")) as [number | null];
  if (code !== 0) throw new Error(`the load generator stopped with code ${code}`);
  return JSON.parse(output.trim().split("\n").pop()!) as LoadResult;
}

/** Runs the server program itself on the seeded database and resolves once it listens. */
async function startServerProgram(env: Record<string, string>) {
  const child = spawn(process.execPath, ["--import", "tsx", join(import.meta.dirname, "..", "main.ts")], {
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  await new Promise<void>((resolve, reject) => {
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      if (/Sorriva: http/.test(output)) resolve();
    });
    child.once("exit", (code) => reject(new Error(`the server stopped with code ${code}`)));
  });
  return async () => {
    const exited = once(child, "exit");
    child.kill("SIGTERM");
    const timer = setTimeout(() => child.kill("SIGKILL"), 5000);
    await exited;
    clearTimeout(timer);
  };
}

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

const fmt = (ms: number) => `${ms.toFixed(2)} ms`;

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), "sorriva-bench-"));
  try {
    const db = openDatabase(dataDir);
    await migrate(db);
    console.log(`Seeding ${FIRST_STAGE.toLocaleString("en")} professionals ...`);
    const started = performance.now();
    await seed(db, 0, FIRST_STAGE);
    const smallSql = await timeEach(searchPositions, (p) => nearbyQuery(db, p));
    console.log(`Seeding up to ${TOTAL.toLocaleString("en")} professionals ...`);
    await seed(db, FIRST_STAGE, TOTAL);
    console.log(`Seeded in ${((performance.now() - started) / 1000).toFixed(1)} s.`);
    const sql = {
      nearby: await timeEach(searchPositions, (p) => nearbyQuery(db, p)),
      advanced: await timeEach(places, (p) => advancedQuery(db, p)),
    };
    const placeSizes: number[] = [];
    for (const p of places) placeSizes.push((await placeRecords(db, p.estado, p.cidade, p.bairro)).length);
    placeSizes.sort((a, b) => a - b);
    await db.destroy();

    const rows: string[] = [];
    let bestNearbyP99 = Infinity;
    for (const workers of WORKER_COUNTS) {
      const port = await freePort();
      const stop = await startServerProgram({
        DATA_DIR: dataDir,
        PORT: String(port),
        WORKERS: String(workers),
        DEV_STANDINS: "false",
        DEMO_SEED: "false",
        LOG_REQUESTS: "false",
        DIST_DIR: join(dataDir, "none"),
        SEARCH_RADIUS_KM: String(RADIUS_KM),
      });
      try {
        const url = `http://127.0.0.1:${port}`;
        const plan = (requests: LoadPlan["requests"]) => ({
          url,
          connections: CONNECTIONS,
          durationSeconds: DURATION_SECONDS,
          threads: LOAD_THREADS,
          requests,
        });
        const nearby = await load(
          plan(
            searchPositions.map((p) => ({
              method: "POST",
              path: "/index.php/location/calcularDistancia",
              body: JSON.stringify([p.latitude, p.longitude]),
            })),
          ),
          dataDir,
        );
        const advanced = await load(
          plan(
            places.map((p) => ({
              method: "GET",
              path: `/index.php/busca/getBuscaResult?${new URLSearchParams(p)}`,
            })),
          ),
          dataDir,
        );
        bestNearbyP99 = Math.min(bestNearbyP99, nearby.p99);
        const row = (name: string, http: LoadResult, alone: { p50: number }) =>
          `| ${name} | ${workers} | ${Math.round(http.requestsPerSecond)} | ${fmt(http.p50)} | ${fmt(http.p99)} | ${fmt(alone.p50)} | ${(http.p50 / alone.p50).toFixed(1)} | ${http.errors} |`;
        rows.push(row("nearby (calcularDistancia)", nearby, sql.nearby));
        rows.push(row("advanced (getBuscaResult)", advanced, sql.advanced));
      } finally {
        await stop();
      }
    }

    console.log(
      `\nSorriva search benchmark: ${TOTAL.toLocaleString("en")} professionals, ${CONNECTIONS} connections, ${DURATION_SECONDS} s per run, load from a separate process\n`,
    );
    console.log("| search | workers | requests/s | p50 | p99 | SQL alone (p50) | p50 / SQL | errors |");
    console.log("|---|---|---|---|---|---|---|---|");
    for (const row of rows) console.log(row);
    console.log(
      `\nNearby SQL alone, p50: ${fmt(smallSql.p50)} at ${FIRST_STAGE.toLocaleString("en")} professionals, ${fmt(sql.nearby.p50)} at ${TOTAL.toLocaleString("en")} (${(sql.nearby.p50 / smallSql.p50).toFixed(2)}x for 10x the professionals).`,
    );
    console.log(
      `Advanced answers hold every record of the place: median ${percentile(placeSizes, 50)}, largest ${placeSizes[placeSizes.length - 1]} records.`,
    );
    console.log(
      `Nearby p99 under 20 ms: ${bestNearbyP99 < 20 ? "met" : "NOT met"} (best p99 ${fmt(bestNearbyP99)}).`,
    );
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
