// Starts the Sorriva server: reads the settings, prepares the database, seeds the demo data, listens.
import cluster from "node:cluster";
import { buildServer } from "./app";
import { readConfig, type ServerConfig } from "./config";
import { migrate, openDatabase } from "./db/database";
import { seedDemo } from "./seed/demo";

function fail(error: unknown): never {
  console.error(`Sorriva: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

/** Migrates and seeds once, before any server process opens the database. */
async function prepareDatabase(config: ServerConfig) {
  const db = openDatabase(config.dataDir, config.databaseUrl);
  try {
    await migrate(db);
    if (config.demoSeed && (await seedDemo(db, config)))
      console.log("Sorriva: demo data written to the empty database");
  } finally {
    await db.destroy();
  }
}

async function serve(config: ServerConfig) {
  const app = await buildServer(config, { logger: true });
  await app.listen({ port: config.port, host: config.host });
  // Ctrl-C in a terminal reaches this process twice (from the terminal and from `npm start`):
  // the first signal closes the server, later ones must not cut that short.
  let closing = false;
  for (const signal of ["SIGINT", "SIGTERM"] as const)
    process.on(signal, () => {
      if (closing) return;
      closing = true;
      // Open requests may finish (new ones are refused); one that outlasts the grace time
      // does not keep the process from stopping.
      setTimeout(() => {
        console.error(`Sorriva: requests still open after ${config.stopGraceSeconds} s; stopping anyway`);
        process.exit(1);
      }, config.stopGraceSeconds * 1000);
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
}

function address(config: ServerConfig) {
  const host = config.host.includes(":") ? `[${config.host}]` : config.host;
  return `http://${host}:${config.port}/`;
}

async function start(config: ServerConfig) {
  if (cluster.isWorker) return serve(config);
  await prepareDatabase(config);
  if (config.workers === 1) {
    await serve(config);
    console.log(`Sorriva: ${address(config)}`);
    return;
  }
  let listening = 0;
  let stopping = false;
  for (let i = 0; i < config.workers; i++) cluster.fork();
  cluster.on("listening", () => {
    if (++listening === config.workers)
      console.log(`Sorriva: ${address(config)} (${config.workers} workers)`);
  });
  let worstCode = 0;
  cluster.on("exit", (worker, code) => {
    if (!stopping) fail(new Error(`worker ${worker.id} stopped with code ${code}`));
    worstCode = Math.max(worstCode, code ?? 1);
    if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(worstCode);
  });
  for (const signal of ["SIGINT", "SIGTERM"] as const)
    process.once(signal, () => {
      stopping = true;
      // The signal itself, not worker.kill(), which cuts the worker's link first and so ends it at once.
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill(signal);
    });
}

let config: ServerConfig;
try {
  config = readConfig(process.env);
} catch (error) {
  fail(error);
}
start(config).catch(fail);
