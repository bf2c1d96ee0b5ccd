// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { LocalStore } from "../../state/local-store";
import { BrowserStore } from "./services";

describe("the browser's persistent store", () => {
  beforeEach(() => localStorage.clear());

  it("keeps texts and booleans with their types across a reload, and absent apart from empty", () => {
    const before = new LocalStore(new BrowserStore(localStorage));
    before.write("normalLogin", true);
    before.write("email", "");
    before.write("accessToken", "true");
    const after = new LocalStore(new BrowserStore(localStorage));
    expect(after.read("normalLogin")).toBe(true);
    expect(after.read("accessToken")).toBe("true");
    expect(after.read("email")).toBe("");
    expect(after.holds("regid")).toBe(false);
  });

  it("reads a value it did not write, such as text that is not JSON, as absent", () => {
    localStorage.setItem("sorriva.accessToken", "not json");
    localStorage.setItem("sorriva.email", "42");
    const store = new LocalStore(new BrowserStore(localStorage));
    expect(store.holds("accessToken")).toBe(false);
    expect(store.holds("email")).toBe(false);
  });
});
