// @vitest-environment happy-dom
import { render } from "preact";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { loadedScreens } from "../testing/loaded-screens";
import { makeTestBed } from "../testing/test-context";
import { App } from "./app";
import { RenderingLoop } from "../lib/rendering-loop";
import { screen, type ScreenEntry } from "./screen-table";
import type { ScreenName } from "./screen-names";
import { Shell } from "./shell";

/**
 * Set anew by whichever helper renders the app, and read by the tests and by afterEach, which
 * removes it.
 */
let root: HTMLElement;
let screens: Record<ScreenName, ScreenEntry>;

// The table is loaded once, ahead of the tests, and shared by them. Tests built on renderApp look
// at the page right after a tap, with no await, so the screens must be ready by then.
beforeAll(async () => {
  screens = await loadedScreens();
});

/** The app rendered on the test bed, re-rendered after every handler as the real loop does. */
function renderApp() {
  const bed = makeTestBed({ stored: { accessToken: "token" } });
  root = document.createElement("div");
  document.body.append(root);
  // Runs the handler first and renders in the same call, so the page is up to date when dispatch
  // returns. An error from the handler goes straight to the caller; the recovery tests use the
  // real loop instead.
  const loop = {
    dispatch(handler: () => void) {
      handler();
      render(<App shell={shell} loop={loop} />, root);
    },
  };
  // The bed's own open is replaced by the one the shell passes in, so a tap moves the real
  // navigator. The loop above names shell before this line, which works because dispatch is first
  // called after it.
  const shell = new Shell(screens, bed.dialogs, (open) => ({ ...bed.ctx, open }), loop);
  loop.dispatch(() => shell.open("home"));
  // The trimmed label must match in full. When no button has it, the result is undefined and the
  // click that follows throws, which fails the test.
  const button = (name: string) =>
    Array.from(root.querySelectorAll("button")).find((b) => b.textContent?.trim() === name)!;
  return { shell, bed, loop, button };
}

afterEach(() => {
  // Unmounting comes before the element is removed, so components can run their own clean-up and
  // none stays mounted into the next test.
  render(null, root);
  root.remove();
});

describe("home and contato on screen", () => {
  it.each([
    ["Buscar profissionais e estabelecimentos", "busca"],
    ["Meus agendamentos", "agendamentos"],
    ["Configurações", "configuracoes"],
    ["Busca Avançada", "avancada"],
    ["Contato", "contato"],
  ])("the %s button opens %s", (label, screen) => {
    const { shell, button } = renderApp();
    button(label).click();
    expect(shell.navigator.current).toBe(screen);
    expect(root.querySelector(".screen")!.getAttribute("data-screen")).toBe(screen);
  });

  it("shows the contact paragraph under its titled header, whose back button returns home", () => {
    const { shell, button } = renderApp();
    button("Contato").click();
    expect(root.textContent).toContain("Página para informações de contato");
    expect(root.querySelector(".header-title")!.textContent).toBe("Contato");
    expect(document.activeElement).toBe(root.querySelector("h1.header-title"));
    (root.querySelector(".header-back") as HTMLButtonElement).click();
    expect(shell.navigator.current).toBe("home");
  });

  it("shows a magnifier on both search tiles", () => {
    renderApp();
    // The icon is told by the class on its svg, and the pattern accepts any class that contains
    // search.
    const iconOf = (label: string) =>
      Array.from(root.querySelectorAll(".tile"))
        .find((tile) => tile.textContent === label)!
        .querySelector("svg")!
        .getAttribute("class");
    expect(iconOf("Buscar profissionais e estabelecimentos")).toMatch(/search/);
    expect(iconOf("Busca Avançada")).toMatch(/search/);
  });
});

describe("dialogs on screen", () => {
  it("shows the newest popup as a focused dialog over an inert screen", () => {
    const { bed, loop } = renderApp();
    // Both popups open in one dispatch, so they reach the page in a single render; the confirm
    // came last and is the one to show.
    loop.dispatch(() => {
      bed.dialogs.alert("Sorriva", "first");
      bed.dialogs.confirm("Request Error", "Server request error", () => {});
    });
    const dialog = root.querySelector('[role="dialog"]')!;
    expect(dialog.textContent).toContain("Server request error");
    expect(dialog.textContent).not.toContain("first");
    // The focus starts on the declining button, so a stray Enter does not confirm.
    expect(document.activeElement?.textContent).toBe("Não");
    expect(root.querySelector(".screen")!.hasAttribute("inert")).toBe(true);
  });

  it("marks the screen busy and inert under the overlay, whose line is a live status", () => {
    const { bed, loop } = renderApp();
    loop.dispatch(() => bed.dialogs.showLoading("Carregando, Aguarde ..."));
    const screen = root.querySelector(".screen")!;
    expect([screen.getAttribute("aria-busy"), screen.hasAttribute("inert")]).toEqual(["true", true]);
    expect(root.querySelector('[role="status"]')!.textContent).toBe("Carregando, Aguarde ...");
    loop.dispatch(() => bed.dialogs.hideLoading());
    expect([screen.hasAttribute("aria-busy"), screen.hasAttribute("inert")]).toEqual([false, false]);
  });

  it("closes only the popup whose button was tapped, even when a newer one arrived before the render", () => {
    const { bed, loop, button } = renderApp();
    loop.dispatch(() => bed.dialogs.alert("Sorriva", "shown"));
    const ok = button("OK");
    // Called outside the loop, so nothing is rendered: the list holds two popups while the page
    // still shows the first. The OK button belongs to the first, so that one must go and not the
    // newest.
    bed.dialogs.alert("Request Error", "not yet shown");
    ok.click();
    expect(bed.dialogs.popups).toEqual([{ kind: "alert", title: "Request Error", message: "not yet shown" }]);
  });
});

