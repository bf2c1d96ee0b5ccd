// In the PostgreSQL run of the server suite (SORRIVA_TEST_POSTGRES names its database), every data
// directory of the tests gets a schema of its own in that database.
import pg from "pg";

const schemas = new Map<string, Promise<string>>();
let count = 0;

/** The address the servers of `dataDir` share; undefined in the SQLite run. */
export function testDatabaseUrl(dataDir: string): Promise<string | undefined> {
  const base = process.env.SORRIVA_TEST_POSTGRES;
  if (!base) return Promise.resolve(undefined);
  let url = schemas.get(dataDir);
  if (!url) {
    url = createSchema(base, `t${process.pid}_${process.hrtime.bigint()}_${++count}`);
    schemas.set(dataDir, url);
  }
  return url;
}

async function createSchema(base: string, schema: string): Promise<string> {
  const client = new pg.Client({ connectionString: base });
  await client.connect();
  try {
    await client.query(`create schema ${schema}`);
  } finally {
    await client.end();
  }
  return `${base}?options=${encodeURIComponent(`-c search_path=${schema},public`)}`;
}
