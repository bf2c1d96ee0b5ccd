/*
 * Starts the app on a fake platform with chosen sign-in values stored, answers a pending request
 * by its address, and checks whether that answer ends the session. The first two cases expect the
 * sign-in to be dropped and the login form shown. The others set the limits: the status must be
 * 401, the token that was sent must still be the stored one, and the request must have carried a
 * token.
 */
import { describe, expect, it } from "vitest";
import { DebugLog } from "../lib/debug-log";
import type { LoginCtrl } from "../screens/login/controller";
import { LocalStore, type LocalStoreValues } from "../state/local-store";
import { fakePlatform } from "../testing/fake-platform";
import { TEST_SETTINGS } from "../testing/test-context";
import { SESSION_ENDED_MESSAGE, SESSION_ENDED_TITLE, startApp } from "./start";

const PUSH = "push_notification/saveRegistrationID";
const SESSION_ENDED = { kind: "alert", title: SESSION_ENDED_TITLE, message: SESSION_ENDED_MESSAGE };

/** The app started with a stored sign-in; the login entry has sent its push id post. */
function startedWith(stored: Partial<LocalStoreValues>) {
  const fake = fakePlatform();
  const store = new LocalStore(fake.store);
  // The values must be stored before startApp runs, because the start chooses between home and the
  // login card by them.
  for (const [key, value] of Object.entries(stored))
    store.write(key as keyof LocalStoreValues, value as never);
  const shell = startApp(fake.platform, TEST_SETTINGS, fake.loop, new DebugLog());
  return { ...fake, shell, localStore: store };
}

const EMAIL_SIGN_IN = { accessToken: "token-do-servidor", normalLogin: true, email: "ana@exemplo.com.br" };

describe("a session the backend has ended", () => {
  it("shows Sessão expirada over login, on an emptied LocalStore, when a request with the token answers 401", () => {
    const { http, shell, localStore } = startedWith({ ...EMAIL_SIGN_IN, regid: "r1" });
    expect(shell.navigator.current).toBe("home");
    http.answer(PUSH, 401, "the access token is not valid");
    expect(shell.navigator.current).toBe("login");
    expect(shell.dialogs.popups).toEqual([SESSION_ENDED]);
    // The filter keeps the keys that are still held, so a failure names the value that survived.
    expect(
      (["accessToken", "normalLogin", "email", "regid"] as const).filter((k) => localStore.holds(k)),
    ).toEqual([]);
    expect((shell.navigator.controller as LoginCtrl).deslogado).toBe(true);
  });

  it("brings the form back when the stored Facebook sign-in's card is already showing", () => {
    const { http, shell } = startedWith({ accessToken: "EAAtoken" });
    // Without normalLogin the start stays on login. The controller is taken before the answer, so
    // the later checks prove that this same object changes its flags.
    const login = shell.navigator.controller as LoginCtrl;
    expect(login.logado).toBe(true);
    http.answer(PUSH, 401, "");
    expect([shell.navigator.current, login.logado, login.deslogado]).toEqual(["login", false, true]);
    expect(shell.dialogs.top()).toEqual(SESSION_ENDED);
  });

  it.each([
    ["a status other than 401", 500, undefined],
    ["a 401 after another sign-in replaced the token", 401, "token-novo"],
  ])("leaves the sign-in alone on %s", (_case, status, newToken) => {
    const { http, shell, localStore } = startedWith(EMAIL_SIGN_IN);
    // Written after the start: the pending post carries token-do-servidor while the store already
    // holds token-novo.
    if (newToken) localStore.write("accessToken", newToken);
    http.answer(PUSH, status, "");
    expect(shell.navigator.current).toBe("home");
    expect(shell.dialogs.popups).toEqual([]);
    expect(localStore.holds("accessToken")).toBe(true);
  });

  it("is not declared by a 401 to a request that carried no token", () => {
    // Nothing is stored, so the login post goes out without a token and its 401 ends no session.
    const { http, shell } = startedWith({});
    const login = shell.navigator.controller as LoginCtrl;
    login.user.email = "ana@exemplo.com.br";
    login.user.password = "senha";
    login.logar_normal();
    http.answer("login/loginNormal", 401, "");
    expect(shell.dialogs.popups).toEqual([]);
  });
});
