/*
 * Drives one professional through the running app in a browser: account, registration with a CEP
 * lookup and a logo upload, advanced search, check-in, an edit of the clinic, nearby search and
 * sign-out. registerProfessional fills the form and leaves the page on home, and logoLoaded checks
 * the uploaded picture in each result list. The steps form one chain: everything after
 * registration acts on the account made at the start, and the nearby search comes after the
 * check-in that gives the clinic its position.
 */
import { fileURLToPath } from "node:url";
import { expect, test, type Page } from "@playwright/test";
import { acknowledge, createAccount, freshEmail, screen, signIn } from "./support";

/**
 * Resolved against this module's own URL, so the path holds whatever directory the run starts
 * from.
 */
const LOGO = fileURLToPath(new URL("fixtures/logo-clinica.jpg", import.meta.url));
/** Curitiba: far from every demo clinic, so a check-in there stands alone in the nearby search. */
const CLINIC_POSITION = { latitude: -25.4284, longitude: -49.2733 };

test.use({ geolocation: CLINIC_POSITION, permissions: ["geolocation"] });

/**
 * Goes from a fresh account to the home screen. The e-mail is new on each call, while the name
 * comes from the caller, who needs it later to find the entry in the lists.
 */
async function registerProfessional(page: Page, nome: string) {
  const email = freshEmail("dentista");
  await createAccount(page, { name: nome, email, password: "senha do consultório" });
  await signIn(page, email, "senha do consultório");
  await page.getByRole("button", { name: "Cadastro de profissionais" }).click();
  await expect(screen(page, "cadastro-dentista")).toBeVisible();

  await page.getByLabel("Nome:").fill(nome);
  // Typed key by key, so the field's formatting runs on each digit as it would for a person;
  // 41998765432 must end up as (41) 99876-5432.
  await page.getByLabel("Telefone:").pressSequentially("41998765432");
  await expect(page.getByLabel("Telefone:")).toHaveValue("(41) 99876-5432");
  await page.getByLabel("CEP:").fill("01310100");
  await page.getByRole("button", { name: "Check", exact: true }).click();
  // These assertions retry until the lookup's answer has filled the address. Number, complement
  // and reference are typed afterwards, since the CEP 01310100 gives only street, neighbourhood
  // and city here.
  await expect(page.getByLabel("Endereço:")).toHaveValue("Avenida Paulista");
  await expect(page.getByLabel("Bairro:")).toHaveValue("Bela Vista");
  await expect(page.getByLabel("Cidade:")).toHaveValue("São Paulo");
  await page.getByLabel("Número:").fill("1578");
  await page.getByLabel("Complemento:").fill("Sala 12");
  await page.getByLabel("Referência:").fill("Em frente ao MASP");
  await page.getByLabel("Password:").fill("senha do consultório");
  await page.getByLabel("Cliníca:").fill("Clínica Sorriso Paulista");

  // The wait is set up before the click resolves, because the chooser event fires during the click
  // and a wait started afterwards could miss it.
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    page.getByRole("button", { name: "Selecionar Logotipo" }).click(),
  ]);
  await chooser.setFiles(LOGO);
  await acknowledge(page, "");
  await expect(page.getByText("Logotipo enviada com sucesso!")).toBeVisible();

  await page.getByRole("button", { name: "Cadastrar", exact: true }).click();
  await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
  await expect(screen(page, "home")).toBeVisible();
}

async function logoLoaded(page: Page, nome: string) {
  const logo = page.getByRole("img", { name: `Logo de ${nome}` });
  await expect(logo).toBeVisible();
  // An image element can be visible while its file is still loading or has failed, and
  // naturalWidth is 0 in both cases. A width above 0 shows that the picture arrived and was
  // decoded.
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
}

test("a professional registers with CEP and logo, checks in, edits the clinic and signs out", async ({
  page,
}) => {
  // The time in base 36 makes the name differ between runs, so the lookups by name find this
  // professional.
  const nome = `Dra. Teste ${Date.now().toString(36)}`;
  await registerProfessional(page, nome);

  // This search goes by the registered address, so the clinic is found under São Paulo although
  // the browser's position is in Curitiba.
  await page.getByRole("button", { name: "Busca Avançada" }).click();
  await page.getByLabel("Escolha o estado").selectOption("SP");
  await page.getByLabel("Escolha a cidade").selectOption("São Paulo");
  await page.getByLabel("Escolha o bairro").selectOption("Bela Vista");
  await page.getByRole("button", { name: "Buscar", exact: true }).click();
  await expect(screen(page, "busca")).toBeVisible();
  await logoLoaded(page, nome);

  await page.getByRole("button", { name: "Voltar" }).click();
  await page.getByRole("button", { name: "Configurações" }).click();
  await page.getByRole("button", { name: "Fazer Check-in" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();

  await page.getByRole("button", { name: "Editar Cadastro" }).click();
  await expect(screen(page, "editar-dentista")).toBeVisible();
  await page.getByPlaceholder("Digite aqui sua clinica").fill("Clínica Nova Curitiba");
  await page.getByRole("button", { name: "Editar", exact: true }).click();
  await acknowledge(page, "Cadastro editado com sucesso!");
  await expect(screen(page, "configuracoes")).toBeVisible();

  await page.getByRole("button", { name: "Voltar" }).click();
  await page.getByRole("button", { name: "Buscar profissionais e estabelecimentos" }).click();
  const results = page.getByRole("list", { name: "Profissionais" });
  await expect(results.getByRole("listitem")).toHaveCount(1);
  await expect(results).toContainText(nome);
  await logoLoaded(page, nome);
  await results.getByRole("button", { name: "Detalhes" }).click();
  await expect(screen(page, "detalhes_dentista")).toBeVisible();
  await expect(page.locator(".header-title")).toHaveText(nome);
  // This is the name typed in the edit form, not the "Clínica Sorriso Paulista" of the
  // registration, so the edit was stored and reached the details.
  await expect(page.getByText("Clínica Nova Curitiba")).toBeVisible();

  await page.getByRole("button", { name: "Voltar" }).click();
  await page.getByRole("button", { name: "Voltar" }).click();
  await page.getByRole("button", { name: "Configurações" }).click();
  await page.getByRole("button", { name: "Deslogar" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Sim" }).click();
  await acknowledge(page, "Você deslogou do aplicativo com sucesso!");
  await expect(page.getByRole("button", { name: "Logar", exact: true })).toBeVisible();
  // Signing out must remove each key under the "sorriva." prefix; keys without it are not looked
  // at.
  expect(
    await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith("sorriva."))),
  ).toEqual([]);
});