describe("dialogs on screen: the overlay over popups", () => {
  it("puts the overlay above an open popup, whose buttons take no tap until it goes", () => {
    const { bed, loop } = renderApp();
    loop.dispatch(() => {
      bed.dialogs.alert("Sorriva", "under the overlay");
      bed.dialogs.showLoading("Agendando, Aguarde ...");
    });
    const backdrop = root.querySelector(".popup-backdrop")!;
    expect(backdrop.hasAttribute("inert")).toBe(true);
    // FOLLOWING is 4, meaning that the overlay comes later in the document than the backdrop. An
    // overlay nested inside the backdrop would give 20 (16 for contained, plus 4), so the exact
    // match rules that out too.
    expect(backdrop.compareDocumentPosition(root.querySelector(".overlay")!)).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    loop.dispatch(() => bed.dialogs.hideLoading());
    expect(backdrop.hasAttribute("inert")).toBe(false);
    // The popup gets the focus back once the overlay is gone, so the keyboard can close it.
    expect(document.activeElement?.textContent).toBe("OK");
  });
});

describe("recovering from an operation that throws", () => {
  // A timer runs after the pending microtasks, which gives the loop time to finish work it has put
  // off.
  const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

  /** The app on the loop the browser runs, with its failures handed to the shell as at boot. */
  function renderOnRealLoop(table: Record<ScreenName, ScreenEntry> = screens) {
    const bed = makeTestBed({ stored: { accessToken: "token" } });
    root = document.createElement("div");
    document.body.append(root);
    // The loop and the shell need each other. The arrows read shell only when called, after it has
    // been assigned, and the written type is needed because loop appears in its own initializer.
    const loop: RenderingLoop = new RenderingLoop(
      () => render(<App shell={shell} loop={loop} />, root),
      (error) => shell.recover(error),
    );
    const shell = new Shell(table, bed.dialogs, (open) => ({ ...bed.ctx, open }), loop);
    loop.dispatch(() => shell.open("home"));
    return { bed, loop, shell };
  }

  it("takes the overlay down, logs the error, and the back button works again", async () => {
    const { bed, loop, shell } = renderOnRealLoop();
    loop.dispatch(() => shell.open("contato"));
    // The handler throws before it could call hideLoading, so only the shell's recovery can take
    // the overlay down.
    loop.dispatch(() => {
      bed.dialogs.showLoading("Carregando, Aguarde ...");
      throw new TypeError("Cannot set properties of null");
    });
    await nextTask();
    expect(root.querySelector(".overlay")).toBeNull();
    expect(root.querySelector(".screen")!.hasAttribute("inert")).toBe(false);
    expect(bed.log.lines).toEqual(["Operation failed: TypeError: Cannot set properties of null"]);
    shell.pressBack();
    expect(shell.navigator.current).toBe("home");
  });

  it("shows no content, rather than half of it, for a view that cannot be drawn", async () => {
    // Only draw throws; the header is an ordinary one, so the title and the back button can still
    // be expected on the page.
    const broken = screen({
      path: "/contato",
      cached: true,
      header: { kind: "title", title: "Contato", back: "home" },
      parts: {
        controller: () => undefined,
        draw: () => {
          throw new Error("cannot draw");
        },
      },
    });
    // The broken entry goes into a copy of the table, so the shared screens stay intact for other
    // tests.
    const { bed, loop, shell } = renderOnRealLoop({ ...screens, contato: broken });
    await nextTask();
    loop.dispatch(() => {
      bed.dialogs.showLoading("Carregando, Aguarde ...");
      shell.open("contato");
    });
    // The error comes from drawing the view and not from the handler itself, so the loop gets two
    // tasks to settle instead of one.
    await nextTask();
    await nextTask();
    expect(root.querySelector(".content")!.textContent).toBe("");
    expect(root.querySelector(".header-title")!.textContent).toBe("Contato");
    expect(root.querySelector(".overlay")).toBeNull();
    // Exactly one line is expected: drawing again after the failure must not log it a second time.
    expect(bed.log.lines).toEqual(["Operation failed: Error: cannot draw"]);
    (root.querySelector(".header-back") as HTMLButtonElement).click();
    await nextTask();
    expect(root.querySelector(".screen")!.getAttribute("data-screen")).toBe("home");
  });
});
