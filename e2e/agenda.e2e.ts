/*
 * Runs the professionals' agenda and the patients' phone app against one server and checks that a
 * change in one shows in the other. A professional opens slots, patients in separate browser
 * contexts book them, and the agenda confirms or declines. The remaining tests cover who may sign
 * in, the narrow layout, and the refusal of one professional's token on another's agenda. The
 * dates are reckoned in the clinic's time zone, and the main test needs a week without slots,
 * because it counts them exactly.
 */
import { createHash } from "node:crypto";
import { expect, test, type APIRequestContext, type Browser, type Page } from "@playwright/test";
import { DEMO_PATIENT, DEMO_POSITION, DEMO_PROFESSIONAL } from "../server/seed/demo";
import { acknowledge, DEMO_PASSWORD, freshEmail, screen, signedInPatient } from "./support";

const PHONE = { geolocation: DEMO_POSITION, permissions: ["geolocation"] };
/**
 * Contexts opened with `browser.newContext` inherit the project's options, so the traits of a
 * phone are switched off one by one to get a desktop.
 */
const DESK = {
  viewport: { width: 1280, height: 800 },
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
};

test.use(PHONE);

/** "YYYY-MM-DD" of the clinic's today, in São Paulo whatever zone the test runs in. */
function clinicToday(): string {
  // The en-CA locale writes dates as YYYY-MM-DD. At 01:00 UTC on 5 January it is still 22:00 on
  // the 4th in São Paulo, and the 4th is returned.
  return new Intl.DateTimeFormat("en-CA", { timeZone: "America/Sao_Paulo" }).format(new Date());
}

function addDays(date: string, days: number): string {
  // Reckoning at noon UTC keeps the result free of the local zone and its clock changes.
  // `setUTCDate` carries over the month's end: "2027-01-30" plus 3 becomes day 33 of January,
  // which is "2027-02-02".
  const day = new Date(`${date}T12:00:00Z`);
  day.setUTCDate(day.getUTCDate() + days);
  return day.toISOString().slice(0, 10);
}

/** A Monday three weeks on, beyond the demo data's slots. */
function mondayAhead(): string {
  const today = clinicToday();
  // `getUTCDay` counts from Sunday as 0; adding 6 modulo 7 makes Monday 0 and Sunday 6. On
  // Wednesday 2027-01-06 it gives 2, so 19 days are added and the result is Monday 2027-01-25.
  const weekday = (new Date(`${today}T12:00:00Z`).getUTCDay() + 6) % 7;
  return addDays(today, 21 - weekday);
}

/**
 * The phone app's form of a date: "2027-01-25" becomes "25/01/2027".
 */
const brDate = (date: string) => `${date.slice(8, 10)}/${date.slice(5, 7)}/${date.slice(0, 4)}`;
const WEEKDAYS = ["segunda", "terça", "quarta", "quinta", "sexta", "sábado", "domingo"];
/**
 * `index` counts from Monday as 0 and has to fit the date, since it is not derived from it:
 * ("2027-01-25", 0) gives "segunda, 25/01".
 */
const dayTitle = (date: string, index: number) =>
  `${WEEKDAYS[index]}, ${date.slice(8, 10)}/${date.slice(5, 7)}`;

/**
 * A context of its own keeps the agenda's storage apart from the phone app's page. The caller
 * closes it through `page.context()`.
 */
async function openAgenda(browser: Browser, size = DESK) {
  const context = await browser.newContext(size);
  return context.newPage();
}

/**
 * It returns right after the click without waiting for an outcome, so it serves accepted and
 * refused sign-ins alike.
 */
async function signInToAgenda(page: Page, email: string, password: string) {
  await page.goto("agenda/");
  await page.getByLabel("E-mail").fill(email);
  await page.getByLabel("Senha").fill(password);
  await page.getByRole("button", { name: "Entrar" }).click();
}

