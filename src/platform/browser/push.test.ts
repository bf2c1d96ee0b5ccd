/*
 * Drives the browser's push registration against stubbed globals: a service-worker container, a
 * PushManager and a document base address. Each test picks how the fake subscription behaves,
 * registers, lets the pending promises run with `flush`, then compares the delivered events and
 * the outcome of the registration. Messages from the worker are played by calling the listeners
 * the container collected, so they can be posted only after registration has attached one. The
 * globals are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PushEvent } from "../types";
import { FakeLoop } from "../../testing/fake-loop";
import { BrowserPush } from "./push";

type Listener = (event: { data: unknown }) => void;

interface Earlier {
  options: { applicationServerKey: ArrayBuffer | null };
  unsubscribe(): Promise<boolean>;
}

/** A service-worker container whose subscription the test chooses. */
function fakeServiceWorker(subscribe: () => Promise<{ toJSON(): unknown }>, earlier: Earlier | null = null) {
  const listeners: Listener[] = [];
  const registered: string[] = [];
  const subscribeCalls: unknown[] = [];
  const container = {
    addEventListener: (_type: string, listener: Listener) => listeners.push(listener),
    register: async (url: string) => registered.push(url),
    ready: Promise.resolve({
      pushManager: {
        // Undefined options would break the key comparison, so a test with an earlier subscription
        // supplies its key; null stands for a browser that has none.
        getSubscription: async () => earlier,
        subscribe: (options: unknown) => {
          subscribeCalls.push(options);
          return subscribe();
        },
      },
    }),
  };
  vi.stubGlobal("navigator", { serviceWorker: container });
  // Registration checks that PushManager exists before it does anything else; an empty function is
  // enough, since it is never called.
  vi.stubGlobal("PushManager", function PushManager() {});
  vi.stubGlobal("document", { baseURI: "http://app.test/sorriva/" });
  return {
    registered,
    subscribeCalls,
    post: (data: unknown) => listeners.forEach((listener) => listener({ data })),
  };
}

/**
 * Starts a registration and records both what it reports and how it ends. An outcome left as {}
 * means it has neither succeeded nor failed.
 */
function started(push: BrowserPush) {
  const events: PushEvent[] = [];
  const outcome: { result?: string; failed?: boolean } = {};
  push.register({ senderID: "BPublicKey", icon: "icon" }).whenDone(
    (result) => (outcome.result = result),
    () => (outcome.failed = true),
  );
  push.onEvent((event) => events.push(event));
  return { events, outcome };
}

/**
 * A zero timer runs only after the queued promise callbacks, so the whole chain of awaits in the
 * registration has settled by then, unless a fake's promise stays open.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.unstubAllGlobals());

describe("push in the browser", () => {
  it("subscribes through sw.js with the sender id as the key and reports the subscription as the id", async () => {
    const subscription = { endpoint: "https://push.test/abc", keys: { p256dh: "k", auth: "a" } };
    const worker = fakeServiceWorker(async () => ({ toJSON: () => subscription }));
    const { events, outcome } = started(new BrowserPush(new FakeLoop()));
    await flush();
    expect(worker.registered).toEqual(["http://app.test/sorriva/sw.js"]);
    expect(worker.subscribeCalls).toEqual([{ userVisibleOnly: true, applicationServerKey: "BPublicKey" }]);
    expect(events).toEqual([{ kind: "registered", registrationId: JSON.stringify(subscription) }]);
    expect(outcome).toEqual({ result: "OK" });
  });

  // The bytes 4, 250, 251 encode to BPr7, equal to the sender id, so that subscription stays; 4,
  // 1, 2 encode to BAEC, which differs, so it is dropped first.
  it.each([
    ["another key", new Uint8Array([4, 1, 2]).buffer, true],
    ["this key", new Uint8Array([4, 250, 251]).buffer, false],
  ])("replaces a subscription made earlier with %s", async (_case, key, replaced) => {
    const unsubscribed: boolean[] = [];
    const earlier = {
      options: { applicationServerKey: key },
      // push returns the new length, 1 on the first call, so this resolves to true as a successful
      // unsubscribe does.
      unsubscribe: async () => unsubscribed.push(true) > 0,
    };
    const worker = fakeServiceWorker(async () => ({ toJSON: () => ({}) }), earlier);
    const push = new BrowserPush(new FakeLoop());
    push.register({ senderID: "BPr7" /* [4, 250, 251] in base64url */, icon: "icon" }).whenDone(
      () => {},
      () => {},
    );
    await flush();
    expect(unsubscribed).toEqual(replaced ? [true] : []);
    // Subscribing happens once in both cases: keeping the earlier subscription skips the
    // unsubscribe, not the subscribe.
    expect(worker.subscribeCalls).toHaveLength(1);
  });

  it("fails quietly, with no event, when the subscription is refused", async () => {
    // The rejection leaves the registration before its "registered" event is delivered, so the
    // caller sees only the failure.
    fakeServiceWorker(async () => {
      throw new Error("permission denied");
    });
    const { events, outcome } = started(new BrowserPush(new FakeLoop()));
    await flush();
    expect(events).toEqual([]);
    expect(outcome).toEqual({ failed: true });
  });

  it("fails quietly where the browser has no push", async () => {
    // Without a serviceWorker property the availability check throws first, so nothing is
    // registered and no listener is added.
    vi.stubGlobal("navigator", {});
    const { events, outcome } = started(new BrowserPush(new FakeLoop()));
    await flush();
    expect(events).toEqual([]);
    expect(outcome).toEqual({ failed: true });
  });

  it("turns the worker's messages into message, error and other events, ignoring foreign ones", async () => {
    // This subscription never settles, so no "registered" event mixes with the messages; the
    // listener is attached before the subscribe call and works regardless.
    const worker = fakeServiceWorker(() => new Promise(() => {}));
    const { events } = started(new BrowserPush(new FakeLoop()));
    await flush();
    worker.post({ kind: "sorriva-push", event: "message", message: "Consulta confirmada", msgCount: 2 });
    worker.post({ kind: "sorriva-push", event: "error", error: "expired" });
    worker.post({ kind: "sorriva-push", event: "pushsubscriptionchange" });
    // This one lacks the kind marker and the next is no object at all; both are dropped, which
    // leaves three events from five posts.
    worker.post({ event: "message", message: "not ours" });
    worker.post("plain text");
    expect(events).toEqual([
      { kind: "message", message: "Consulta confirmada", msgCount: 2 },
      { kind: "error", error: "expired" },
      { kind: "other", name: "pushsubscriptionchange" },
    ]);
  });
});
