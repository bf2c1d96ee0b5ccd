// Push on the phone: the service worker shows a message as a system notification, and the app only logs it.
import { expect, test, type Page } from "@playwright/test";

interface Registration {
  registrationId: string;
  scopeURL: string;
  isDeleted: boolean;
}

/** The notifications the service worker shows, as the page sees them. */
const notifications = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map(({ title, body, icon }) => ({ title, body, icon }));
  });

test("a push message shows as a notification with the app's icon, and the app logs it", async ({
  page,
  context,
  baseURL,
}) => {
  const origin = new URL(baseURL!).origin;
  await context.grantPermissions(["notifications"], { origin });
  const cdp = await context.newCDPSession(page);
  const registrations: Registration[] = [];
  cdp.on("ServiceWorker.workerRegistrationUpdated", (event) => registrations.push(...event.registrations));
  await cdp.send("ServiceWorker.enable");
  const logged: string[] = [];
  page.on("console", (message) => logged.push(message.text()));

  await page.goto("./");
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  await expect.poll(() => registrations.find((r) => r.scopeURL === scope && !r.isDeleted)).toBeTruthy();
  const { registrationId } = registrations.find((r) => r.scopeURL === scope && !r.isDeleted)!;

  const message = {
    title: "Consulta confirmada",
    body: "Dra. Helena Prado confirmou sua consulta do dia 10/03/2031 às 14:30.",
    url: baseURL,
  };
  await cdp.send("ServiceWorker.deliverPushMessage", {
    origin,
    registrationId,
    data: JSON.stringify(message),
  });

  await expect
    .poll(() => notifications(page))
    .toEqual([{ title: message.title, body: message.body, icon: new URL("icon.svg", scope).href }]);
  await expect.poll(() => logged).toContain(`message = ${message.body} msgCount = 1`);
  // Inside the app nothing is shown: the screen is the one it was.
  await expect(page.getByRole("dialog")).toHaveCount(0);
});

test("the server's push key is one the browser takes as its application server key", async ({
  page,
  context,
  baseURL,
}) => {
  await context.grantPermissions(["notifications"], { origin: new URL(baseURL!).origin });
  await page.goto("./");
  const outcome = await page.evaluate(async () => {
    const { PushSenderId } = await (await fetch("settings.json")).json();
    const registration = await navigator.serviceWorker.ready;
    const attempt = (key: string) =>
      registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key }).then(
        () => "subscribed",
        (error: DOMException) => `${error.name}: ${error.message}`,
      );
    return {
      server: await attempt(PushSenderId),
      oldDefault: await attempt("sorriva-local"),
      shortKey: await attempt(PushSenderId.slice(0, 43)),
    };
  });
  // A headless browser grants no push permission, so a sound key ends there, past the key's checks.
  expect(outcome.server).toMatch(/^AbortError/);
  expect(outcome.oldDefault).toMatch(/applicationServerKey/);
  expect(outcome.shortKey).toMatch(/applicationServerKey/);
  expect(outcome.server).not.toMatch(/applicationServerKey/);
});
