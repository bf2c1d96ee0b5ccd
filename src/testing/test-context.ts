// A whole controller context on fakes: the real store, holders, dialogs and wire layer over a
// scripted transport, so controller tests see exactly what would go over the wire.
import { createApi } from "../api";
import { DebugLog } from "../lib/debug-log";
import { buildContext } from "../shell/build-context";
import { DialogState } from "../shell/dialogs";
import type { ScreenName } from "../shell/screen-names";
import type { Settings } from "../state/settings";
import { LocalStore, type LocalStoreValues } from "../state/local-store";
import { FakeLoop } from "./fake-loop";
import {
  FakeAppFiles,
  FakeDialler,
  FakeFacebook,
  FakePicker,
  FakePosition,
  FixedClock,
  MemoryStore,
} from "./fake-platform";
import { ScriptedTransport } from "./scripted-transport";

/**
 * Each service has a host of its own, so part of the host name is enough for ScriptedTransport to
 * find a request by service.
 */
export const TEST_SETTINGS: Settings = {
  ServerBaseUrl: "http://backend.test/",
  GraphApiBaseUrl: "http://graph.test/",
  ViaCepBaseUrl: "http://viacep.test/",
  FacebookAppId: "app-id",
  PushSenderId: "sender-id",
  FacebookDialogUrl: "http://facebook.test/dialog/oauth",
};

export interface TestBedOptions {
  /** The phone's clock; local time, as TZ gives it. */
  now?: Date;
  /**
   * Written before the context is built, as if left behind by an earlier run of the app.
   */
  stored?: Partial<LocalStoreValues>;
}

/**
 * One FakeLoop serves the transport and the fakes, so completions run synchronously and
 * `loop.dispatched` counts them together. Each call builds a new set, so tests share no state.
 */
export function makeTestBed(options: TestBedOptions = {}) {
  const loop = new FakeLoop();
  const transport = new ScriptedTransport(loop);
  const persistent = new MemoryStore();
  const store = new LocalStore(persistent);
  // Goes through LocalStore so that the keys get their prefix. `Object.entries` loses the link
  // between a key and its value's type, hence the casts; the type of `stored` still checks the
  // caller's pairs.
  for (const [key, value] of Object.entries(options.stored ?? {}))
    store.write(key as keyof LocalStoreValues, value as never);
  const plainAlerts: string[] = [];
  const dialogs = new DialogState(
    (message) => plainAlerts.push(message),
    () => {},
  );
  const log = new DebugLog();
  const moves: ScreenName[] = [];
  const position = new FakePosition(loop);
  const picker = new FakePicker(loop);
  const facebook = new FakeFacebook(loop);
  const appFiles = new FakeAppFiles(loop);
  const dialler = new FakeDialler();
  // Months count from zero, so 11 is December: the default is 22 December 2026, 10:00 local time.
  const clock = new FixedClock(options.now ?? new Date(2026, 11, 22, 10, 0, 0));
  const api = createApi({ transport, store, settings: TEST_SETTINGS, log, loop });
  const ctx = buildContext({
    // Navigation is recorded and no screen opens, so a controller's move is checked by comparing
    // `moves`.
    open: (name) => moves.push(name),
    dialogs,
    store,
    api,
    services: { position, picker, facebook, dialler, appFiles, clock },
    log,
    settings: TEST_SETTINGS,
  });
  return {
    ctx,
    loop,
    transport,
    persistent,
    dialogs,
    plainAlerts,
    log,
    moves,
    position,
    picker,
    facebook,
    appFiles,
    dialler,
    clock,
  };
}

/**
 * Derived from the function, so a fake added to the returned object joins the type by itself.
 */
export type TestBed = ReturnType<typeof makeTestBed>;
