// The built app as the server serves it: the login screen, its settings and its first requests.
import { expect, test } from "@playwright/test";
import { DEMO_PATIENT } from "../server/seed/demo";
import { DEMO_PASSWORD, signIn } from "./support";

test("the built app shows its login screen and its requests reach the server", async ({ page }) => {
  const answered: string[] = [];
  // Attached before the page is opened, so responses that arrive during start-up are recorded too.
  // Only status and path are kept, as in "200 /settings.json".
  page.on("response", (response) =>
    answered.push(`${response.status()} ${new URL(response.url()).pathname}`),
  );
  await page.goto("./");
  await expect(page.getByText("Usar o aplicativo sem fazer login")).toBeVisible();
  await expect(page.getByRole("button", { name: "Logar", exact: true })).toBeVisible();
  expect(answered).toContain("200 /settings.json");

  await signIn(page, DEMO_PATIENT.email, DEMO_PASSWORD);
  // The listener fills the array as answers arrive, hence the polling; arrayContaining accepts
  // other entries and any order.
  await expect
    .poll(() => answered)
    .toEqual(
      expect.arrayContaining([
        "200 /index.php/login/loginNormal",
        "200 /index.php/login/verificaTipoUsuario",
      ]),
    );
});
