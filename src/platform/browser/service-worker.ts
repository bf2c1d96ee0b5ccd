// The app's one service worker: the offline copy of the app and the push handlers.
/** Registers sw.js beside index.html (its scope is the app's folder); registering again returns the same one. */
export function registerServiceWorker(): Promise<ServiceWorkerRegistration> {
  return navigator.serviceWorker.register(new URL("sw.js", document.baseURI).href);
}

/**
 * The first start reads settings.json before any worker controls the page, so the worker has no copy
 * for a start offline: read it once more through each worker that takes control.
 */
export function keepSettingsForOffline(): void {
  navigator.serviceWorker.addEventListener("controllerchange", () => {
    fetch(new URL("settings.json", document.baseURI)).catch(() => undefined);
  });
}
