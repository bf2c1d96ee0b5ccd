/*
 * Checks what push registration stores, sends and logs, using a fake push service and a test
 * transport. The setup helper seeds the local store and starts the registration, then each test
 * emits events or settles the registration by hand and looks at the effects. Whether an id is sent
 * depends on an access token being in the store. The last group adds the login screen's entry,
 * which sends the stored id by itself, and shows how the order of the two decides which id goes
 * out.
 */
import { describe, expect, it } from "vitest";
import { md5Hex } from "../api/token-digest";
import { LoginCtrl } from "../screens/login/controller";
import type { LocalStoreValues } from "../state/local-store";
import { FakePush } from "../testing/fake-platform";
import { makeTestBed } from "../testing/test-context";
import { startPushRegistration } from "./push";

const TOKEN = "backend-token-abc";

/**
 * The store is seeded before the registration starts, and the registration is still pending on
 * return, so a test decides whether and when it succeeds or fails.
 */
function setup(stored: Partial<LocalStoreValues> = {}) {
  const bed = makeTestBed({ stored });
  const push = new FakePush(bed.loop);
  const { store, notifications, log, settings } = bed.ctx;
  startPushRegistration({ push, store, notifications, log, settings });
  return { ...bed, push };
}

/**
 * Looks at sent requests whether answered or not, so the tests of the signed-in start need no
 * replies.
 */
function pushPosts(bed: ReturnType<typeof setup>) {
  return bed.transport.sent.filter((r) => r.url.endsWith("index.php/push_notification/saveRegistrationID"));
}

describe("push registration", () => {
  it("registers with the sender id and the icon, and attaches the handler before the registration completes", () => {
    const bed = setup();
    expect(bed.push.calls.map((c) => c.args)).toEqual([{ senderID: "sender-id", icon: "icon" }]);
    // Emitted while the registration is still pending; its log line coming before "register (OK)"
    // below proves the handler was already attached.
    expect(() => bed.push.emit({ kind: "message", message: "hi", msgCount: 1 })).not.toThrow();
    bed.push.succeed("OK");
    expect(bed.log.lines).toEqual(["message = hi msgCount = 1", "register (OK)"]);
  });

  it("does nothing visible when the registration fails", () => {
    const bed = setup({ regid: "earlier" });
    bed.push.fail(new Error("push is unavailable"));
    // The failure callback is empty, so not even a log line appears, and the id of an earlier
    // start survives.
    expect(bed.log.lines).toEqual([]);
    expect(bed.ctx.store.read("regid")).toBe("earlier");
    expect(bed.transport.sent).toHaveLength(0);
  });

  it("stores the id and sends nothing while signed out", () => {
    const bed = setup();
    bed.push.emit({ kind: "registered", registrationId: "reg-new" });
    expect(bed.ctx.store.read("regid")).toBe("reg-new");
    expect(bed.transport.sent).toHaveLength(0);
    // An id names the phone, so storing one leaves no trace in the log.
    expect(bed.log.lines).toEqual([]);
  });

  it("stores the id and sends it with the token digest while signed in, logging only the answer", () => {
    const bed = setup({ accessToken: TOKEN, regid: "reg-old" });
    bed.push.emit({ kind: "registered", registrationId: "reg-new" });
    expect(bed.ctx.store.read("regid")).toBe("reg-new");
    const sent = bed.transport.answer("saveRegistrationID", 200, "success");
    // The body carries the new id although "reg-old" was seeded, because the handler writes the
    // store before the send reads it.
    expect(sent.text).toBe(JSON.stringify({ registration_id: "reg-new", token: md5Hex(TOKEN) }));
    expect(bed.log.lines).toEqual(["success"]);
  });

  it("logs the failure body of the send", () => {
    const bed = setup({ accessToken: TOKEN });
    bed.push.emit({ kind: "registered", registrationId: "reg-new" });
    bed.transport.answer("saveRegistrationID", 500, "db down");
    // An answer and a failure are logged alike, as their text alone, without the status.
    expect(bed.log.lines).toEqual(["db down"]);
  });

  // The empty id is dropped before the store is written, so even a signed-in phone keeps "reg-old"
  // and sends nothing.
  it("ignores a registration with an empty id", () => {
    const bed = setup({ accessToken: TOKEN, regid: "reg-old" });
    bed.push.emit({ kind: "registered", registrationId: "" });
    expect(bed.ctx.store.read("regid")).toBe("reg-old");
    expect(bed.transport.sent).toHaveLength(0);
  });

  it.each([
    [
      { kind: "message", message: "Consulta confirmada", msgCount: 3 } as const,
      "message = Consulta confirmada msgCount = 3",
    ],
    [{ kind: "error", error: "INVALID_SENDER" } as const, "push error: INVALID_SENDER"],
    [
      { kind: "other", name: "pushsubscriptionchange" } as const,
      "push event of an unrecognised kind: pushsubscriptionchange",
    ],
  ])("only logs the event %j", (event, line) => {
    // Signed in on purpose: with a token stored, an event wrongly treated as a registration could
    // cause a send, which the check below would catch.
    const bed = setup({ accessToken: TOKEN });
    bed.push.emit(event);
    expect(bed.log.lines).toEqual([line]);
    expect(bed.transport.sent).toHaveLength(0);
    expect(bed.dialogs.popups).toHaveLength(0);
  });
});

describe("a signed-in start: the login entry and the registration send each on their own", () => {
  const stored = { accessToken: TOKEN, normalLogin: true, email: "ana@example.com", regid: "reg-old" };

  // Each send reads the store at its own moment: the entry finds "reg-old", then the event
  // overwrites it and sends "reg-new".
  it("entry first: the entry sends the earlier id, the registration the new one", () => {
    const bed = setup(stored);
    new LoginCtrl(bed.ctx).enter();
    bed.push.emit({ kind: "registered", registrationId: "reg-new" });
    expect(pushPosts(bed).map((r) => r.text)).toEqual([
      JSON.stringify({ registration_id: "reg-old", token: md5Hex(TOKEN) }),
      JSON.stringify({ registration_id: "reg-new", token: md5Hex(TOKEN) }),
    ]);
    // The one move comes from the login entry; the registration event opens no screen.
    expect(bed.moves).toEqual(["home"]);
  });

  // The event has replaced the stored id before the entry reads it. The two sends know nothing of
  // each other, so the same body goes out twice.
  it("registration first: both send the new id", () => {
    const bed = setup(stored);
    bed.push.emit({ kind: "registered", registrationId: "reg-new" });
    new LoginCtrl(bed.ctx).enter();
    expect(pushPosts(bed).map((r) => r.text)).toEqual([
      JSON.stringify({ registration_id: "reg-new", token: md5Hex(TOKEN) }),
      JSON.stringify({ registration_id: "reg-new", token: md5Hex(TOKEN) }),
    ]);
  });

  it("an entry before any id was stored sends its post with the token alone", () => {
    const bed = setup({ accessToken: TOKEN });
    new LoginCtrl(bed.ctx).enter();
    // With no id stored the body has no registration_id key at all, rather than a null or empty
    // one.
    expect(pushPosts(bed).map((r) => r.text)).toEqual([JSON.stringify({ token: md5Hex(TOKEN) })]);
  });
});
