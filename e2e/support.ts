// Steps the browser tests share: popups, account creation and sign-in through the real screens.
import { expect, type Page } from "@playwright/test";

/** The demo accounts' password: the server's setting, with its local default. */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? "sorriva123";

let serial = 0;
/** An e-mail no earlier test of this run has used. */
export function freshEmail(prefix: string): string {
  serial += 1;
  return `${prefix}.${Date.now().toString(36)}${serial}@teste.sorriva.local`;
}

export const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/** Waits for the popup with this text on top and closes it with "OK". */
export async function acknowledge(page: Page, text: string): Promise<void> {
  const popup = page.getByRole("dialog");
  await expect(popup).toContainText(text);
  await popup.getByRole("button", { name: "OK", exact: true }).click();
  await expect(popup).toBeHidden();
}

export async function createAccount(page: Page, account: { name: string; email: string; password: string }) {
  await page.goto("./");
  await page.getByRole("button", { name: "Registrar", exact: true }).click();
  await expect(screen(page, "registrar")).toBeVisible();
  await page.getByPlaceholder("Nome Completo").fill(account.name);
  await page.getByPlaceholder("E-mail").fill(account.email);
  await page.getByPlaceholder("Senha", { exact: true }).fill(account.password);
  await page.getByPlaceholder("Senha Novamente").fill(account.password);
  await page.getByRole("button", { name: "Registrar", exact: true }).click();
  await acknowledge(page, "Sua conta foi criada com sucesso!");
  await expect(screen(page, "login")).toBeVisible();
}

/** Signs in on the login form, which must be showing. */
export async function signIn(page: Page, email: string, password: string) {
  await page.getByPlaceholder("E-mail").fill(email);
  await page.getByPlaceholder("Senha").fill(password);
  await page.getByRole("button", { name: "Logar", exact: true }).click();
}

/** A new patient account, signed in and registered, on `home`. */
export async function signedInPatient(page: Page, name = "Paciente de Teste") {
  const email = freshEmail("paciente");
  const password = "uma senha boa";
  await createAccount(page, { name, email, password });
  await signIn(page, email, password);
  await expect(screen(page, "escolha-cadastro")).toBeVisible();
  await page.getByRole("button", { name: "Cadastro de usuário" }).click();
  await page.getByPlaceholder("Digite aqui o seu telefone").fill("11987654321");
  await page.getByRole("button", { name: "Cadastrar", exact: true }).click();
  const popup = page.getByRole("dialog");
  await popup.getByRole("button", { name: "OK", exact: true }).click();
  await expect(screen(page, "home")).toBeVisible();
  return { email, password };
}