/** From the phone app's home: the demo professional's time slots of `date`. */
async function openTimesOf(page: Page, date: string) {
  // Works from the home screen alone and ends on the list of times, whose locator it returns.
  await page.getByRole("button", { name: "Buscar profissionais e estabelecimentos" }).click();
  const clinic = page
    .getByRole("list", { name: "Profissionais" })
    .getByRole("listitem")
    .filter({ hasText: DEMO_PROFESSIONAL.name });
  await clinic.getByRole("button", { name: "Agenda" }).click();
  await page
    .getByRole("list", { name: "Datas disponiveis" })
    .getByRole("button", { name: brDate(date) })
    .click();
  await expect(screen(page, "agendar_horas")).toBeVisible();
  return page.getByRole("list", { name: "Horários" });
}

/**
 * `time` is written as the phone app shows it, with seconds: "06:00:00". It starts and ends on the
 * home screen, so bookings can follow one another.
 */
async function book(page: Page, date: string, time: string) {
  const times = await openTimesOf(page, date);
  await times
    .getByRole("listitem")
    .filter({ hasText: time })
    .getByRole("button", { name: "Agendar" })
    .click();
  await acknowledge(page, "Consulta cadastrada e pendente da aprovação do Dentista");
  await page.getByRole("button", { name: "Voltar" }).click();
  await expect(screen(page, "home")).toBeVisible();
}

/**
 * The page stays on the appointments; go back before calling `book`, which starts from home.
 */
async function myAppointments(page: Page) {
  await page.getByRole("button", { name: "Meus agendamentos" }).click();
  const list = page.getByRole("list", { name: "Meus Agendamentos" });
  await expect(list).toBeVisible();
  return list;
}

