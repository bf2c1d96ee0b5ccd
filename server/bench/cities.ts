// Part of `npm run bench`: in Chromium, the time from choosing a state on the advanced form to
// that state's city options being in the page, for Minas Gerais (853 cities), median of runs.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "@playwright/test";
import { buildServer } from "../app";
import { readConfig } from "../config";
import { chromiumPath } from "../testing/chromium";

const RUNS = 9;
const STATE = "MG";
const CITY_COUNT = 853;

async function main() {
  const root = join(import.meta.dirname, "..", "..");
  const work = mkdtempSync(join(tmpdir(), "sorriva-bench-cities-"));
  const dist = join(work, "dist");
  const build = spawnSync("npx", ["vite", "build", "--outDir", dist, "--logLevel", "error"], {
    cwd: root,
    encoding: "utf8",
  });
  if (build.status !== 0) throw new Error(`vite build failed: ${build.stderr}`);
  const config = readConfig({ PORT: "0", DATA_DIR: join(work, "var"), DIST_DIR: dist, DEV_STANDINS: "true" });
  const app = await buildServer(config);
  const address = await app.listen({ port: 0, host: "127.0.0.1" });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    await page.goto(`${address}/`);
    await page.getByRole("button", { name: "Usar o aplicativo sem fazer login" }).click();
    await page.getByRole("button", { name: "Busca Avançada" }).click();
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await page.getByLabel("Escolha o estado").selectOption(run % 2 ? "AC" : "SP");
      await page.waitForFunction(() => !document.querySelector(".overlay"));
      times.push(await timeCityOptions(page));
    }
    times.sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)];
    console.log(
      `cities of ${STATE} in the page after choosing it: median ${median.toFixed(1)} ms over ${RUNS} runs ` +
        `(${times[0].toFixed(1)}–${times[times.length - 1].toFixed(1)} ms)`,
    );
  } finally {
    await browser.close();
    await app.close();
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * Chooses the state in the page and waits, in the page, until its cities are listed. The script
 * goes as text so that nothing the TypeScript runner adds to functions reaches the page.
 */
function timeCityOptions(page: Page): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const [states, cities] = Array.from(document.querySelectorAll("select"));
    const start = performance.now();
    const observer = new MutationObserver(() => {
      if (cities.options.length !== ${CITY_COUNT + 1} || cities.disabled) return;
      observer.disconnect();
      resolve(performance.now() - start);
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    states.value = "${STATE}";
    states.dispatchEvent(new Event("change", { bubbles: true }));
  })`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
