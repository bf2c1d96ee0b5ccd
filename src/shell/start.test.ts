/*
 * Runs startApp on a fake platform whose ready and back hooks the tests fire by hand. Login opens
 * during startApp itself, while the chrome settings and the push registration wait for ready.
 */
import { describe, expect, it } from "vitest";
import { DebugLog } from "../lib/debug-log";
import { fakePlatform } from "../testing/fake-platform";
import { TEST_SETTINGS } from "../testing/test-context";
import { startApp } from "./start";

describe("start-up", () => {
  it("opens login before the platform is ready, then applies the chrome settings and registers for push", () => {
    const { platform, loop, push, events, hooks } = fakePlatform();
    const shell = startApp(platform, TEST_SETTINGS, loop, new DebugLog());
    expect(shell.navigator.current).toBe("login");
    // Checked before the ready hook fires, so an early registration would show here.
    expect(push.calls).toHaveLength(0);
    hooks.ready!();
    expect(events).toEqual(["chrome settings"]);
    expect(push.last.args).toEqual({ senderID: TEST_SETTINGS.PushSenderId, icon: "icon" });
  });

  it("hands the hardware back button to the shell: on the first screen it opens the exit popup", () => {
    const { platform, loop, events, hooks } = fakePlatform();
    const shell = startApp(platform, TEST_SETTINGS, loop, new DebugLog());
    // Ready has not fired, so back must already be wired by startApp.
    hooks.back!();
    expect(shell.dialogs.top()).toEqual({ kind: "exit" });
    // Answering true carries through to the platform's quit.
    shell.dialogs.close(true);
    expect(events).toContain("quit");
  });
});
