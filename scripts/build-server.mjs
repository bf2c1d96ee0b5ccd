// `npm run build:server`: compiles the server to JavaScript under build/, so plain Node runs it.
// The output is CommonJS: the sources import without file extensions, which only require() resolves.
import { spawnSync } from "node:child_process";
import { rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";

const root = join(import.meta.dirname, "..");
const out = join(root, "build");
const tsc = createRequire(import.meta.url).resolve("typescript/bin/tsc");

rmSync(out, { recursive: true, force: true });
const build = spawnSync(process.execPath, [tsc, "-p", join(root, "tsconfig.server.json")], {
  stdio: "inherit",
});
if (build.status !== 0) process.exit(build.status ?? 1);
writeFileSync(join(out, "package.json"), `${JSON.stringify({ type: "commonjs" })}\n`);
