// `npm start`: builds the app when its sources are newer than dist/, then runs the server.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

const root = join(import.meta.dirname, "..");
const npx = process.platform === "win32" ? "npx.cmd" : "npx";

/** The newest modification time under `path` (a file or a folder), or 0 when it is missing. */
function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

function buildIsStale() {
  const built = join(root, "dist", "index.html");
  if (!existsSync(built)) return true;
  const sources = ["src", "index.html", "public"].map((part) => newest(join(root, part)));
  return Math.max(...sources) > statSync(built).mtimeMs;
}

if (buildIsStale()) {
  console.log("Sorriva: building the app (npx vite build) ...");
  const build = spawnSync(npx, ["vite", "build"], { cwd: root, stdio: "inherit" });
  if (build.status !== 0) {
    console.error("Sorriva: the app did not build; see the messages above.");
    process.exit(build.status ?? 1);
  }
}

// The server runs in one direct child (tsx as a loader, not through npx and a shell), so a signal
// passed on here reaches the server itself and nothing is left running after this script ends.
// The local product: the stand-ins and the demo data are on unless the environment says otherwise.
const server = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
  cwd: root,
  stdio: "inherit",
  env: { DEV_STANDINS: "true", DEMO_SEED: "true", ...process.env },
});
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
