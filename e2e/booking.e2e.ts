import { execFileSync } from "node:child_process";
import { expect, test, type Page } from "@playwright/test";
import { DEMO_POSITION } from "../server/seed/demo";
import { acknowledge, screen, signedInPatient } from "./support";

test.use({ geolocation: DEMO_POSITION, permissions: ["geolocation"] });

/** From home: the nearby list and the first professional's listed dates. */
async function openDatesOfFirstProfessional(page: Page) {
  await page.getByRole("button", { name: "Buscar profissionais e estabelecimentos" }).click();
  const results = page.getByRole("list", { name: "Profissionais" });
  await results.getByRole("button", { name: "Agenda" }).first().click();
  const dates = page.getByRole("list", { name: "Datas disponiveis" }).getByRole("button");
  await expect(dates.first()).toBeVisible();
  return dates;
}

/** The last listed date, the one least likely to have passed or filled up while the test runs. */
async function openLastDateOfFirstProfessional(page: Page): Promise<string> {
  const dates = await openDatesOfFirstProfessional(page);
  const date = (await dates.last().textContent())!.trim();
  await dates.last().click();
  await expect(screen(page, "agendar_horas")).toBeVisible();
  return date;
}

async function openMyAppointments(page: Page) {
  await page.getByRole("button", { name: "Voltar" }).click();
  await expect(screen(page, "home")).toBeVisible();
  await page.getByRole("button", { name: "Meus agendamentos" }).click();
  return page.getByRole("list", { name: "Meus Agendamentos" });
}

test("a patient books a free slot and follows it until the professional confirms it", async ({
  page,
  browser,
}) => {
  await signedInPatient(page);
  const date = await openLastDateOfFirstProfessional(page);

  const times = page.getByRole("list", { name: "Horários" });
  const firstFree = times
    .getByRole("listitem")
    .filter({ has: page.getByRole("button", { name: "Agendar" }) })
    .first();
  const time = (await firstFree.locator(".slot-time").textContent())!.trim();
  const [booking] = await Promise.all([
    page.waitForRequest("**/index.php/agendamento/marcarAgendamento"),
    firstFree.getByRole("button", { name: "Agendar" }).click(),
  ]);
  const slotId = String(JSON.parse(booking.postData()!).cd_agendamento);
  await acknowledge(page, "Consulta cadastrada e pendente da aprovação do Dentista");
  const booked = times.getByRole("listitem").filter({ hasText: time });
  await expect(booked.locator(".slot-state")).toHaveText("Pendente");

  const appointments = await openMyAppointments(page);
  const row = appointments.getByRole("button", { name: `${date} ${time}` });
  await expect(row.getByRole("img", { name: "Aguardando confirmação do dentista" })).toBeVisible();

  const answer = execFileSync("npx", ["tsx", "server/agenda-cli.ts", "confirm", slotId], {
    env: { ...process.env, DATA_DIR: "var/e2e" },
    encoding: "utf8",
  });
  expect(answer).toContain(slotId);
  await page.getByRole("button", { name: "Voltar" }).click();
  await page.getByRole("button", { name: "Meus agendamentos" }).click();
  await expect(row.getByRole("img", { name: "Confirmado pelo dentista" })).toBeVisible();

  const second = await browser.newContext({ geolocation: DEMO_POSITION, permissions: ["geolocation"] });
  const other = await second.newPage();
  await signedInPatient(other, "Outra Paciente");
  const otherDates = await openDatesOfFirstProfessional(other);
  const sameDate = otherDates.filter({ hasText: date });
  // A date whose last free slot was the one booked is no longer listed at all.
  if ((await sameDate.count()) > 0) {
    await sameDate.click();
    await expect(other.getByRole("list", { name: "Horários" })).toBeVisible();
    await expect(other.locator(".slot-time", { hasText: time })).toHaveCount(0);
  }
  await second.close();
});
