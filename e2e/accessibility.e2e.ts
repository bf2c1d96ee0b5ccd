// Every screen, the overlay and the popups, as people see them, scanned by axe-core at a phone's
// width and at 320 px, where nothing may overflow sideways or stand cut off by its card.
import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page } from "@playwright/test";
import { DEMO_POSITION, DEMO_PROFESSIONAL } from "../server/seed/demo";
import { DEMO_PASSWORD, acknowledge, createAccount, freshEmail, screen, signIn } from "./support";

// The permission is granted beforehand, so no browser prompt interrupts a tour and the app reads
// the demo position.
test.use({ geolocation: DEMO_POSITION, permissions: ["geolocation"] });

/** Controls that stick out of their card, list row or popup, or out of the page's width. */
function cutOffControls(page: Page) {
  // The callback runs in the browser, where nothing of this module exists: it may use page globals
  // alone and has to return plain data, here the list of texts.
  return page.evaluate(() => {
    const found: string[] = [];
    for (const control of document.querySelectorAll<HTMLElement>("button, a[href], input, select")) {
      const box = control.getBoundingClientRect();
      // A control that is not displayed has an empty box at 0,0, which would be measured against
      // its card as if it stood outside.
      if (box.width === 0 || box.height === 0) continue;
      // `||` passes over an empty text as well, so an icon button is named by its aria-label and a
      // bare input by its markup.
      const name = control.textContent?.trim() || control.getAttribute("aria-label") || control.outerHTML;
      // One pixel of tolerance absorbs fractional layout: at 320 px a right edge of 320.6 passes
      // and one of 321.5 is reported.
      if (box.left < -1 || box.right > innerWidth + 1) found.push(`${name} leaves the page`);
      // The search starts at the parent, because `closest` also matches the element itself: a
      // button that is a `.list-item` would otherwise be measured against its own box and always
      // fit.
      const holder = control.parentElement?.closest<HTMLElement>(".card, .list-item, .popup, .result-card");
      if (!holder) continue;
      const frame = holder.getBoundingClientRect();
      // Left and right are compared, not top and bottom. A control that leaves both the page and
      // its card is reported twice, once for each.
      if (box.left < frame.left - 1 || box.right > frame.right + 1) found.push(`${name} leaves its card`);
    }
    return found;
  });
}

/** Runs axe on what shows now, and at 320 px the layout checks; `state` names it in the failures. */
async function check(page: Page, state: string) {
  // Text set in a fallback font has other widths, so the scan and the measurements wait until the
  // page's fonts have loaded.
  await page.evaluate(() => document.fonts.ready);
  const results = await new AxeBuilder({ page }).analyze();
  // Each violation becomes one text with its rule, impact and the selectors of its elements, so
  // the comparison with an empty list prints where to look.
  const violations = results.violations.map(
    (violation) =>
      `${violation.id} (${violation.impact}): ${violation.nodes.map((node) => node.target.join(" ")).join(", ")}`,
  );
  expect(violations, `axe on ${state}`).toEqual([]);
  // The layout checks run at whatever width the viewport has, so the 412 px run goes through them
  // too. `scrollWidth` grows beyond `innerWidth` as soon as something overflows sideways.
  const fits = await page.evaluate(() => document.scrollingElement!.scrollWidth <= innerWidth);
  expect(fits, `${state} fits the width`).toBe(true);
  expect(await cutOffControls(page), `controls on ${state}`).toEqual([]);
}

/**
 * A locator that matches several elements makes a click fail, hence `first()`.
 */
const back = (page: Page) => page.getByRole("button", { name: "Voltar" }).first().click();

/**
 * The steps form one chain: each popup is closed and each screen left before the next click,
 * because the following step starts from the screen the last one ended on. `check` takes the page
 * as it stands, so the expectations before it make sure that the right state is showing.
 */
