// The first load's weight: the JavaScript and CSS that dist/index.html loads at start, raw and gzipped.
// Run after `vite build`; it measures and prints, it asserts nothing.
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
