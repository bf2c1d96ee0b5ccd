/*
 * Builds the app with Vite into a temporary directory, serves it from a listening test server and
 * drives it in Chromium, so bundle, server and browser are exercised together. Setup hands the
 * three resources to the test and the teardown through module variables. The test logs in as the
 * demo patient and judges success by the responses the page received.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser } from "@playwright/test";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_PATIENT, seedDemo } from "./seed/demo";
import { chromiumPath } from "./testing/chromium";
import { startServer, type TestServer } from "./testing/harness";

const root = join(import.meta.dirname, "..");
let distDir: string;
let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  distDir = mkdtempSync(join(tmpdir(), "sorriva-dist-"));
  const build = spawnSync(
    "npx",
    ["vite", "build", "--outDir", distDir, "--emptyOutDir", "--logLevel", "error"],
    { cwd: root, encoding: "utf8" },
  );
  if (build.status !== 0) throw new Error(`vite build failed: ${build.stderr}`);
  // seedDemo receives this password through server.config, and the test types the same text at
  // login, so the two must change together.
  server = await startServer({ DIST_DIR: distDir, DEMO_PASSWORD: "senha-do-navegador" }, { listen: true });
  await seedDemo(server.app.db, server.config);
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--no-sandbox"] });
}, 60_000);

afterAll(async () => {
  // Optional calls, because a setup that stopped at a failed build leaves server and browser
  // unset.
  await browser?.close();
  await server?.close();
  rmSync(distDir, { recursive: true, force: true });
});

describe("the built app served by the server", () => {
  it("shows its login screen on a fresh database and its requests reach the server", async () => {
    const page = await browser.newPage();
    // Filled from before the first navigation, so the settings.json answer that arrives during
    // page load is not missed.
    const answered: string[] = [];
    page.on("response", (response) =>
      answered.push(`${response.status()} ${new URL(response.url()).pathname}`),
    );
    await page.goto(server.base);
    await expect.poll(() => page.getByText("Usar o aplicativo sem fazer login").isVisible()).toBe(true);
    await expect.poll(() => page.getByRole("button", { name: "Logar", exact: true }).isVisible()).toBe(true);
    expect(answered).toContain("200 /settings.json");

    await page.getByPlaceholder("E-mail").fill(DEMO_PATIENT.email);
    await page.getByPlaceholder("Senha").fill("senha-do-navegador");
    await page.getByRole("button", { name: "Logar", exact: true }).click();
    // The click can return before the login answers arrive, so the list is polled; arrayContaining
    // ignores their order and any other requests.
    await expect
      .poll(() => answered)
      .toEqual(
        expect.arrayContaining([
          "200 /index.php/login/loginNormal",
          "200 /index.php/login/verificaTipoUsuario",
        ]),
      );
    await page.close();
  }, 30_000);
});
