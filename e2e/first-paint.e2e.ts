/*
 * Checks the login screen drawn in the page's own HTML and how the running app takes it over. The
 * inert attribute on #app is the signal the tests share: present without scripts, gone once the
 * app has started. From there they check that the screen is neither doubled nor redrawn, and that
 * a failed start replaces it.
 */
import { expect, test } from "@playwright/test";

test.describe("the first paint", () => {
  test.describe("without scripts", () => {
    test.use({ javaScriptEnabled: false });

    test("shows the login screen from the page itself", async ({ page }) => {
      await page.goto("./");
      const login = page.locator('[data-screen="login"]');
      await expect(login).toBeVisible();
      await expect(login.getByRole("img", { name: "Sorriva" })).toBeVisible();
      // hasText also matches part of a text, so "Logar" finds "Logar com o Facebook" as well;
      // first() avoids the strict-mode error for several matches.
      for (const name of ["Usar o aplicativo sem fazer login", "Logar com o Facebook", "Logar", "Registrar"])
        await expect(page.locator("button", { hasText: name }).first()).toBeVisible();
      await expect(page.getByPlaceholder("E-mail")).toBeVisible();
      await expect(page.locator("#app")).toHaveAttribute("inert", "");
    });
  });

  test("is taken over by the app: one login screen, working", async ({ page }) => {
    await page.goto("./");
    await expect(page.locator("#app")).not.toHaveAttribute("inert");
    await expect(page.locator('[data-screen="login"]')).toHaveCount(1);
    await page.getByPlaceholder("E-mail").fill("alguem@exemplo.com");
    await expect(page.getByPlaceholder("E-mail")).toHaveValue("alguem@exemplo.com");
    await page.getByRole("button", { name: "Usar o aplicativo sem fazer login" }).click();
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
    await expect(page.locator('[data-screen="login"]')).toHaveCount(0);
  });

  test("keeps the elements drawn at build time, so nothing new is painted at the takeover", async ({
    page,
  }) => {
    // Registered before goto, so the listener is in place before the page's own scripts run.
    await page.addInitScript(() => {
      document.addEventListener("DOMContentLoaded", () => {
        (window as unknown as { built: Element | null }).built = document.querySelector(
          '[data-screen="login"] .button-secondary',
        );
      });
    });
    await page.goto("./");
    await expect(page.locator("#app")).not.toHaveAttribute("inert");
    // Compared inside the page, where object identity can be tested. The null check is needed
    // because two missing elements would also be equal.
    const sameElement = await page.evaluate(() => {
      const built = (window as unknown as { built: Element | null }).built;
      return built !== null && built === document.querySelector('[data-screen="login"] .button-secondary');
    });
    expect(sameElement).toBe(true);
  });

  test("gives way to the error screen when settings.json is invalid", async ({ page }) => {
    // Status 200 with a broken body makes the parsing fail, not the request.
    await page.route("**/settings.json", (route) => route.fulfill({ status: 200, body: "{ not json" }));
    await page.goto("./");
    await expect(page.getByRole("alert")).toContainText("Não foi possível iniciar o Sorriva");
    await expect(page.locator('[data-screen="login"]')).toHaveCount(0);
    await expect(page.locator("#app")).not.toHaveAttribute("inert");
  });
});
