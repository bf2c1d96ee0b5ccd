// Sends the queued push messages, in the background: due reminders are queued, then every due message
// goes to its push service; a request that caused a message never waits for this.
import type { FastifyBaseLogger } from "fastify";
import { generateRequestDetails } from "web-push";
import type { Db } from "../db/database";
import {
  claimDueMessages,
  deleteMessage,
  deleteSubscription,
  retryMessage,
  type ClaimedMessage,
} from "../db/push";
import type { Clock } from "../lib/clock";
import type { VapidKeyPair } from "./keys";
import { queueDueReminders } from "./messages";

export interface PushQueueOptions {
  db: Db;
  keys: VapidKeyPair;
  /** The VAPID subject: who to contact about this sender. */
  subject: string;
  /** The address a tap on a notification opens. */
  appUrl: string;
  clock: Clock;
  /** The zone of clinics without a known state (TIME_ZONE). */
  fallbackZone: string;
  intervalMs: number;
  timeoutMs: number;
  log: FastifyBaseLogger;
}

/** Attempts of one message before it is dropped. */
export const MAX_ATTEMPTS = 5;
/** The wait after the first, second, ... failed attempt. */
export const RETRY_DELAYS_MS = [30_000, 2 * 60_000, 8 * 60_000, 32 * 60_000];
const BATCH = 50;
/** How long a phone's push service keeps a message for a phone that is off. */
const TIME_TO_LIVE_S = 3 * 24 * 60 * 60;

type Outcome = "sent" | "gone" | "retry" | "refused" | "stopped";

export class PushQueue {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> = Promise.resolve();
  private busy = false;
  private readonly stopping = new AbortController();

  constructor(private readonly options: PushQueueOptions) {}

  /** Looks at the queue every interval until stopped. */
  start(): void {
    if (this.stopping.signal.aborted || this.timer) return;
    this.timer = setInterval(() => {
      if (!this.busy) void this.drain();
    }, this.options.intervalMs);
    this.timer.unref();
  }

  /** Queues the due reminders and sends every due message; one drain at a time, in order. */
  drain(): Promise<void> {
    this.running = this.running.then(() => this.drainOnce());
    return this.running;
  }

  /** Stops the timer and cuts short sends in flight; their messages stay queued for later. */
  async stop(): Promise<void> {
    clearInterval(this.timer);
    this.stopping.abort();
    await this.running;
  }

  private async drainOnce(): Promise<void> {
    if (this.stopping.signal.aborted) return;
    this.busy = true;
    const { db, clock, log } = this.options;
    try {
      await queueDueReminders(db, clock, this.options.fallbackZone);
      for (;;) {
        const now = clock();
        const lease = new Date(now.getTime() + 2 * this.options.timeoutMs + 60_000);
        const claimed = await claimDueMessages(db, now, lease, BATCH);
        await Promise.all(claimed.map((message) => this.deliver(message)));
        if (claimed.length < BATCH || this.stopping.signal.aborted) break;
      }
    } catch (error) {
      log.error({ err: error }, "push queue failed");
    } finally {
      this.busy = false;
    }
  }

  private async deliver(message: ClaimedMessage): Promise<void> {
    const { db, clock, log } = this.options;
    const { outcome, status } = await this.send(message);
    const attempts = message.attempts + 1;
    if (outcome === "sent") return deleteMessage(db, message.id);
    if (outcome === "gone") {
      log.info({ pushMessage: message.id, status }, "push subscription gone; forgotten");
      return deleteSubscription(db, message.endpoint);
    }
    if (outcome === "stopped") return retryMessage(db, message.id, message.attempts, clock());
    if (outcome === "retry" && attempts < MAX_ATTEMPTS) {
      const next = new Date(clock().getTime() + RETRY_DELAYS_MS[attempts - 1]);
      return retryMessage(db, message.id, attempts, next);
    }
    log.warn({ pushMessage: message.id, attempts, status }, "push message dropped");
    return deleteMessage(db, message.id);
  }

  /** One Web Push request: the payload encrypted for the browser, signed with the server's key. */
  private async send(message: ClaimedMessage): Promise<{ outcome: Outcome; status?: number }> {
    const { keys, subject, appUrl, timeoutMs } = this.options;
    let request: ReturnType<typeof generateRequestDetails>;
    try {
      const payload = JSON.stringify({ ...JSON.parse(message.payload), url: appUrl });
      request = generateRequestDetails(
        { endpoint: message.endpoint, keys: { p256dh: message.p256dh, auth: message.auth } },
        payload,
        { vapidDetails: { subject, ...keys }, TTL: TIME_TO_LIVE_S, urgency: "normal" },
      );
    } catch {
      // Nothing can be sent to keys that do not encrypt; trying again would not change that.
      return { outcome: "refused" };
    }
    const headers = Object.fromEntries(
      Object.entries(request.headers)
        .filter(([name]) => name.toLowerCase() !== "content-length")
        .map(([name, value]) => [name, String(value)]),
    );
    try {
      const response = await fetch(request.endpoint, {
        method: request.method,
        headers,
        body: request.body && new Uint8Array(request.body),
        redirect: "error",
        signal: AbortSignal.any([this.stopping.signal, AbortSignal.timeout(timeoutMs)]),
      });
      await response.body?.cancel();
      const status = response.status;
      if (status >= 200 && status < 300) return { outcome: "sent", status };
      if (status === 404 || status === 410) return { outcome: "gone", status };
      if (status === 429 || status >= 500) return { outcome: "retry", status };
      return { outcome: "refused", status };
    } catch {
      return { outcome: this.stopping.signal.aborted ? "stopped" : "retry" };
    }
  }
}