async function signedOutTour(page: Page) {
  await page.goto("./");
  await expect(screen(page, "login")).toBeVisible();
  await expect(page).toHaveTitle(/Logar/);
  await check(page, "login");

  // Going back from the login raises the exit question instead of leaving the app. "Não" keeps the
  // login on screen, which the failed sign-in below needs.
  await page.goBack();
  await expect(page.getByRole("dialog")).toContainText("Tem certeza que deseja sair do aplicativo?");
  await check(page, "the exit confirm");
  await page.getByRole("dialog").getByRole("button", { name: "Não" }).click();

  await signIn(page, "ninguem@teste.sorriva.local", "senha errada");
  await expect(page.getByRole("dialog")).toBeVisible();
  await check(page, "an alert");
  await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();

  // Names match by part and without regard to case unless `exact` is set, so a longer button name
  // containing "Registrar" would match as well.
  await page.getByRole("button", { name: "Registrar", exact: true }).click();
  await expect(screen(page, "registrar")).toBeVisible();
  await check(page, "registrar");
  await page.getByRole("button", { name: "Voltar" }).click();

  await page.getByRole("button", { name: "Usar o aplicativo sem fazer login" }).click();
  await expect(screen(page, "home")).toBeVisible();
  await check(page, "home");
  await page.getByRole("button", { name: "Contato" }).click();
  await check(page, "contato");
  await back(page);

  await page.getByRole("button", { name: "Configurações" }).click();
  await expect(screen(page, "configuracoes")).toBeVisible();
  await check(page, "configuracoes signed out");
  await back(page);

  await page.getByRole("button", { name: "Buscar profissionais e estabelecimentos" }).click();
  const results = page.getByRole("list", { name: "Profissionais" });
  // The list fills after the screen appears; waiting for its first item puts the results into the
  // scan.
  await expect(results.getByRole("listitem").first()).toBeVisible();
  await check(page, "busca with results");
  // Signed out, "Agenda" asks the person to sign in. "Não" stays on the results, so "Detalhes" can
  // be opened from the same list.
  await results.getByRole("button", { name: "Agenda" }).first().click();
  await expect(page.getByRole("dialog")).toBeVisible();
  await check(page, "the sign-in confirm of busca");
  await page.getByRole("dialog").getByRole("button", { name: "Não" }).click();
  await results.getByRole("button", { name: "Detalhes" }).first().click();
  await expect(screen(page, "detalhes_dentista")).toBeVisible();
  await check(page, "detalhes_dentista");
  await back(page);
  await expect(screen(page, "busca")).toBeVisible();
  await page.getByRole("button", { name: "Busca avançada" }).click();
  await expect(screen(page, "avancada")).toBeVisible();
  await page.getByLabel("Escolha o estado").selectOption("SP");
  // The city list opens once the state is chosen. Axe leaves disabled controls out of its contrast
  // rule, so the scan waits until this one is enabled.
  await expect(page.getByLabel("Escolha a cidade")).toBeEnabled();
  await check(page, "avancada");
}

/**
 * A fresh account is needed here: it has not registered yet, which brings up the choice of
 * registration, and it has no appointments, which gives the empty list before the booking fills
 * it.
 */
