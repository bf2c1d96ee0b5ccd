/*
 * Creates accounts and signs in through the phone app's own screens, by password and through the
 * Facebook dialog, and checks which screen follows and what the browser keeps. The tests use fresh
 * e-mail addresses where an account must be new, so they do not depend on each other's accounts.
 * Session state lives in localStorage: a reload keeps it, and clearing it stands for a new browser
 * while the account remains on the server.
 */
import { expect, test } from "@playwright/test";
import { acknowledge, createAccount, freshEmail, screen, signIn, signedInPatient } from "./support";

test.describe("accounts", () => {
  test("a new account signs in, registers as a patient, and moves on at once after a reload", async ({
    page,
  }) => {
    await signedInPatient(page);
    await page.reload();
    await expect(screen(page, "home")).toBeVisible();
  });

  test("an e-mail goes as typed, an accented domain included", async ({ page }) => {
    await page.goto("./");
    await page.getByRole("button", { name: "Registrar", exact: true }).click();
    await page.getByPlaceholder("Nome Completo").fill("Ana Acentuada");
    // Typed with spaces at both ends: the request must carry the address without them and with its
    // "á" unchanged.
    await page.getByPlaceholder("E-mail").fill("  ana@exámple.com ");
    await page.getByPlaceholder("Senha", { exact: true }).fill("x");
    await page.getByPlaceholder("Senha Novamente").fill("x");
    // The wait starts together with the click; begun afterwards, it could miss a request that has
    // already gone out.
    const [request] = await Promise.all([
      page.waitForRequest("**/index.php/login/criarUsuario"),
      page.getByRole("button", { name: "Registrar", exact: true }).click(),
    ]);
    expect(JSON.parse(request.postData()!)).toMatchObject({ email: "ana@exámple.com" });
  });

  test("a wrong password is refused and nothing is stored", async ({ page }) => {
    const email = freshEmail("senha");
    await createAccount(page, { name: "Senha Errada", email, password: "certa" });
    await signIn(page, email, "errada");
    await acknowledge(page, "E-mail ou Senha é inválido!");
    await expect(screen(page, "login")).toBeVisible();
    // A refused sign-in must leave no key with the app's prefix, or a later start could take the
    // person for signed in.
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith("sorriva."))),
    ).toEqual([]);
  });

  test("a first Facebook sign-in asks for registration, a second one goes home", async ({ page }) => {
    const email = freshEmail("facebook");
    const signInWithFacebook = async () => {
      // The dialog is a separate window, so its popup event is awaited alongside the click that
      // opens it.
      const [dialog] = await Promise.all([
        page.waitForEvent("popup"),
        page.getByRole("button", { name: "Logar com o Facebook" }).click(),
      ]);
      await dialog.locator("#email").fill(email);
      await dialog.getByRole("button", { name: "Continuar" }).click();
    };

    await page.goto("./");
    await signInWithFacebook();
    await acknowledge(page, "Como é a primeira vez que você acessa o aplicativo");
    await expect(screen(page, "escolha-cadastro")).toBeVisible();

    // The account stays on the server while the browser forgets it, so the same e-mail now counts
    // as known and goes home, although no registration was chosen the first time.
    await page.evaluate(() => localStorage.clear());
    await page.goto("./");
    await signInWithFacebook();
    await acknowledge(page, "Login efetuado com sucesso!");
    await expect(screen(page, "home")).toBeVisible();

    await page.reload();
    await expect(page.getByRole("button", { name: "Você já está logado. Continuar" })).toBeVisible();
  });
});
