// `npm run agenda -- ...`: the agenda's command line on the database of DATA_DIR.
import { execute } from "./agenda/command";
import { readConfig } from "./config";
import { migrate, openDatabase, type Db } from "./db/database";
import { systemClock } from "./lib/clock";

async function main() {
  let db: Db | undefined;
  try {
    const config = readConfig(process.env);
    db = openDatabase(config.dataDir, config.databaseUrl);
    await migrate(db);
    const { code, out, err } = await execute(process.argv.slice(2), db, config, systemClock);
    if (out) console.log(out);
    if (err) console.error(err);
    // Setting exitCode instead of calling process.exit lets the finally block close the database
    // before the process ends.
    process.exitCode = code;
  } catch (error) {
    console.error(`agenda: ${(error as Error).message}`);
    process.exitCode = 1;
  } finally {
    // db is still undefined when reading the configuration or opening the database threw, so there
    // may be nothing to close.
    await db?.destroy();
  }
}

void main();