test("a professional opens a week, sees a booking arrive live, confirms one and declines another", async ({
  page,
  browser,
}) => {
  const monday = mondayAhead();
  const agenda = await openAgenda(browser);
  await signInToAgenda(agenda, DEMO_PROFESSIONAL.email, DEMO_PASSWORD);
  await expect(agenda.getByText(DEMO_PROFESSIONAL.name)).toBeVisible();

  await agenda.getByRole("button", { name: "Abrir horários..." }).click();
  const form = agenda.getByRole("region", { name: "Abrir horários" });
  await form.getByLabel("De", { exact: true }).fill(monday);
  await form.getByLabel("Até", { exact: true }).fill(addDays(monday, 6));
  // The weekend is ticked here while Monday to Friday are expected to be ticked already: the count
  // of 28 below comes out only with all seven days.
  await form.getByLabel("sábado", { exact: true }).check();
  await form.getByLabel("domingo", { exact: true }).check();
  await form.getByLabel("Das", { exact: true }).fill("06:00");
  await form.getByLabel("Às", { exact: true }).fill("08:00");
  await form.getByLabel("A cada", { exact: true }).selectOption("30");
  // From 06:00 to 08:00 every 30 minutes makes 4 slots a day, and 4 times 7 days is 28. The
  // preview counts new slots, so slots already open at these times would lower it.
  await expect(form.getByRole("status")).toHaveText("Serão abertos 28 horários.");
  await form.getByRole("button", { name: "Abrir horários" }).click();
  await expect(agenda.getByRole("status", { name: "Aviso" })).toHaveText("28 horários abertos.");
  for (const [index, name] of WEEKDAYS.entries()) {
    const day = agenda.getByRole("region", { name: dayTitle(addDays(monday, index), index) });
    // A list of patterns demands exactly that many items in that order, so an extra or misplaced
    // slot fails as well.
    await expect(day.getByRole("listitem"), name).toHaveText([
      /06:00\s*Livre/,
      /06:30/,
      /07:00/,
      /07:30\s*Livre/,
    ]);
  }
  const mondayColumn = agenda.getByRole("region", { name: dayTitle(monday, 0) });
  // A locator looks its elements up anew at each use, so `slot("06:00")` follows the live changes
  // of the agenda.
  const slot = (time: string) => mondayColumn.getByRole("listitem").filter({ hasText: time });

  // A booking in the phone app reaches the open agenda without a reload.
  await agenda.evaluate(() => ((window as unknown as { notReloaded: boolean }).notReloaded = true));
  await signedInPatient(page, "Paciente da Agenda");
  await book(page, monday, "06:00:00");
  await expect(slot("06:00")).toContainText("Aguardando confirmação");
  await expect(slot("06:00")).toContainText("Paciente da Agenda");
  await expect(slot("06:00")).toContainText("(11) 98765-4321");
  await expect(agenda.getByRole("status", { name: "Aguardando confirmação" })).toHaveText(
    "1 agendamento aguardando confirmação",
  );
  // The mark set on `window` would be gone after a page load; finding it shows that the booking
  // came in over the open page.
  expect(await agenda.evaluate(() => (window as unknown as { notReloaded?: boolean }).notReloaded)).toBe(
    true,
  );

  await slot("06:00").getByRole("button", { name: "Confirmar" }).click();
  await expect(slot("06:00")).toContainText("Confirmado");
  const appointments = await myAppointments(page);
  // The phone app asks for its list after the confirmation, so this checks what the server stored
  // rather than a live update.
  const first = appointments.getByRole("button", { name: `${brDate(monday)} 06:00:00` });
  await expect(first.getByRole("img", { name: "Confirmado pelo dentista" })).toBeVisible();

  await page.getByRole("button", { name: "Voltar" }).click();
  await book(page, monday, "06:30:00");
  await expect(slot("06:30")).toContainText("Aguardando confirmação");
  // This button opens the dialog; the "Recusar" inside it sends the refusal together with the
  // reason.
  await slot("06:30").getByRole("button", { name: "Recusar" }).click();
  const dialog = agenda.getByRole("dialog");
  await dialog.getByLabel("Motivo (opcional)").fill("Imprevisto na clínica");
  await dialog.getByRole("button", { name: "Recusar" }).click();
  await expect(slot("06:30")).toContainText("Livre");
  await expect(agenda.getByRole("status", { name: "Aviso" })).toHaveText(
    "Agendamento recusado. O horário está livre de novo.",
  );

  const mine = await myAppointments(page);
  // The confirmed appointment is awaited first, so the list has loaded by the time the declined
  // one is counted as absent; an unfilled list would also count zero.
  await expect(mine.getByRole("button", { name: `${brDate(monday)} 06:00:00` })).toBeVisible();
  await expect(mine.getByRole("button", { name: `${brDate(monday)} 06:30:00` })).toHaveCount(0);

  // Another patient in a new context takes the declined time, which shows that it can really be
  // booked again and is not merely displayed as free.
  const phone = await browser.newContext(PHONE);
  const other = await phone.newPage();
  await signedInPatient(other, "Segunda Paciente");
  await book(other, monday, "06:30:00");
  await expect(slot("06:30")).toContainText("Segunda Paciente");
  await phone.close();

  // "Sair" ends the session here and on the server.
  const token = await agenda.evaluate(
    () => JSON.parse(sessionStorage.getItem("sorriva.agenda.session")!).token as string,
  );
  // The token was read before this click, while the session was still in sessionStorage, so that
  // it can be tried on the server afterwards.
  await agenda.getByRole("button", { name: "Sair" }).click();
  await expect(agenda.getByRole("button", { name: "Entrar" })).toBeVisible();
  await agenda.reload();
  await expect(agenda.getByRole("button", { name: "Entrar" })).toBeVisible();
  const after = await agenda.request.get("api/agenda/professionals/1/week", {
    headers: { authorization: `Bearer ${token}` },
  });
  // 401 means that the token itself is no longer accepted; a valid token for someone else's agenda
  // gets 403, as the last test shows.
  expect(after.status()).toBe(401);
  await agenda.context().close();
});

test("a patient's account cannot sign in to the agenda", async ({ browser }) => {
  const agenda = await openAgenda(browser);
  // The password is the right one, so the refusal rests on the kind of account and not on the
  // credentials.
  await signInToAgenda(agenda, DEMO_PATIENT.email, DEMO_PASSWORD);
  await expect(agenda.getByRole("alert")).toHaveText("Esta conta não é de um profissional.");
  await expect(agenda.getByRole("button", { name: "Entrar" })).toBeVisible();
  await agenda.context().close();
});

