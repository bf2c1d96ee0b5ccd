// The app's start: read settings.json beside index.html, build the browser platform, start the shell.
import { render, type ComponentChild } from "preact";
import { DebugLog } from "./lib/debug-log";
import { browserPlatform } from "./platform/browser/platform";
import {
  keepSettingsForOffline,
  registerServiceWorker,
  reloadWhenUpdateStrandsScreens,
} from "./platform/browser/service-worker";
import { App } from "./shell/app";
import { RenderingLoop } from "./lib/rendering-loop";
import { parseSettings } from "./state/settings";
import { startApp } from "./shell/start";
import type { Shell } from "./shell/shell";
import { BUILT_SCREEN, type ScreenName } from "./shell/screen-names";

const root = document.getElementById("app")!;

async function readSettings() {
  const response = await fetch(new URL("settings.json", document.baseURI), { cache: "no-store" });
  if (!response.ok) return `settings.json could not be read (status ${response.status})`;
  try {
    return parseSettings(await response.json());
  } catch {
    return "settings.json is not valid JSON";
  }
}

/**
 * The page holds the first screen drawn at build time, inert until the app's first drawing takes
 * it over (in the same task, so nothing blank is painted between). A drawing of that same screen
 * reuses the elements already there, correcting whatever differs, so the browser paints nothing
 * new; any other drawing starts from an empty page.
 */
function takeOver(content: ComponentChild, screen?: ScreenName) {
  if (root.hasAttribute("inert")) {
    if (screen !== BUILT_SCREEN) root.replaceChildren();
    root.removeAttribute("inert");
  }
  render(content, root);
}

function showStartError(reason: string) {
  takeOver(
    <main class="start-error" role="alert">
      <h1>Não foi possível iniciar o Sorriva</h1>
      <p>A configuração do aplicativo está ausente ou inválida.</p>
      <p class="muted">{reason}</p>
    </main>,
  );
}

async function boot() {
  const settings = await readSettings().catch(() => "settings.json could not be read");
  if (typeof settings === "string") return showStartError(settings);
  const log = new DebugLog((line) => console.log(line));
  const started: { shell?: Shell } = {};
  const loop = new RenderingLoop(
    () =>
      started.shell && takeOver(<App shell={started.shell} loop={loop} />, started.shell.navigator.current),
    (error) => {
      console.error(error);
      started.shell?.recover(error);
    },
  );
  started.shell = startApp(browserPlatform(loop, settings), settings, loop, log);
}

void boot();
// The worker keeps a copy of the app for starting with no network; the app runs the same without one.
if ("serviceWorker" in navigator) {
  keepSettingsForOffline();
  reloadWhenUpdateStrandsScreens();
  registerServiceWorker().catch((error) => console.warn("service worker:", error));
}
