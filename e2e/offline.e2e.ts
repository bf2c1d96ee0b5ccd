// The installed app starts with no network: the service worker serves the app's files and its last
// settings.json, and requests to the server are never answered from a copy.
import { expect, test } from "@playwright/test";
import { screen } from "./support";

test("with the service worker in control, the app starts offline on login; server requests fail", async ({
  page,
  context,
}) => {
  await page.goto("./");
  await expect(screen(page, "login")).toBeVisible();
  // The worker claims the page once it has precached the app, and then keeps a copy of settings.json.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.waitForFunction(async () => (await caches.match("settings.json")) !== undefined);

  // Chromium's offline mode also cuts the worker's own fetches, so everything below comes from its caches.
  await context.setOffline(true);
  await page.reload();
  await expect(screen(page, "login")).toBeVisible();
  await expect(page.getByRole("button", { name: "Logar", exact: true })).toBeVisible();

  const offlineAnswers = await page.evaluate(() =>
    Promise.all(
      ["index.php/login/loginNormal", "api/agenda/session", "settings.json"].map((path) =>
        fetch(path, { method: "GET" }).then(
          (response) => `${path}: ${response.status}`,
          () => `${path}: no answer`,
        ),
      ),
    ),
  );
  expect(offlineAnswers).toEqual([
    "index.php/login/loginNormal: no answer",
    "api/agenda/session: no answer",
    "settings.json: 200",
  ]);
});
