// Puts a controller's context together from the app's parts; the holders start fresh here.
import type { createApi } from "../api";
import type { DebugLog } from "../lib/debug-log";
import type { Platform } from "../platform/types";
import { AgendarService, BuscaService, LoginService } from "../state/holders";
import type { LocalStore } from "../state/local-store";
import type { Dialogs, ScreenContext } from "./context";
import { sendStoredRegistration } from "./push";
import type { Settings } from "../state/settings";

/**
 * What the caller hands over ready-made. The three state holders are missing from this list
 * because buildContext creates them itself.
 */
export interface ContextParts {
  open: ScreenContext["open"];
  dialogs: Dialogs;
  store: LocalStore;
  api: ReturnType<typeof createApi>;
  /**
   * Narrowed to the platform services a controller may reach, so a caller can pass any object with
   * these six.
   */
  services: Pick<Platform, "position" | "picker" | "facebook" | "dialler" | "appFiles" | "clock">;
  log: DebugLog;
  settings: Settings;
}

export function buildContext({
  open,
  dialogs,
  store,
  api,
  services,
  log,
  settings,
}: ContextParts): ScreenContext {
  // Controllers given the same context share its login, busca and agendar holders; a second call
  // would start new, separate ones.
  return {
    open,
    dialogs,
    store,
    login: new LoginService(),
    busca: new BuscaService(),
    agendar: new AgendarService(),
    requests: api.requests,
    notifications: api.notifications,
    endpoints: api.endpoints,
    position: services.position,
    picker: services.picker,
    facebook: services.facebook,
    dialler: services.dialler,
    appFiles: services.appFiles,
    log,
    clock: services.clock,
    settings,
    // The store is read when this runs, not when the context is built, so a registration id saved
    // later is still the one sent.
    sendPushId: () => sendStoredRegistration({ store, notifications: api.notifications, log }),
  };
}
