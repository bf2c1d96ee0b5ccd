// Push messages in the service worker: each is shown as a system notification with the app's icon and
// passed on to the app's open windows, which only log it; a tap on a notification opens or focuses the app.
// A message is JSON { title, body, url }; any other text is shown as the body under the app's name.
let msgCount = 0;

self.addEventListener("push", (event) => {
  msgCount += 1;
  const message = readMessage(event);
  event.waitUntil(
    Promise.all([
      self.registration.showNotification(message.title, {
        body: message.body,
        icon: new URL("icon.svg", self.registration.scope).href,
        data: { url: message.url },
      }),
      tellWindows({ kind: "sorriva-push", event: "message", message: message.body, msgCount }),
    ]),
  );
});

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(openApp(event.notification.data && event.notification.data.url));
});

self.addEventListener("pushsubscriptionchange", (event) => {
  event.waitUntil(tellWindows({ kind: "sorriva-push", event: "pushsubscriptionchange" }));
});

function readMessage(event) {
  const text = event.data ? event.data.text() : "";
  try {
    const value = JSON.parse(text);
    if (value && typeof value.title === "string" && typeof value.body === "string")
      return { title: value.title, body: value.body, url: value.url };
  } catch {
    // not JSON: the text itself is the message
  }
  return { title: "Sorriva", body: text, url: undefined };
}

/** Focuses a window of the app when one is open, else opens the message's address (only within the app). */
async function openApp(url) {
  const scope = self.registration.scope;
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  const open = windows.find((client) => client.url.startsWith(scope));
  if (open) return open.focus();
  return self.clients.openWindow(typeof url === "string" && url.startsWith(scope) ? url : scope);
}

async function tellWindows(message) {
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  for (const client of windows) client.postMessage(message);
}
