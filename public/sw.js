// Sorriva's service worker: it only passes each push on to the app's open windows, which log it.
let msgCount = 0;

self.addEventListener("install", () => self.skipWaiting());
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));

self.addEventListener("push", (event) => {
  msgCount += 1;
  event.waitUntil(tell({ kind: "sorriva-push", event: "message", message: pushText(event), msgCount }));
});

self.addEventListener("pushsubscriptionchange", (event) => {
  event.waitUntil(tell({ kind: "sorriva-push", event: "pushsubscriptionchange" }));
});

/** The text of a push: its "message" member when it is JSON with one, else its whole text. */
function pushText(event) {
  if (!event.data) return "";
  const text = event.data.text();
  try {
    const value = JSON.parse(text);
    if (value && typeof value.message === "string") return value.message;
  } catch {
    // not JSON: the text itself is the message
  }
  return text;
}

async function tell(message) {
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  for (const client of windows) client.postMessage(message);
}
