// The first load's weight: what dist/index.html needs to start the app, raw and gzipped: its script,
// the app's chunks that script fetches once the page is painted, and its stylesheets (inline or linked).
// Then the Lighthouse mobile scores and paint timings of `login`. Run after `vite build`; it measures
// and prints, it asserts nothing.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const dist = new URL("../dist/", import.meta.url).pathname;
const html = readFileSync(join(dist, "index.html"), "utf8");
const linked = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(js|css))"/g)].map(
  ([, file, kind]) => ({
    name: file,
    kind,
    bytes: readFileSync(join(dist, file)),
  }),
);
// The chunks a script loads through Vite's preload helper: the list in its __vite__mapDeps.
const started = linked
  .filter(({ kind }) => kind === "js")
  .flatMap(({ bytes }) => [...String(bytes).matchAll(/__vite__mapDeps=.*?\[([^\]]*)\]/g)])
  .flatMap(([, list]) => [...list.matchAll(/"\.\/([^"]+)"/g)].map(([, file]) => `assets/${file}`))
  .map((file) => ({
    name: file,
    kind: file.endsWith(".css") ? "css" : "js",
    bytes: readFileSync(join(dist, file)),
  }));
const inline = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(([, css], i) => ({
  name: `inline style ${i + 1}`,
  kind: "css",
  bytes: Buffer.from(css),
}));
const totals = { js: { raw: 0, gzip: 0 }, css: { raw: 0, gzip: 0 } };
for (const { name, kind, bytes } of [...linked, ...started, ...inline]) {
  const gzip = gzipSync(bytes, { level: 9 }).length;
  totals[kind].raw += bytes.length;
  totals[kind].gzip += gzip;
  console.log(
    `${name.padEnd(40)} ${(bytes.length / 1024).toFixed(1).padStart(7)} kB  gzip ${(gzip / 1024).toFixed(1).padStart(6)} kB`,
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
  // The paint timings under Lighthouse's simulated mobile network and CPU.
  const seconds = (id) => `${(lhr.audits[id].numericValue / 1000).toFixed(2)} s`;
  console.log(
    `  first contentful paint ${seconds("first-contentful-paint")}, largest contentful paint ${seconds("largest-contentful-paint")}, total blocking time ${Math.round(lhr.audits["total-blocking-time"].numericValue)} ms, layout shift ${lhr.audits["cumulative-layout-shift"].numericValue.toFixed(3)}`,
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
