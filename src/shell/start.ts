// Start-up: the screen table, the back button, the first screen, then the platform-ready step.
import { createApi } from "../api";
import type { DebugLog } from "../lib/debug-log";
import type { EventLoop } from "../lib/pending";
import type { Platform } from "../platform/types";
import { LocalStore } from "../state/local-store";
import { buildContext } from "./build-context";
import { DialogState } from "./dialogs";
import { startPushRegistration } from "./push";
import { SCREENS } from "./screen-table";
import type { Settings } from "../state/settings";
import { Shell } from "./shell";

export function startApp(platform: Platform, settings: Settings, loop: EventLoop, log: DebugLog): Shell {
  const store = new LocalStore(platform.store);
  const dialogs = new DialogState(
    (message) => platform.plainAlert(message),
    () => platform.quit(),
  );
  const api = createApi({
    transport: platform.http,
    store,
    settings,
    log,
    loop,
    onSessionEnded: () => endSession(shell, store),
  });
  const shell: Shell = new Shell(
    SCREENS,
    dialogs,
    (open) => buildContext({ open, dialogs, store, api, services: platform, log, settings }),
    loop,
  );
  platform.onBackButton(() => loop.dispatch(() => shell.pressBack()));
  loop.dispatch(() => shell.open("login"));
  platform.onReady(() =>
    loop.dispatch(() => {
      platform.applyChromeSettings();
      startPushRegistration({ push: platform.push, store, notifications: api.notifications, log, settings });
    }),
  );
  return shell;
}

export const SESSION_ENDED_TITLE = "Sessão expirada";
export const SESSION_ENDED_MESSAGE = "Faça o login novamente.";

/** The backend has ended the person's session: signed out, told why, and back on `login`. */
function endSession(shell: Shell, store: LocalStore): void {
  store.reset();
  shell.dialogs.alert(SESSION_ENDED_TITLE, SESSION_ENDED_MESSAGE);
  // Already on `login` (its entry showed a stored sign-in): its entry runs again on the emptied store.
  if (shell.navigator.current === "login") shell.navigator.reenter();
  else shell.open("login");
}
