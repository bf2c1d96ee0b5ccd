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

/**
 * A new build's worker takes over an open page at once and drops the old build's files, so a screen
 * whose code the page has not fetched yet can no longer load: after such an update, a failed screen
 * load starts the page afresh on the new build. Before any update a failure stays a failure (offline,
 * say), which the app reports and survives.
 */
export function reloadWhenUpdateStrandsScreens(
  workers: Pick<ServiceWorkerContainer, "controller" | "addEventListener"> = navigator.serviceWorker,
  page: Pick<Window, "addEventListener"> = window,
  reload: () => void = () => location.reload(),
): void {
  // A page loaded without a worker sees one change when the first worker claims it; later ones are updates.
  let changes = workers.controller === null ? -1 : 0;
  workers.addEventListener("controllerchange", () => (changes += 1));
  page.addEventListener("vite:preloadError", (event) => {
    if (changes < 1) return;
    event.preventDefault();
    reload();
  });
}
