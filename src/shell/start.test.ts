import { describe, expect, it } from "vitest";
import { DebugLog } from "../lib/debug-log";
import type { Platform } from "../platform/types";
import { FakeLoop } from "../testing/fake-loop";
import {
  FakeAppFiles,
  FakeDialler,
  FakeFacebook,
  FakePicker,
  FakePosition,
  FakePush,
  FixedClock,
  MemoryStore,
} from "../testing/fake-platform";
import { ScriptedTransport } from "../testing/scripted-transport";
import { TEST_SETTINGS } from "../testing/test-context";
import { startApp } from "./start";

function fakePlatform() {
  const loop = new FakeLoop();
  const events: string[] = [];
  const hooks: { ready?: () => void; back?: () => void } = {};
  const push = new FakePush(loop);
  const platform: Platform = {
    store: new MemoryStore(),
    http: new ScriptedTransport(loop),
    position: new FakePosition(loop),
    picker: new FakePicker(loop),
    facebook: new FakeFacebook(loop),
    push,
    dialler: new FakeDialler(),
    appFiles: new FakeAppFiles(loop),
    clock: new FixedClock(new Date(2026, 11, 22, 9, 0, 0)),
    plainAlert: () => {},
    quit: () => events.push("quit"),
    applyChromeSettings: () => events.push("chrome settings"),
    onReady: (handler) => (hooks.ready = handler),
    onBackButton: (handler) => (hooks.back = handler),
  };
  return { platform, loop, push, events, hooks };
}

describe("start-up", () => {
  it("opens login before the platform is ready, then applies the chrome settings and registers for push", () => {
    const { platform, loop, push, events, hooks } = fakePlatform();
    const shell = startApp(platform, TEST_SETTINGS, loop, new DebugLog());
    expect(shell.navigator.current).toBe("login");
    expect(push.calls).toHaveLength(0);
    hooks.ready!();
    expect(events).toEqual(["chrome settings"]);
    expect(push.last.args).toEqual({ senderID: TEST_SETTINGS.PushSenderId, icon: "icon" });
  });

  it("hands the hardware back button to the shell: on the first screen it opens the exit popup", () => {
    const { platform, loop, events, hooks } = fakePlatform();
    const shell = startApp(platform, TEST_SETTINGS, loop, new DebugLog());
    hooks.back!();
    expect(shell.dialogs.top()).toEqual({ kind: "exit" });
    shell.dialogs.close(true);
    expect(events).toContain("quit");
  });
});
