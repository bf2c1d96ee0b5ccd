// The server suite on PostgreSQL: starts a throwaway cluster, runs the server tests against it with
// a schema per test server, and removes the cluster. Without PostgreSQL it says so (and fails in CI).
import { spawnSync } from "node:child_process";
import pg from "pg";
import { freePort } from "./harness";
import { clusterUnavailable, startCluster } from "./postgres";

const missing = clusterUnavailable();
if (missing) {
  const ci = process.env.CI === "true";
  console.error(`\n*** The server tests on PostgreSQL did NOT run: ${missing}. ***\n`);
  process.exit(ci ? 1 : 0);
}

// Ctrl-C reaches vitest too; this process stays to remove the cluster once vitest has stopped.
for (const signal of ["SIGINT", "SIGTERM"] as const) process.on(signal, () => undefined);
const cluster = await startCluster(await freePort());
let status = 1;
try {
  const url = await cluster.createDatabase("sorriva_test");
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  // Shared by the schemas of the test servers, so none creates them in its own.
  await client.query("create extension postgis");
  await client.query(
    "create collation nocase (provider = icu, locale = 'und-u-ks-level2', deterministic = false)",
  );
  await client.end();
  console.log("Server tests on PostgreSQL (a throwaway cluster):");
  const run = spawnSync("npx", ["vitest", "run", "server", ...process.argv.slice(2)], {
    stdio: "inherit",
    env: { ...process.env, SORRIVA_TEST_POSTGRES: url },
  });
  status = run.status ?? 1;
} finally {
  cluster.stop();
}
process.exit(status);
