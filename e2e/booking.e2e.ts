/*
 * Runs one appointment through its whole life, from an opened slot to a confirmed booking that
 * nobody else can take. The agenda command plays the clinic's side directly on the e2e server's
 * database, while browser pages play the patients. The test opens a slot, books it in the page,
 * confirms it by the id caught in the booking request, then looks for its date as a second
 * patient. Both sides must mean the same professional, so the id comes from the same nearby search
 * that the page lists.
 */
import { expect, test, type Page } from "@playwright/test";
import { execute } from "../server/agenda/command";
import { readConfig } from "../server/config";
import { openDatabase } from "../server/db/database";
import { systemClock } from "../server/lib/clock";
import { addDays, localDate } from "../server/lib/local-time";
import { DEMO_POSITION } from "../server/seed/demo";
import { acknowledge, screen, signedInPatient } from "./support";

test.use({ geolocation: DEMO_POSITION, permissions: ["geolocation"] });

/** The agenda command line, on the e2e server's database. */
async function agenda(...args: string[]) {
  // Each command gets its own connection, so nothing stays open between steps.
  const db = openDatabase("var/e2e");
  try {
    // The await matters: without it the finally block would close the database while the command
    // was still running.
    return await execute(args, db, readConfig({ DATA_DIR: "var/e2e" }), systemClock);
  } finally {
    await db.destroy();
  }
}

/** The id of the professional the nearby search lists first. */
async function firstNearbyProfessional(baseURL: string): Promise<string> {
  // The path is joined on directly, so baseURL has to end in a slash.
  const answer = await fetch(`${baseURL}index.php/location/calcularDistancia`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify([DEMO_POSITION.latitude, DEMO_POSITION.longitude]),
  });
  // With an empty list, first is undefined and the next line throws, which ends the test before
  // any slot is opened.
  const [first] = (await answer.json()) as { cd_usuario: number }[];
  return String(first.cd_usuario);
}

/** From home: the nearby list and the first professional's listed dates. */
async function openDatesOfFirstProfessional(page: Page) {
  await page.getByRole("button", { name: "Buscar profissionais e estabelecimentos" }).click();
  const results = page.getByRole("list", { name: "Profissionais" });
  await results.getByRole("button", { name: "Agenda" }).first().click();
  const dates = page.getByRole("list", { name: "Datas disponiveis" }).getByRole("button");
  // Waiting for one date shows that the list has loaded; otherwise a later check that a date is
  // absent could pass on a list still empty.
  await expect(dates.first()).toBeVisible();
  return dates;
}

/** A day far beyond the demo's slots and any other test's, in the clinic's zone. */
const OWN_DATE = addDays(localDate(new Date(), "America/Sao_Paulo"), 200);

async function openMyAppointments(page: Page) {
  await page.getByRole("button", { name: "Voltar" }).click();
  await expect(screen(page, "home")).toBeVisible();
  await page.getByRole("button", { name: "Meus agendamentos" }).click();
  return page.getByRole("list", { name: "Meus Agendamentos" });
}

test("a patient books a free slot and follows it until the professional confirms it", async ({
  page,
  browser,
  baseURL,
}) => {
  const professionalId = await firstNearbyProfessional(baseURL!);
  expect(
    await agenda("open", "--professional", professionalId, "--from", OWN_DATE, "--times", "10:00"),
  ).toMatchObject({
    code: 0,
    out: `1 slot(s) opened for professional ${professionalId} from ${OWN_DATE} to ${OWN_DATE}.`,
  });
  await signedInPatient(page);
  // The slot's own day is the last listed: no other slot lies that far ahead.
  const dates = await openDatesOfFirstProfessional(page);
  // Kept as displayed, because the appointment's row and the second patient's list are searched
  // for this same text.
  const date = (await dates.last().textContent())!.trim();
  await dates.last().click();
  await expect(screen(page, "agendar_horas")).toBeVisible();

  const times = page.getByRole("list", { name: "Horários" });
  await expect(times.getByRole("listitem")).toHaveCount(1);
  const firstFree = times
    .getByRole("listitem")
    .filter({ has: page.getByRole("button", { name: "Agendar" }) })
    .first();
  const time = (await firstFree.locator(".slot-time").textContent())!.trim();
  // The wait starts before the click, so a request sent at once is not missed.
  const [booking] = await Promise.all([
    page.waitForRequest("**/index.php/agendamento/marcarAgendamento"),
    firstFree.getByRole("button", { name: "Agendar" }).click(),
  ]);
  const slotId = String(JSON.parse(booking.postData()!).cd_agendamento);
  await acknowledge(page, "Consulta cadastrada e pendente da aprovação do Dentista");
  const booked = times.getByRole("listitem").filter({ hasText: time });
  await expect(booked.locator(".slot-state")).toHaveText("Pendente");

  const appointments = await openMyAppointments(page);
  // A locator is looked up anew at each use, so this one still works after the list is left and
  // reopened.
  const row = appointments.getByRole("button", { name: `${date} ${time}` });
  await expect(row.getByRole("img", { name: "Aguardando confirmação do dentista" })).toBeVisible();

  expect(await agenda("confirm", slotId)).toMatchObject({ code: 0, out: `Slot ${slotId} confirmed.` });
  // The confirmation was made outside the page, so the list is left and entered again to show the
  // new state.
  await page.getByRole("button", { name: "Voltar" }).click();
  await page.getByRole("button", { name: "Meus agendamentos" }).click();
  await expect(row.getByRole("img", { name: "Confirmado pelo dentista" })).toBeVisible();

  // A separate context shares no cookies or storage with the first, so another patient can sign in
  // beside the first one.
  const second = await browser.newContext({ geolocation: DEMO_POSITION, permissions: ["geolocation"] });
  const other = await second.newPage();
  await signedInPatient(other, "Outra Paciente");
  const otherDates = await openDatesOfFirstProfessional(other);
  // The date's one free slot was the one booked, so it is no longer listed at all.
  await expect(otherDates.filter({ hasText: date })).toHaveCount(0);
  await second.close();
});
