import { expect, test, type Page } from "@playwright/test";
import { acknowledge, screen, signedInPatient } from "./support";

async function openEditor(page: Page) {
  await page.getByRole("button", { name: "Configurações" }).click();
  await page.getByRole("button", { name: "Editar Cadastro" }).click();
  await expect(screen(page, "editar-usuario")).toBeVisible();
}

test("a patient changes name and telephone, and the server keeps both", async ({ page }) => {
  await signedInPatient(page, "Paciente Antes");
  await openEditor(page);
  const editor = screen(page, "editar-usuario");
  await expect(editor.getByLabel("Paciente Antes")).toHaveAttribute("placeholder", "Digite aqui o novo nome");
  await expect(editor.getByLabel("11987654321")).toHaveAttribute(
    "placeholder",
    "Digite aqui o novo telefone",
  );

  await page.getByPlaceholder("Digite aqui o novo nome").fill("Paciente Depois");
  await page.getByPlaceholder("Digite aqui o novo telefone").fill("21912345678");
  await page.getByRole("button", { name: "Editar", exact: true }).click();
  await acknowledge(page, "Cadastro editado com sucesso!");

  // A fresh load reads the profile from the server again.
  await page.goto("./");
  await expect(screen(page, "home")).toBeVisible();
  await openEditor(page);
  await expect(editor.getByLabel("Paciente Depois")).toBeVisible();
  await expect(editor.getByLabel("21912345678")).toBeVisible();
});
