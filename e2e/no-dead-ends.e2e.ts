/*
 * Follows two people who could get stuck: one who left the registration choice without choosing,
 * and one whose stored sign-in is no longer valid. The first must find the way on and the way out
 * in the settings; the second must land on a working login form.
 */
import { expect, test, type Page } from "@playwright/test";
import { acknowledge, createAccount, freshEmail, screen, signIn } from "./support";

const settingsButtons = (page: Page) => screen(page, "configuracoes").locator(".settings-buttons button");

test.describe("no dead ends for a signed-in person", () => {
  test("an account that left the registration choice finds it in the settings, and can sign out", async ({
    page,
  }) => {
    const email = freshEmail("semcadastro");
    const password = "uma senha boa";
    await createAccount(page, { name: "Sem Cadastro", email, password });
    await signIn(page, email, password);
    await expect(screen(page, "escolha-cadastro")).toBeVisible();
    // Leaves the choice without registering, so the account has neither kind of registration yet.
    await page.goBack();
    await expect(screen(page, "home")).toBeVisible();
    await page.reload();
    await expect(screen(page, "home")).toBeVisible();

    await page.getByRole("button", { name: "Configurações" }).click();
    // Given an array, toHaveText checks the number of buttons and their order as well as their
    // texts.
    await expect(settingsButtons(page)).toHaveText(["Completar Cadastro", "Deslogar"]);
    await page.getByRole("button", { name: "Completar Cadastro" }).click();
    await page.getByRole("button", { name: "Cadastro de usuário" }).click();
    await page.getByPlaceholder("Digite aqui o seu telefone").fill("11987654321");
    await page.getByRole("button", { name: "Cadastrar", exact: true }).click();
    await page.getByRole("dialog").getByRole("button", { name: "OK", exact: true }).click();
    await expect(screen(page, "home")).toBeVisible();

    await page.getByRole("button", { name: "Configurações" }).click();
    // Once the registration is complete, the first button offers editing in place of completing.
    await expect(settingsButtons(page)).toHaveText(["Editar Cadastro", "Deslogar"]);
    await page.getByRole("button", { name: "Deslogar" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Sim" }).click();
    await acknowledge(page, "Você deslogou do aplicativo com sucesso!");
    await expect(page.getByRole("button", { name: "Logar", exact: true })).toBeVisible();
  });

  test("a stored Facebook sign-in that Facebook no longer accepts leads back to the login form", async ({
    page,
  }) => {
    await page.goto("./");
    await expect(screen(page, "login")).toBeVisible();
    // Storage belongs to the page's origin, so the app is opened first; the reload then makes it
    // start with this token.
    await page.evaluate(() => localStorage.setItem("sorriva.accessToken", JSON.stringify("EAAexpired")));
    await page.reload();
    await expect(page.getByRole("button", { name: "Logar", exact: true })).toBeVisible();
    await expect(page.getByRole("button", { name: "Você já está logado. Continuar" })).toBeHidden();
    // No key with the app's prefix may remain, or the next start could pick up the rejected
    // sign-in again.
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith("sorriva."))),
    ).toEqual([]);
  });
});