async function patientTour(page: Page) {
  const email = freshEmail("acessivel");
  const password = "uma senha boa";
  await createAccount(page, { name: "Paciente Acessível", email, password });
  await signIn(page, email, password);
  await expect(screen(page, "escolha-cadastro")).toBeVisible();
  await check(page, "escolha-cadastro");
  await page.getByRole("button", { name: "Cadastro de usuário" }).click();
  await check(page, "cadastro-usuario");
  await page.getByPlaceholder("Digite aqui o seu telefone").fill("11987654321");
  await page.getByRole("button", { name: "Cadastrar", exact: true }).click();
  await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
  await expect(screen(page, "home")).toBeVisible();

  // The appointments' answer is held back so that the loading overlay can be scanned.
  let release = () => {};
  // A promise's executor runs at once, so `release` is already the resolver when the route below
  // starts to wait on `held`.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The route has to be in place before the click, or the answer could arrive and take the overlay
  // away before the scan.
  await page.route("**/index.php/agendamento/**", async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole("button", { name: "Meus agendamentos" }).click();
  await expect(page.getByRole("status")).toHaveText("Carregando, Aguarde ...");
  await check(page, "the loading overlay");
  release();
  // The empty list is scanned after the overlay has gone; otherwise the overlay would be scanned a
  // second time.
  await expect(page.getByRole("status")).toBeHidden();
  await expect(screen(page, "agendamentos").getByRole("heading", { level: 2 })).toBeVisible();
  await check(page, "agendamentos empty");
  // Later requests to these paths go straight to the server. `held` is settled by now, so a
  // request still in the handler is passed on too.
  await page.unroute("**/index.php/agendamento/**");
  await back(page);

  await page.getByRole("button", { name: "Buscar profissionais e estabelecimentos" }).click();
  const results = page.getByRole("list", { name: "Profissionais" });
  await results.getByRole("button", { name: "Agenda" }).first().click();
  const dates = page.getByRole("list", { name: "Datas disponiveis" }).getByRole("button");
  await expect(dates.first()).toBeVisible();
  await check(page, "agendar");
  await dates.last().click();
  const times = page.getByRole("list", { name: "Horários" });
  await times.getByRole("button", { name: "Agendar" }).first().click();
  await acknowledge(page, "Consulta cadastrada e pendente da aprovação do Dentista");
  // The list of times stays open behind the popup and shows the booked one as "Pendente" once the
  // popup is acknowledged.
  await expect(times.getByText("Pendente")).toBeVisible();
  await check(page, "agendar_horas with a pending time");
  await back(page);

  await page.getByRole("button", { name: "Meus agendamentos" }).click();
  await expect(page.getByRole("list", { name: "Meus Agendamentos" })).toBeVisible();
  await check(page, "agendamentos with an appointment");
  await back(page);

  await page.getByRole("button", { name: "Configurações" }).click();
  await expect(page.getByRole("button", { name: "Editar Cadastro" })).toBeVisible();
  await check(page, "configuracoes of a patient");
  await page.getByRole("button", { name: "Deslogar" }).click();
  await check(page, "the sign-out confirm");
  // The question is scanned and declined, because the editor that follows needs the patient still
  // signed in.
  await page.getByRole("dialog").getByRole("button", { name: "Não" }).click();
  await page.getByRole("button", { name: "Editar Cadastro" }).click();
  await expect(screen(page, "editar-usuario")).toBeVisible();
  await check(page, "editar-usuario");
}

/**
 * Two accounts take part: a new one shows the registration form, which is scanned but not sent,
 * and the demo professional, already registered, shows the settings and the editor.
 */
async function professionalTour(page: Page) {
  const email = freshEmail("profissional");
  await createAccount(page, { name: "Dra. Acessível", email, password: "uma senha boa" });
  await signIn(page, email, "uma senha boa");
  await page.getByRole("button", { name: "Cadastro de profissionais" }).click();
  await expect(screen(page, "cadastro-dentista")).toBeVisible();
  await check(page, "cadastro-dentista");

  // The phone app keeps its session in localStorage. Clearing it and loading the page again brings
  // back the login, where the demo professional can sign in.
  await page.evaluate(() => localStorage.clear());
  await page.goto("./");
  await signIn(page, DEMO_PROFESSIONAL.email, DEMO_PASSWORD);
  await expect(screen(page, "home")).toBeVisible();
  await page.getByRole("button", { name: "Configurações" }).click();
  await expect(page.getByRole("button", { name: "Fazer Check-in" })).toBeVisible();
  await check(page, "configuracoes of a professional");
  await page.getByRole("button", { name: "Editar Cadastro" }).click();
  await expect(screen(page, "editar-dentista")).toBeVisible();
  // The clinic's name comes from the stored record, so its appearance shows that the editor has
  // been filled before the scan.
  await expect(page.getByText(DEMO_PROFESSIONAL.clinica)).toBeVisible();
  await check(page, "editar-dentista");
}

/**
 * The form is opened and not sent, so this tour adds no slots to the demo professional's agenda.
 */
async function agendaTour(page: Page) {
  await page.goto("agenda/");
  await expect(page.getByLabel("E-mail")).toBeVisible();
  await check(page, "the agenda's sign-in");
  await page.getByLabel("E-mail").fill(DEMO_PROFESSIONAL.email);
  await page.getByLabel("Senha").fill(DEMO_PASSWORD);
  await page.getByRole("button", { name: "Entrar" }).click();
  await expect(page.getByRole("button", { name: "Sair" })).toBeVisible();
  await check(page, "the agenda's week");
  await page.getByRole("button", { name: "Abrir horários..." }).click();
  await expect(page.getByRole("region", { name: "Abrir horários" })).toBeVisible();
  await check(page, "the agenda's form");
}

// Both widths run the same four tours. `test.use` inside the `describe` applies to that group
// alone, and the width in its title keeps the test names apart.
for (const width of [412, 320]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test("signed out: login, its popups, registrar, home, contato, settings, search and details", async ({
      page,
    }) => {
      await signedOutTour(page);
    });

    test("a patient: registration, the overlay, dates, times, appointments, settings and editor", async ({
      page,
    }) => {
      await patientTour(page);
    });

    test("a professional: registration, settings and editor", async ({ page }) => {
      await professionalTour(page);
    });

    test("the agenda: sign-in, week and form", async ({ page }) => {
      await agendaTour(page);
    });
  });
}

test("focus lands on the new screen's heading after a move and returns to a popup's opener", async ({
  page,
}) => {
  await page.goto("./");
  await page.getByRole("button", { name: "Usar o aplicativo sem fazer login" }).click();
  await expect(screen(page, "home").getByRole("heading", { level: 1 })).toBeFocused();
  await page.getByRole("button", { name: "Buscar profissionais e estabelecimentos" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Buscar Profissionais" })).toBeFocused();
  await expect(page.locator("main")).toHaveAccessibleName("Buscar Profissionais");
  const agenda = page.getByRole("list", { name: "Profissionais" }).getByRole("button", { name: "Agenda" });
  // The popup is opened with the keyboard from a focused button, so there is a definite opener for
  // the focus to return to.
  await agenda.first().focus();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("dialog").getByRole("button", { name: "Não" })).toBeFocused();
  // The focus is on "Não", so this second Enter declines and closes the popup without a pointer.
  await page.keyboard.press("Enter");
  await expect(page.getByRole("dialog")).toBeHidden();
  await expect(agenda.first()).toBeFocused();
  const name = await page
    .getByRole("list", { name: "Profissionais" })
    .getByRole("heading")
    .first()
    .textContent();
  // The buttons of the list share the name "Agenda"; the description, equal to the heading of the
  // first result, tells a screen reader whose agenda it opens.
  await expect(agenda.first()).toHaveAccessibleDescription(name!);
});
