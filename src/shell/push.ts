// Push registration at every start: keeps the reported registration id and hands it to the backend.
import { answerText, tokenDigest, type NotificationFactory, type RequestFailure } from "../api";
import type { DebugLog } from "../lib/debug-log";
import type { PushEvent, PushService } from "../platform/types";
import type { LocalStore } from "../state/local-store";
import type { Settings } from "../state/settings";

export interface PushDeps {
  push: PushService;
  store: LocalStore;
  notifications: NotificationFactory;
  log: DebugLog;
  settings: Settings;
}

/** The app's notification icon resource. */
const ICON = "icon";

export function startPushRegistration(deps: PushDeps): void {
  const { push, log } = deps;
  // A failed registration changes nothing: an id of an earlier start stays stored.
  push.register({ senderID: deps.settings.PushSenderId, icon: ICON }).whenDone(
    (result) => log.write(`register (${String(result)})`),
    () => {},
  );
  push.onEvent((event) => handlePushEvent(deps, event));
}

function handlePushEvent(deps: PushDeps, event: PushEvent): void {
  const { store, log } = deps;
  switch (event.kind) {
    case "registered":
      // The id names this phone to the backend, so it stays out of the log.
      if (event.registrationId === "") return;
      store.write("regid", event.registrationId);
      if (store.holds("accessToken")) sendStoredRegistration(deps);
      return;
    case "message":
      log.write(`message = ${event.message} msgCount = ${event.msgCount}`);
      return;
    case "error":
      log.write(`push error: ${event.error}`);
      return;
    default:
      log.write(`push event of an unrecognised kind: ${event.name}`);
  }
}

/** Hands the stored registration id (or none) to the backend and logs what it answers. */
export function sendStoredRegistration({
  store,
  notifications,
  log,
}: Pick<PushDeps, "store" | "notifications" | "log">): void {
  notifications.sendRegistrationID(store.read("regid"), tokenDigest(store)).whenDone(
    (answer) => log.write(answerText(answer)),
    (failure: RequestFailure) => log.write(answerText(failure.body)),
  );
}
