// A PostgreSQL cluster with PostGIS for trying the server on it: runs until Ctrl-C, then is removed.
import pg from "pg";
import { startCluster } from "./postgres";

const port = Number(process.env.PG_PORT ?? 5433);
const cluster = await startCluster(port);
const url = await cluster.createDatabase("sorriva");
const client = new pg.Client({ connectionString: url });
await client.connect();
await client.query("create extension postgis");
await client.end();
console.log(`PostgreSQL with PostGIS on port ${port}; in another terminal:\n`);
console.log(`  DATABASE_URL=${url} DEMO_SEED=true npm start\n`);
console.log("Ctrl-C stops it and removes its data.");
for (const signal of ["SIGINT", "SIGTERM"] as const)
  process.once(signal, () => {
    cluster.stop();
    process.exit(0);
  });
setInterval(() => undefined, 1 << 30);