test("on a phone the agenda shows one day at a time and keeps its session across a reload", async ({
  browser,
}) => {
  // The later `viewport` replaces that of `DESK`. Touch and mobile stay off, so the one-day layout
  // has to follow from the width alone.
  const agenda = await openAgenda(browser, { ...DESK, viewport: { width: 360, height: 740 } });
  await signInToAgenda(agenda, DEMO_PROFESSIONAL.email, DEMO_PASSWORD);
  const days = agenda.locator(".agenda-day");
  // Visible days are counted, as the others may remain in the document while hidden.
  await expect(days.filter({ visible: true })).toHaveCount(1);
  await expect(days.filter({ visible: true })).toHaveClass(/agenda-day-today/);
  const tabs = agenda.getByRole("tab");
  // Tabs count from 0, so 6 is Sunday, the last day of the week that starts on Monday.
  await tabs.nth(6).click();
  await expect(days.filter({ visible: true })).toHaveCount(1);
  await expect(days.filter({ visible: true })).toHaveAttribute("aria-label", /^domingo/);
  expect(await agenda.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  await agenda.reload();
  // sessionStorage outlives a reload in the same tab, so the agenda opens without asking for the
  // password again.
  await expect(agenda.getByRole("button", { name: "Sair" })).toBeVisible();
  await agenda.context().close();
});

/** A professional registered through the app's own endpoints, and an agenda token for them. */
async function anotherProfessional(request: APIRequestContext) {
  const email = freshEmail("outro.dentista");
  const password = "outra senha boa";
  // The login endpoints get JSON text under a form content type, so the body is passed as a ready
  // string and sent unchanged.
  const form = { headers: { "content-type": "application/x-www-form-urlencoded" } };
  await request.post("index.php/login/criarUsuario", {
    ...form,
    data: JSON.stringify({ email, password, nome: "Dr. Outro" }),
  });
  const token = await (
    await request.post("index.php/login/loginNormal", { ...form, data: JSON.stringify({ email, password }) })
  ).text();
  // The registration takes the MD5 of the access token, 32 hexadecimal characters, as its bearer
  // value instead of the token itself.
  const digest = createHash("md5").update(token).digest("hex");
  // The body is a tuple of 13 elements read by position, in the order of `CadastrarDentistaBody`;
  // swapping two of them would put a value in the wrong field or fail its check.
  const registered = await request.post("index.php/login/cadastrarDentista", {
    headers: { "content-type": "application/json", authorization: `Bearer ${digest}` },
    data: [
      email,
      "Dr. Outro",
      "11912345678",
      "Rua Augusta",
      10,
      "Perto do metrô",
      "01305000",
      "Consolação",
      "São Paulo",
      "SP",
      "Sala 2",
      password,
      "Clínica Outra",
    ],
  });
  // A failed registration stops here with its own answer instead of surfacing later as a refused
  // agenda session.
  expect(await registered.text()).toBe("Profissional cadastrado com sucesso!");
  // The agenda issues its own token at its own sign-in; the one from `loginNormal` served for the
  // registration alone.
  const session = await request.post("api/agenda/session", { data: { email, password } });
  expect(session.status()).toBe(200);
  return (await session.json()).token as string;
}

test("one professional's token can neither read nor change another's agenda", async ({ request }) => {
  const demo = await (
    await request.post("api/agenda/session", {
      data: { email: DEMO_PROFESSIONAL.email, password: DEMO_PASSWORD },
    })
  ).json();
  const week = await (
    await request.get(`api/agenda/professionals/${demo.professionalId}/week`, {
      headers: { authorization: `Bearer ${demo.token}` },
    })
  ).json();
  // Reads the first slot of the demo professional's current week, so the demo data must hold at
  // least one slot in it.
  const slotId = week.slots[0].id as number;
  const other = { authorization: `Bearer ${await anotherProfessional(request)}` };
  const refusal = { message: "Esta agenda é de outro profissional." };

  const read = await request.get(`api/agenda/professionals/${demo.professionalId}/week`, { headers: other });
  // Status and body are compared together, so a failure prints both. 403 shows that the token was
  // accepted and the agenda refused.
  expect([read.status(), await read.json()]).toEqual([403, refusal]);
  const confirm = await request.post(`api/agenda/slots/${slotId}/confirm`, { headers: other });
  expect([confirm.status(), await confirm.json()]).toEqual([403, refusal]);
  // The slot belongs to the shared demo data; the refusal also means that it is still there for
  // other tests.
  const remove = await request.delete(`api/agenda/slots/${slotId}`, { headers: other });
  expect([remove.status(), await remove.json()]).toEqual([403, refusal]);
});
