// The app and the Facebook stand-in under the server's Content-Security-Policy.
import { expect, test } from "@playwright/test";
import { acknowledge, freshEmail, screen } from "./support";

test("Facebook sign-in through the stand-in works under the security policy, with no violation", async ({
  page,
  context,
}) => {
  const violations: string[] = [];
  // Every page of the context reports what the policy refused.
  await context.addInitScript(() =>
    document.addEventListener("securitypolicyviolation", (event) =>
      console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`),
    ),
  );
  context.on("console", (message) => {
    if (/Content Security Policy|CSP violation/i.test(message.text())) violations.push(message.text());
  });

  const answer = await page.goto("./");
  expect(answer?.headers()["content-security-policy"]).toContain("frame-ancestors 'none'");
  // The page's own inline stylesheet applies: the policy admits it by its hash.
  await expect(page.getByRole("button", { name: "Logar", exact: true })).toHaveCSS(
    "background-color",
    "rgb(14, 124, 134)",
  );
  const [dialog] = await Promise.all([
    page.waitForEvent("popup"),
    page.getByRole("button", { name: "Logar com o Facebook" }).click(),
  ]);
  // The dialog's stylesheet applies: its look comes from a file the policy admits.
  await expect(dialog.getByRole("button", { name: "Continuar" })).toHaveCSS(
    "background-color",
    "rgb(24, 119, 242)",
  );
  await dialog.locator("#email").fill(freshEmail("csp"));
  await dialog.getByRole("button", { name: "Continuar" }).click();
  await acknowledge(page, "Como é a primeira vez que você acessa o aplicativo");
  await expect(screen(page, "escolha-cadastro")).toBeVisible();
  expect(violations).toEqual([]);
});
