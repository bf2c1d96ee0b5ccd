// Push in the browser: a service worker and the Push API; the registration id is the subscription itself.
import { Pending, type EventLoop } from "../../lib/pending";
import type { PushEvent, PushService } from "../types";
import { registerServiceWorker } from "./service-worker";

/** What the service worker posts to the app's windows. */
interface WorkerMessage {
  kind: "sorriva-push";
  event: string;
  message?: unknown;
  msgCount?: unknown;
  error?: unknown;
}

export class BrowserPush implements PushService {
  private handler: ((event: PushEvent) => void) | undefined;
  /** Events that came before a handler was attached, delivered when it is. */
  private readonly early: PushEvent[] = [];

  constructor(private readonly loop: EventLoop) {}

  /**
   * Subscribes with the sender id as the application server key. Where push is unavailable
   * (no service worker or Push API, permission refused, a headless browser) this fails and no event comes.
   */
  register(options: { senderID: string; icon: string }): Pending<string, unknown> {
    return Pending.fromPromise(this.loop, this.subscribe(options.senderID), (error) => error);
  }

  onEvent(handler: (event: PushEvent) => void): void {
    this.handler = handler;
    for (const event of this.early.splice(0)) this.deliver(event);
  }

  private async subscribe(senderID: string): Promise<string> {
    if (!("serviceWorker" in navigator) || typeof PushManager === "undefined")
      throw new Error("Push is not available in this browser");
    navigator.serviceWorker.addEventListener("message", (event) => this.onWorkerMessage(event.data));
    navigator.serviceWorker.startMessages?.();
    await registerServiceWorker();
    const registration = await navigator.serviceWorker.ready;
    // A subscription made with an earlier key cannot take this one's messages: it is replaced.
    const earlier = await registration.pushManager.getSubscription();
    if (earlier && base64Url(earlier.options.applicationServerKey) !== senderID) await earlier.unsubscribe();
    const subscription = await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: senderID,
    });
    // The subscription's own record is what the backend needs to reach this browser.
    this.deliver({ kind: "registered", registrationId: JSON.stringify(subscription.toJSON()) });
    return "OK";
  }

  private onWorkerMessage(data: unknown): void {
    if (!isWorkerMessage(data)) return;
    if (data.event === "message")
      this.deliver({
        kind: "message",
        message: String(data.message ?? ""),
        msgCount: Number(data.msgCount ?? 0),
      });
    else if (data.event === "error") this.deliver({ kind: "error", error: String(data.error ?? "") });
    else this.deliver({ kind: "other", name: data.event });
  }

  private deliver(event: PushEvent): void {
    const handler = this.handler;
    if (!handler) {
      this.early.push(event);
      return;
    }
    this.loop.dispatch(() => handler(event));
  }
}

/** The bytes of a key in base64url without padding, the form `PushSenderId` gives the key in. */
function base64Url(key: ArrayBuffer | null): string {
  if (!key) return "";
  const text = btoa(String.fromCharCode(...new Uint8Array(key)));
  return text.replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

function isWorkerMessage(data: unknown): data is WorkerMessage {
  if (typeof data !== "object" || data === null) return false;
  const record = data as Record<string, unknown>;
  return record.kind === "sorriva-push" && typeof record.event === "string";
}
