/*
 * Exercises the frame around the screens: the start, moving between screens, browser back, loading
 * a screen's code on first use, and a failed start. The tests need no account and tell the current
 * screen by its data-screen attribute. Failures are made by intercepting requests in the page, so
 * the server keeps running untouched.
 */
import { expect, test } from "@playwright/test";

test.describe("the shell in the browser", () => {
  test("starts on login, moves through home and contato, and treats browser back as the back button", async ({
    page,
  }) => {
    await page.goto("./");
    await expect(page.locator("html")).toHaveAttribute("lang", "pt-BR");
    await expect(page.locator('[data-screen="login"]')).toBeVisible();
    await expect(page.getByRole("img", { name: "Sorriva" })).toBeVisible();

    await page.getByRole("button", { name: "Usar o aplicativo sem fazer login" }).click();
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
    for (const tile of [
      "Buscar profissionais e estabelecimentos",
      "Meus agendamentos",
      "Configurações",
      "Busca Avançada",
    ])
      await expect(page.getByRole("button", { name: tile })).toBeVisible();

    await page.getByRole("button", { name: "Contato" }).click();
    await expect(page.getByText("Página para informações de contato")).toBeVisible();
    await page.getByRole("button", { name: "Voltar" }).click();
    await expect(page.locator('[data-screen="home"]')).toBeVisible();

    // Contato was already left through "Voltar", so browser back from home must reach login and
    // not return to contato.
    await page.goBack();
    await expect(page.locator('[data-screen="login"]')).toBeVisible();
    // Login has no screen before it, so back asks whether to leave, and "Não" must keep the app
    // where it was.
    await page.goBack();
    const exit = page.getByRole("dialog");
    await expect(exit).toContainText("Tem certeza que deseja sair do aplicativo?");
    await exit.getByRole("button", { name: "Não" }).click();
    await expect(exit).toBeHidden();
    await expect(page.locator('[data-screen="login"]')).toBeVisible();
  });

  test("fetches a screen on first use; with the network cut it stays put, and opens it once back", async ({
    page,
  }) => {
    const logged: string[] = [];
    page.on("console", (message) => logged.push(message.text()));
    await page.goto("./");
    await page.getByRole("button", { name: "Usar o aplicativo sem fazer login" }).click();
    await expect(page.locator('[data-screen="home"]')).toBeVisible();

    // Cut only after home is showing, so the files needed so far have arrived and just the code of
    // screens not yet opened fails.
    await page.route("**/assets/**", (route) => route.abort("internetdisconnected"));
    await page.getByRole("button", { name: "Configurações" }).click();
    // Home is also visible right after the click, before the load has failed, so checking it
    // without waiting for this log line would prove nothing.
    await expect
      .poll(() => logged.some((line) => line.startsWith("Screen configuracoes could not be loaded")))
      .toBe(true);
    await expect(page.locator('[data-screen="home"]')).toBeVisible();

    // The second click has to request the files again; a remembered failure would keep the screen
    // shut even with the network back.
    await page.unroute("**/assets/**");
    await page.getByRole("button", { name: "Configurações" }).click();
    await expect(page.locator('[data-screen="configuracoes"]')).toBeVisible();
    await page.getByRole("button", { name: "Voltar" }).click();
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
  });

  test("shows one clear error screen when settings.json is missing", async ({ page }) => {
    // Registered before goto, because the app asks for its settings while starting.
    await page.route("**/settings.json", (route) => route.fulfill({ status: 404, body: "" }));
    await page.goto("./");
    await expect(page.getByRole("alert")).toContainText("Não foi possível iniciar o Sorriva");
  });
});
