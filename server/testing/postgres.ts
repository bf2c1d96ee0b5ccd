// A throwaway PostgreSQL cluster for tests, the bench and trying the server: initdb and pg_ctl in a
// temporary folder on a free port, removed again on stop (or kept in a given folder, for the bench's
// seeded databases). As root it runs as the `postgres` user.
import { execFileSync, spawnSync } from "node:child_process";
import { chownSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir, userInfo } from "node:os";
import { join } from "node:path";
import pg from "pg";

export interface Cluster {
  /** The address of the cluster's `postgres` database; `databaseUrl(name)` gives another one. */
  url: string;
  databaseUrl(name: string): string;
  /** Creates an empty database and gives its address. */
  createDatabase(name: string): Promise<string>;
  stop(): void;
}

const SUPERUSER = "sorriva";

/** The folder of initdb and pg_ctl: PG_BIN, else Debian's newest, else none (the PATH then). */
function binFolder(): string | undefined {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const root = "/usr/lib/postgresql";
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root).sort((a, b) => Number(b) - Number(a));
  return versions.map((v) => join(root, v, "bin")).find((bin) => existsSync(join(bin, "initdb")));
}

const tool = (name: string) => {
  const bin = binFolder();
  return bin ? join(bin, name) : name;
};

/** Why a local cluster cannot be started here, or undefined when it can. */
export function clusterUnavailable(): string | undefined {
  const found = spawnSync(tool("initdb"), ["--version"], { encoding: "utf8" });
  if (found.error || found.status !== 0)
    return "PostgreSQL's initdb was not found (install postgresql and postgresql-15-postgis-3, or set PG_BIN)";
  return undefined;
}

/** Runs a PostgreSQL tool, as the `postgres` user when this process is root (initdb refuses root). */
function run(name: string, args: string[]) {
  const asRoot = userInfo().uid === 0;
  const [command, all] = asRoot
    ? ["runuser", ["-u", "postgres", "--", tool(name), ...args]]
    : [tool(name), args];
  execFileSync(command, all, { stdio: ["ignore", "ignore", "pipe"] });
}

/**
 * Starts a cluster on `port`. With `keptDir` the cluster lives in that folder: made there on first
 * use, started again from it later, and only stopped (cleanly, so it starts again) on stop.
 */
export async function startCluster(port: number, keptDir?: string): Promise<Cluster> {
  const dir = keptDir ?? mkdtempSync(join(tmpdir(), "sorriva-pg-"));
  mkdirSync(dir, { recursive: true });
  if (userInfo().uid === 0) {
    const ids = execFileSync("id", ["-u", "postgres"], { encoding: "utf8" }).trim();
    const group = execFileSync("id", ["-g", "postgres"], { encoding: "utf8" }).trim();
    chownSync(dir, Number(ids), Number(group));
  }
  const data = join(dir, "data");
  const stop = () => {
    try {
      run("pg_ctl", ["-D", data, "-m", keptDir ? "fast" : "immediate", "-w", "stop"]);
    } catch {
      // Not running (a failed start): only the folder is left to remove.
    }
    if (!keptDir) rmSync(dir, { recursive: true, force: true });
  };
  // A kept cluster left running by a run that was killed: stop it, to start it on this port.
  if (keptDir && existsSync(join(data, "postmaster.pid"))) stop();
  try {
    if (!existsSync(join(data, "PG_VERSION")))
      run("initdb", ["-D", data, "-U", SUPERUSER, "--auth=trust", "-E", "UTF8", "--locale=C.UTF-8"]);
    const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300`;
    run("pg_ctl", ["-D", data, "-l", join(dir, "log"), "-o", options, "-w", "start"]);
  } catch (error) {
    stop();
    throw error;
  }
  const databaseUrl = (name: string) => `postgres://${SUPERUSER}@127.0.0.1:${port}/${name}`;
  const url = databaseUrl("postgres");
  return {
    url,
    databaseUrl,
    async createDatabase(name) {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        await client.query(`create database ${pg.escapeIdentifier(name)}`);
      } finally {
        await client.end();
      }
      return databaseUrl(name);
    },
    stop,
  };
}
