import { defineConfig, devices } from "@playwright/test";
import { chromiumPath } from "./server/testing/chromium";

// A setting so that several checkouts can run their browser tests side by side.
export const E2E_PORT = Number(process.env.E2E_PORT ?? 4317);

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: process.env.CI ? "list" : [["list"]],
  timeout: 60_000,
  use: {
    ...devices["Pixel 7"],
    baseURL: `http://127.0.0.1:${E2E_PORT}/`,
    locale: "pt-BR",
    timezoneId: "America/Sao_Paulo",
    trace: "off",
    launchOptions: {
      executablePath: chromiumPath(),
      args: ["--disable-background-networking", "--disable-dev-shm-usage", "--no-first-run"],
    },
  },
  webServer: {
    command: `node -e "require('fs').rmSync('var/e2e',{recursive:true,force:true})" && npx tsx server/main.ts`,
    url: `http://127.0.0.1:${E2E_PORT}/settings.json`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(E2E_PORT),
      HOST: "127.0.0.1",
      DATA_DIR: "var/e2e",
      LOGIN_RATE_LIMIT: "1000",
      LOGIN_ACCOUNT_RATE_LIMIT: "1000",
      SIGNUP_RATE_LIMIT: "1000",
      ACCOUNT_LOOKUP_RATE_LIMIT: "1000",
      DEV_STANDINS: "true",
      DEMO_SEED: "true",
      // Servers run in UTC; the clinics' times must not depend on it.
      TZ: "UTC",
    },
  },
});
