// Sorriva's service worker. Push messages are handled by push-sw.js, kept apart so that any other
// service worker of the app can load it the same way.
self.importScripts("push-sw.js");

self.addEventListener("install", () => self.skipWaiting());
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));
