// The first load's weight: the JavaScript and CSS that dist/index.html loads at start, raw and gzipped.
// Then the Lighthouse mobile scores of `login`. Run after `vite build`; it measures and prints, it asserts nothing.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const dist = new URL("../dist/", import.meta.url).pathname;
const html = readFileSync(join(dist, "index.html"), "utf8");
const refs = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(js|css))"/g)];
const totals = { js: { raw: 0, gzip: 0 }, css: { raw: 0, gzip: 0 } };
for (const [, file, kind] of refs) {
  const bytes = readFileSync(join(dist, file));
  const gzip = gzipSync(bytes, { level: 9 }).length;
  totals[kind].raw += bytes.length;
  totals[kind].gzip += gzip;
  console.log(
    `${file.padEnd(40)} ${(bytes.length / 1024).toFixed(1).padStart(7)} kB  gzip ${(gzip / 1024).toFixed(1).padStart(6)} kB`,
  );
}
for (const kind of ["js", "css"])
  console.log(
    `first load ${kind.toUpperCase()}: ${(totals[kind].raw / 1024).toFixed(1)} kB, gzip ${(totals[kind].gzip / 1024).toFixed(1)} kB`,
  );

// Lighthouse's mobile scores of the start screen (`login`), against a local server with the stand-ins
// and demo data, the way the browser tests run it.
const { spawn } = await import("node:child_process");
const { mkdtempSync, rmSync } = await import("node:fs");
const { createServer } = await import("node:net");
const { tmpdir } = await import("node:os");
const { default: lighthouse } = await import("lighthouse");
const chromeLauncher = await import("chrome-launcher");

const freePort = () =>
  new Promise((resolve, reject) => {
    const probe = createServer().listen(0, "127.0.0.1", () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
    probe.on("error", reject);
  });

async function waitUntilUp(url) {
  for (let attempt = 0; attempt < 120; attempt += 1) {
    if (
      await fetch(url).then(
        (response) => response.ok,
        () => false,
      )
    )
      return;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error(`the server at ${url} did not start`);
}

const dataDir = mkdtempSync(join(tmpdir(), "sorriva-bench-"));
const port = await freePort();
const server = spawn("npx", ["tsx", "server/main.ts"], {
  cwd: new URL("..", import.meta.url).pathname,
  env: {
    ...process.env,
    DEV_STANDINS: "true",
    DEMO_SEED: "true",
    DATA_DIR: dataDir,
    PORT: String(port),
    HOST: "127.0.0.1",
  },
  stdio: "ignore",
  detached: true,
});
let chrome;
try {
  const origin = `http://127.0.0.1:${port}/`;
  await waitUntilUp(`${origin}settings.json`);
  chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH ?? "/usr/bin/chromium",
    chromeFlags: ["--headless=new", "--no-sandbox", "--disable-dev-shm-usage"],
  });
  const { lhr } = await lighthouse(origin, {
    port: chrome.port,
    output: "json",
    logLevel: "error",
    onlyCategories: ["performance", "accessibility", "best-practices"],
  });
  const score = (id) => Math.round(lhr.categories[id].score * 100);
  console.log(
    `Lighthouse mobile, login: performance ${score("performance")}, accessibility ${score("accessibility")}, best practices ${score("best-practices")}`,
  );
  for (const [id, category] of Object.entries(lhr.categories))
    for (const { id: auditId } of category.auditRefs)
      if (
        lhr.audits[auditId].score !== null &&
        lhr.audits[auditId].score < 1 &&
        lhr.audits[auditId].scoreDisplayMode === "binary"
      )
        console.log(`  ${id}: ${auditId} fails`);
} finally {
  await chrome?.kill();
  process.kill(-server.pid);
  rmSync(dataDir, { recursive: true, force: true });
}
