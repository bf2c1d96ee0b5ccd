/*
 * Edits a patient's name and telephone, then loads the app afresh to prove that the server kept
 * them.
 */
import { expect, test, type Page } from "@playwright/test";
import { acknowledge, screen, signedInPatient } from "./support";

/**
 * Starts from the home screen, where the settings button is.
 */
async function openEditor(page: Page) {
  await page.getByRole("button", { name: "Configurações" }).click();
  await page.getByRole("button", { name: "Editar Cadastro" }).click();
  await expect(screen(page, "editar-usuario")).toBeVisible();
}

test("a patient changes name and telephone, and the server keeps both", async ({ page }) => {
  await signedInPatient(page, "Paciente Antes");
  await openEditor(page);
  // These locators are resolved at each use, so they also serve after the page is loaded again.
  const editor = screen(page, "editar-usuario");
  const name = editor.getByPlaceholder("Digite aqui o novo nome");
  const telephone = editor.getByPlaceholder("Digite aqui o novo telefone");
  // The stored values stand beside the inputs as their descriptions.
  await expect(name).toHaveAccessibleDescription("Paciente Antes");
  await expect(telephone).toHaveAccessibleDescription("11987654321");

  await name.fill("Paciente Depois");
  await telephone.fill("21912345678");
  // Without exact, the name would also match longer labels such as "Editar Cadastro".
  await page.getByRole("button", { name: "Editar", exact: true }).click();
  await acknowledge(page, "Cadastro editado com sucesso!");

  // A fresh load reads the profile from the server again.
  await page.goto("./");
  await expect(screen(page, "home")).toBeVisible();
  await openEditor(page);
  await expect(name).toHaveAccessibleDescription("Paciente Depois");
  await expect(telephone).toHaveAccessibleDescription("21912345678");
});
