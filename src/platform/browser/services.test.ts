// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStore } from "../../state/local-store";
import { FakeLoop } from "../../testing/fake-loop";
import {
  BrowserAppFiles,
  BrowserPicturePicker,
  BrowserPosition,
  BrowserStore,
  fitWithin,
  watchBackButton,
} from "./services";

describe("the browser's persistent store", () => {
  // The tests share one localStorage, so a leftover key would make an absent value look present.
  beforeEach(() => localStorage.clear());

  it("keeps texts and booleans with their types across a reload, and absent apart from empty", () => {
    const before = new LocalStore(new BrowserStore(localStorage));
    before.write("normalLogin", true);
    before.write("email", "");
    // The text "true" is stored with its JSON quotes and the boolean without, which is how the two
    // are told apart on reading.
    before.write("accessToken", "true");
    // A second store over the same localStorage plays the reload: anything held only in the first
    // one's memory would be missing here.
    const after = new LocalStore(new BrowserStore(localStorage));
    expect(after.read("normalLogin")).toBe(true);
    expect(after.read("accessToken")).toBe("true");
    expect(after.read("email")).toBe("");
    expect(after.holds("regid")).toBe(false);
  });

  it("reads a value it did not write, such as text that is not JSON, as absent", () => {
    localStorage.setItem("sorriva.accessToken", "not json");
    // Unlike the text above, this parses, but to a number; only strings and booleans count as
    // stored values, so it too reads as absent.
    localStorage.setItem("sorriva.email", "42");
    const store = new LocalStore(new BrowserStore(localStorage));
    expect(store.holds("accessToken")).toBe(false);
    expect(store.holds("email")).toBe(false);
  });
});

describe("the other browser services", () => {
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("asks the browser for one position with the caller's options, passed through unchanged", () => {
    const asked: unknown[] = [];
    const geolocation = {
      getCurrentPosition: (success: PositionCallback, _failure: unknown, options: unknown) => {
        asked.push(options);
        // The position arrives before current() returns, so the result has to wait for the
        // whenDone handler attached afterwards.
        success({ coords: { latitude: -23.5, longitude: -46.6 } } as GeolocationPosition);
      },
    };
    vi.stubGlobal("navigator", { ...navigator, geolocation });
    const seen: unknown[] = [];
    const options = { enableHighAccuracy: true, timeout: 10_000, maximumAge: 60_000 };
    new BrowserPosition(new FakeLoop()).current(options).whenDone((coords) => seen.push(coords));
    vi.unstubAllGlobals();
    expect(asked).toEqual([options]);
    expect(seen).toEqual([{ latitude: -23.5, longitude: -46.6 }]);
  });

  it("offers several pictures at once and hands back each name, and the bytes it cannot decode as they are", async () => {
    const pending = new BrowserPicturePicker(new FakeLoop()).pick();
    const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
    expect([input.accept, input.multiple]).toEqual(["image/*", true]);
    const files = [new File([new Uint8Array([1, 2])], "a.png"), new File([new Uint8Array([3])], "b.jpg")];
    // No user can choose files here, so an own property on the element shadows its file list; it
    // must be in place before the change event, whose handler reads it.
    Object.defineProperty(input, "files", { value: files });
    input.dispatchEvent(new Event("change"));
    const chosen: unknown[] = [];
    pending.whenDone((pictures) => chosen.push(...pictures));
    // The pictures are read asynchronously, and the choice completes only when all of them are
    // done.
    await settle();
    expect(chosen).toEqual([
      { address: "a.png", bytes: new Uint8Array([1, 2]) },
      { address: "b.jpg", bytes: new Uint8Array([3]) },
    ]);
    // The hidden input is removed once the choice settles, so repeated picks leave none behind in
    // the page.
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  // For 4000x3000 the scale is 1024 / 4000 = 0.256, giving 1024x768. It is capped at 1, so 800x600
  // is not enlarged. For 6000x2 the short side comes to about 0.34 and rounds to 0, so it is
  // raised to 1 to keep a drawable canvas.
  it.each([
    [4000, 3000, 1024, 768],
    [3000, 4000, 768, 1024],
    [800, 600, 800, 600],
    [1024, 1024, 1024, 1024],
    [6000, 2, 1024, 1],
  ])("scales a %dx%d picture to %dx%d for the upload", (width, height, scaledWidth, scaledHeight) => {
    expect(fitWithin(width, height, 1024)).toEqual({ width: scaledWidth, height: scaledHeight });
  });

  it("reads an app file with its byte-order mark kept", async () => {
    // The first three bytes are the UTF-8 byte-order mark, which a decoder drops by default; the
    // text must still begin with it.
    const bytes = new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('[{"uf":"SP"}]')]);
    vi.stubGlobal("fetch", async () => new Response(bytes));
    const texts: string[] = [];
    new BrowserAppFiles(new FakeLoop()).readText("municipios.json").whenDone((text) => texts.push(text));
    await settle();
    vi.unstubAllGlobals();
    expect(texts).toEqual(['\uFEFF[{"uf":"SP"}]']);
  });

  it("treats the browser's back and Escape as the back button, keeping a guard entry", () => {
    let presses = 0;
    const before = history.length;
    watchBackButton(() => (presses += 1));
    expect(history.length).toBe(before + 1);
    window.dispatchEvent(new PopStateEvent("popstate"));
    // Checked before any key is sent, because the first keydown adds a guard entry of its own and
    // would change the count.
    expect(history.length).toBe(before + 2);
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
    // One press comes from popstate and one from Escape; Enter adds none.
    expect(presses).toBe(2);
  });

  // Fields that take typing or a selection keep Escape for themselves, while a checkbox or button
  // does not. In the last case the text field has the focus, but the open modal makes Escape the
  // back button again.
  it.each([
    ['<input type="text">', false],
    ['<input type="password">', false],
    ["<textarea></textarea>", false],
    ["<select><option>SP</option></select>", false],
    ['<div contenteditable="true" tabindex="0"></div>', false],
    ['<input type="checkbox">', true],
    ["<button>Registrar</button>", true],
    ['<input type="text"><div role="dialog" aria-modal="true"></div>', true],
  ])("with the focus in %s, Escape is the back button: %s", (html, back) => {
    document.body.innerHTML = html;
    (document.body.firstElementChild as HTMLElement).focus();
    let presses = 0;
    watchBackButton(() => (presses += 1));
    // The event starts at the focused element and must bubble to reach the Escape listener on the
    // window.
    document.activeElement!.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    document.body.innerHTML = "";
    expect(presses).toBe(back ? 1 : 0);
  });

  it("adds one more guard entry with the first touch, which browsers do not skip", () => {
    watchBackButton(() => {});
    // Taken after the guard entry that watching adds at once, so the difference counts only what
    // the touches add.
    const before = history.length;
    window.dispatchEvent(new PointerEvent("pointerdown"));
    // The first touch removes its own listeners, so this second one adds no entry.
    window.dispatchEvent(new PointerEvent("pointerdown"));
    expect(history.length).toBe(before + 1);
  });
});
