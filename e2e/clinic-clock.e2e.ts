// The server runs in UTC, as servers do; the clinic and the phone are in São Paulo.
import { execFileSync } from "node:child_process";
import { expect, test } from "@playwright/test";
import { localStamp } from "../server/lib/local-time";
import { DEMO_POSITION, DEMO_PROFESSIONAL } from "../server/seed/demo";
import { acknowledge, screen, signedInPatient } from "./support";

test.use({ geolocation: DEMO_POSITION, permissions: ["geolocation"] });

const CLINIC_ZONE = "America/Sao_Paulo";
/** Time the test needs between opening the slot and booking it. */
const MARGIN_SECONDS = 180;

const secondsOfDay = (stamp: string) => {
  const [h, m, s] = stamp.slice(11).split(":").map(Number);
  return h * 3600 + m * 60 + s;
};

/**
 * A start "HH:mm" of today at the clinic, an hour from now (at most 23:59), on no half hour so that
 * no demo slot starts then; first waits for the next day when today has too little left.
 */
async function startSoonToday(): Promise<{ date: string; time: string }> {
  let now = localStamp(new Date(), CLINIC_ZONE);
  const leftToday = 23 * 3600 + 59 * 60 - secondsOfDay(now);
  if (leftToday < MARGIN_SECONDS) {
    await new Promise((resolve) => setTimeout(resolve, (leftToday + 60 + 5) * 1000));
    now = localStamp(new Date(), CLINIC_ZONE);
  }
  const date = now.slice(0, 10);
  let inAnHour = new Date(Date.now() + 61 * 60_000);
  if (Number(localStamp(inAnHour, CLINIC_ZONE).slice(14, 16)) % 30 === 0)
    inAnHour = new Date(inAnHour.getTime() + 60_000);
  const later = localStamp(inAnHour, CLINIC_ZONE);
  return { date, time: later.startsWith(date) ? later.slice(11, 16) : "23:59" };
}

test("a slot of today less than three hours away is listed and booked on a server running in UTC", async ({
  page,
}) => {
  test.setTimeout(60_000 + MARGIN_SECONDS * 1000 + 65_000);
  const { date, time } = await startSoonToday();
  // The agenda command in UTC too: its default day is the clinic's today.
  const opened = execFileSync(
    "npx",
    ["tsx", "server/agenda-cli.ts", "open", "--professional", DEMO_PROFESSIONAL.email, "--times", time],
    { env: { ...process.env, DATA_DIR: "var/e2e", TZ: "UTC" }, encoding: "utf8" },
  );
  expect(opened).toMatch(new RegExp(`^1 slot\\(s\\) opened .* from ${date} to ${date}\\.`));

  await signedInPatient(page);
  await page.getByRole("button", { name: "Buscar profissionais e estabelecimentos" }).click();
  await page
    .getByRole("list", { name: "Profissionais" })
    .getByRole("listitem")
    .filter({ hasText: DEMO_PROFESSIONAL.name })
    .getByRole("button", { name: "Agenda" })
    .click();
  const [year, month, day] = date.split("-");
  await page
    .getByRole("list", { name: "Datas disponiveis" })
    .getByRole("button", { name: `${day}/${month}/${year}` })
    .click();
  await expect(screen(page, "agendar_horas")).toBeVisible();

  const row = page
    .getByRole("list", { name: "Horários" })
    .getByRole("listitem")
    .filter({ hasText: `${time}:00` });
  await row.getByRole("button", { name: "Agendar" }).click();
  await acknowledge(page, "Consulta cadastrada e pendente da aprovação do Dentista");
  await expect(row.locator(".slot-state")).toHaveText("Pendente");
});
