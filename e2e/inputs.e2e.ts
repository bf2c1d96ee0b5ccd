/*
 * Covers how the forms treat what is typed: a telephone is reduced to its digits, and Escape
 * depends on where the focus is.
 */
import { expect, test } from "@playwright/test";
import { createAccount, freshEmail, screen, signIn } from "./support";

test("a telephone typed with its punctuation shows and goes out as its digits", async ({ page }) => {
  const email = freshEmail("telefone");
  await createAccount(page, { name: "Telefone Pontuado", email, password: "senha" });
  await signIn(page, email, "senha");
  await page.getByRole("button", { name: "Cadastro de usuário" }).click();
  const telefone = page.getByLabel("Telefone:");
  // Typed key by key, so the field handles each bracket, space and hyphen as it comes.
  await telefone.pressSequentially("(11) 98765-4321");
  await expect(telefone).toHaveValue("11987654321");
  const [request] = await Promise.all([
    page.waitForRequest("**/index.php/login/cadastrarUsuario"),
    page.getByRole("button", { name: "Cadastrar", exact: true }).click(),
  ]);
  // The telephone goes out as a JSON number, not a string; 11987654321 is too big for 32 bits but
  // exact in a JavaScript number.
  expect(JSON.parse(request.postData()!)).toEqual([email, 11987654321]);
  await page.getByRole("dialog").getByRole("button", { name: "OK", exact: true }).click();
  await expect(screen(page, "home")).toBeVisible();
});

test("Escape in a text field keeps the form; outside the fields it is the back button", async ({ page }) => {
  await page.goto("./");
  await page.getByRole("button", { name: "Registrar", exact: true }).click();
  await page.getByPlaceholder("Nome Completo").fill("Ana Escape");
  await page.getByPlaceholder("E-mail").fill("ana@exemplo.com.br");
  await page.getByPlaceholder("E-mail").press("Escape");
  await expect(screen(page, "registrar")).toBeVisible();
  await expect(page.getByPlaceholder("Nome Completo")).toHaveValue("Ana Escape");

  // Focus has to leave the text field first, since the same key would otherwise keep the form
  // open.
  await page.getByRole("button", { name: "Voltar", exact: true }).focus();
  await page.keyboard.press("Escape");
  await expect(screen(page, "login")).toBeVisible();
});
