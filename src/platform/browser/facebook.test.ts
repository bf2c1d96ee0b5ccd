// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeLoop } from "../../testing/fake-loop";
import { BrowserFacebookSignIn } from "./facebook";
import { callbackMessage, FACEBOOK_MESSAGE_KIND } from "./facebook-message";

const DIALOG = "http://localhost:8080/dev/facebook/dialog/oauth";
const CALLBACK = "http://localhost:8080/facebook-callback.html";

/**
 * Stands in for the window that window.open returns, with just the two members the sign-in
 * touches: it polls closed and calls close.
 */
class FakePopup {
  closed = false;
  close() {
    this.closed = true;
  }
}

let popup: FakePopup;
let opened: string[];

beforeEach(() => {
  // The sign-in polls the popup on an interval, so fake timers let a test move that clock by hand.
  vi.useFakeTimers();
  popup = new FakePopup();
  opened = [];
  vi.spyOn(window, "open").mockImplementation((url?: string | URL) => {
    opened.push(String(url));
    return popup as unknown as Window;
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Starts one sign-in and collects whichever outcome arrives. The state is generated inside signIn,
 * so it is read back from the dialog address. It comes from the first opened address, which is why
 * a test that starts a second sign-in reads opened[1] itself.
 */
function startSignIn() {
  const outcome: { token?: string; failure?: unknown } = {};
  new BrowserFacebookSignIn(new FakeLoop(), DIALOG, CALLBACK)
    .signIn("app-42", ["email", "public_profile"])
    .whenDone(
      (result) => (outcome.token = result.access_token),
      (failure) => (outcome.failure = failure),
    );
  const state = new URL(opened[0]).searchParams.get("state") ?? "";
  return { outcome, state };
}

/**
 * Dispatches the event directly instead of calling postMessage, so the test can choose the origin.
 */
function post(data: unknown, origin = window.location.origin) {
  window.dispatchEvent(new MessageEvent("message", { data, origin }));
}

describe("Facebook sign-in in a popup", () => {
  it("opens the dialog with the app id, the callback, a token response, both scopes and a fresh state", () => {
    const { state } = startSignIn();
    expect(state).toMatch(/^[0-9a-f]{32}$/);
    // Compared as raw text rather than parsed, which pins the parameter order, the encoded
    // callback address and the unencoded comma between scopes.
    expect(opened[0]).toBe(
      `${DIALOG}?client_id=app-42&redirect_uri=${encodeURIComponent(CALLBACK)}` +
        `&response_type=token&scope=email,public_profile&state=${state}`,
    );
    startSignIn();
    expect(new URL(opened[1]).searchParams.get("state")).not.toBe(state);
  });

  it("takes the token posted from the app's own origin with the sign-in's state, and closes the popup", () => {
    const { outcome, state } = startSignIn();
    post({ kind: FACEBOOK_MESSAGE_KIND, state, access_token: "EAAtoken" });
    expect(outcome).toEqual({ token: "EAAtoken" });
    expect(popup.closed).toBe(true);
  });

  // Each row spoils one property of an otherwise acceptable message, so a failing row names the
  // check that let it through.
  it.each([
    ["another origin", { origin: "http://evil.test" }],
    ["another state", { state: "0".repeat(32) }],
    ["another kind of message", { kind: "something-else" }],
  ])("ignores a token posted with %s", (_case, change) => {
    const { outcome, state } = startSignIn();
    // Only the first row sets an origin; for the others it is undefined and post falls back to the
    // page's own.
    const { origin, ...dataChange } = change as { origin?: string };
    post({ kind: FACEBOOK_MESSAGE_KIND, state, access_token: "EAAforged", ...dataChange }, origin);
    expect(outcome).toEqual({});
    // The proper message still succeeds, which shows that an ignored one neither settles the
    // sign-in nor removes its listener.
    post({ kind: FACEBOOK_MESSAGE_KIND, state, access_token: "EAAtoken" });
    expect(outcome).toEqual({ token: "EAAtoken" });
  });

  it("fails when the dialog answers with an error", () => {
    const { outcome, state } = startSignIn();
    post({ kind: FACEBOOK_MESSAGE_KIND, state, error: "access_denied" });
    expect(String(outcome.failure)).toContain("access_denied");
    expect(outcome.token).toBeUndefined();
  });

  it("fails once the person closes the popup, and ignores a later message", () => {
    const { outcome, state } = startSignIn();
    vi.advanceTimersByTime(1000);
    // With a check every 400 ms, two have run by now, and an open popup leaves the sign-in
    // pending. The next one, at 1200 ms, sees it closed.
    expect(outcome).toEqual({});
    popup.closed = true;
    vi.advanceTimersByTime(1000);
    expect(String(outcome.failure)).toContain("closed");
    // The state is right, but the listener went away when the closed popup ended the sign-in, so
    // no token arrives.
    post({ kind: FACEBOOK_MESSAGE_KIND, state, access_token: "EAAlate" });
    expect(outcome.token).toBeUndefined();
  });

  it("fails at once when the popup cannot be opened", () => {
    // Replaces the popup set up before each test; window.open returns null when the browser blocks
    // the window.
    vi.mocked(window.open).mockReturnValue(null);
    const outcome: { failure?: unknown } = {};
    new BrowserFacebookSignIn(new FakeLoop(), DIALOG, CALLBACK).signIn("app-42", ["email"]).whenDone(
      () => {},
      (failure) => (outcome.failure = failure),
    );
    // The failure is set before whenDone is called, so this also relies on Pending delivering an
    // outcome that is already known.
    expect(outcome.failure).toBeInstanceOf(Error);
  });
});

describe("the callback's message", () => {
  // Without a token there is always an error text, and a missing state becomes an empty string.
  it.each([
    ["#access_token=EAA1&state=abc", { state: "abc", access_token: "EAA1" }],
    ["#error=access_denied&state=abc", { state: "abc", error: "access_denied" }],
    ["#state=abc", { state: "abc", error: "no access token" }],
    ["", { state: "", error: "no access token" }],
  ])("reads %j", (hash, expected) => {
    expect(callbackMessage(hash)).toEqual({ kind: FACEBOOK_MESSAGE_KIND, ...expected });
  });
});
