/*
 * Drives Shell with its navigator and dialog state over the table's real paths, caching and
 * headers, while the controllers merely record their lives. makeShell builds one shell per test,
 * already on login, and returns the records and counters that the checks read. The number of
 * records for a screen tells how many controllers were built, and entries tells how often each was
 * entered. Screens named as lazy wait on a Chunk, so a test decides when a fetch ends and what
 * happens in between.
 */
import { h } from "preact";
import { describe, expect, it } from "vitest";
import { DebugLog } from "../lib/debug-log";
import { FakeLoop } from "../testing/fake-loop";
import type { ScreenContext } from "./context";
import { DialogState } from "./dialogs";
import { SCREEN_NAMES, type ScreenName } from "./screen-names";
import { SCREENS, type ScreenCode, type ScreenEntry } from "./screen-table";
import { Shell } from "./shell";

/** A screen's chunk on its way: the test says when it arrives or fails. */
class Chunk {
  fetches = 0;
  /**
   * Holds the resolvers of the newest fetch; a second load replaces them, which is how a retry
   * after a failure gets settled. It is undefined until load has run, so a test must open the
   * screen before calling arrive or fail.
   */
  private settle: { arrive: () => void; fail: (error: Error) => void } | undefined;

  constructor(private readonly code: ScreenCode) {}

  /**
   * An arrow property, because makeShell passes load on as a bare function and it must still reach
   * its own Chunk.
   */
  load = () => {
    this.fetches += 1;
    return new Promise<ScreenCode>((resolve, reject) => {
      this.settle = { arrive: () => resolve(this.code), fail: reject };
    });
  };

  async arrive() {
    this.settle!.arrive();
    await settled();
  }

  async fail(error: Error) {
    this.settle!.fail(error);
    await settled();
  }
}

/**
 * Promise reactions that are already queued run before a timer callback, so after this wait the
 * shell has finished handling the chunk's arrival or failure.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The real table's paths, caching and headers, with controllers that record their lives; the screens
 * named in `lazy` are fetched on first use, each from a chunk the test settles.
 */
function makeShell(lazy: ScreenName[] = []) {
  // One record per controller built, in order of creation.
  const created: Array<{ screen: ScreenName; entries: number }> = [];
  const chunks = new Map<ScreenName, Chunk>();
  const screens = Object.fromEntries(
    SCREEN_NAMES.map((name) => {
      const { path, cached, header, footer } = SCREENS[name];
      const code: ScreenCode = () => {
        // The record doubles as the controller, so each new controller starts again at zero
        // entries.
        const record = { screen: name, entries: 0 };
        created.push(record);
        return {
          controller: record,
          enter: () => (record.entries += 1),
          title: () => name,
          render: () => h("p", null),
        };
      };
      // A row has either code or load, never both, and that difference marks a screen as at hand
      // or still to be fetched.
      if (!lazy.includes(name)) return [name, { path, cached, header, footer, code }];
      const chunk = new Chunk(code);
      chunks.set(name, chunk);
      return [name, { path, cached, header, footer, load: chunk.load }];
    }),
  ) as Record<ScreenName, ScreenEntry>;
  let quits = 0;
  const dialogs = new DialogState(
    () => {},
    () => (quits += 1),
  );
  const log = new DebugLog();
  // The context holds just open and log, as the shell takes its log from there and these
  // controllers ignore the context. The cast covers the other members.
  const shell = new Shell(screens, dialogs, (open) => ({ open, log }) as ScreenContext, new FakeLoop());
  // Login becomes the first history entry, so a back press there has nowhere to go.
  shell.open("login");
  const controllersOf = (screen: ScreenName) => created.filter((c) => c.screen === screen);
  const chunk = (name: ScreenName) => chunks.get(name)!;
  return { shell, dialogs, controllersOf, quits: () => quits, chunk, log };
}

describe("moves and the back button", () => {
  it("opens the exit popup on back at the first screen; Não stays, Sim quits", () => {
    const { shell, dialogs, quits } = makeShell();
    shell.pressBack();
    expect(dialogs.top()).toEqual({ kind: "exit" });
    // With the popup open, back answers it with false instead of opening a second one.
    shell.pressBack();
    expect(dialogs.top()).toBeUndefined();
    expect(shell.navigator.current).toBe("login");
    shell.pressBack();
    dialogs.close(false);
    expect(quits()).toBe(0);
    shell.pressBack();
    dialogs.close(true);
    expect(quits()).toBe(1);
  });

  it("returns from home to login by a back move that runs login's entry again on its kept controller", () => {
    const { shell, dialogs, controllersOf } = makeShell();
    shell.open("home");
    shell.pressBack();
    expect(shell.navigator.current).toBe("login");
    // One record with two entries: login was kept when home opened over it, and the back move
    // entered it again.
    expect(controllersOf("login")).toEqual([{ screen: "login", entries: 2 }]);
    shell.pressBack();
    expect(dialogs.top()?.kind).toBe("exit");
  });

  it("treats the header back from busca to home as a back move", () => {
    const { shell } = makeShell();
    shell.open("home");
    shell.open("busca");
    // Home is the entry before busca, so opening it steps back and leaves login, home behind the
    // current position. Had it been appended, the next back would show busca instead of login.
    shell.open(SCREENS.busca.header.kind === "title" ? SCREENS.busca.header.back : "login");
    expect(shell.navigator.current).toBe("home");
    shell.pressBack();
    expect(shell.navigator.current).toBe("login");
  });

  it("appends home from agendar_horas, and back then builds a fresh agendar_horas controller", () => {
    const { shell, controllersOf } = makeShell();
    // The entry before agendar_horas is agendar, not home, so this last move adds a second home at
    // the end. Back from there leads to agendar_horas, which is uncached and so gets a second
    // record.
    for (const name of ["home", "busca", "agendar", "agendar_horas", "home"] as const) shell.open(name);
    expect(shell.navigator.previous).toBe("agendar_horas");
    shell.pressBack();
    expect(shell.navigator.current).toBe("agendar_horas");
    expect(controllersOf("agendar_horas")).toEqual([
      { screen: "agendar_horas", entries: 1 },
      { screen: "agendar_horas", entries: 1 },
    ]);
  });

  it("keeps a cached screen's controller across forward moves but discards it when left by a back move", () => {
    const { shell, controllersOf } = makeShell();
    shell.open("home");
    shell.open("agendamentos");
    shell.open("contato");
    shell.pressBack();
    // Contato opened over agendamentos, which kept its controller for the second entry. The next
    // back press leaves agendamentos itself, so its controller is dropped and the open after that
    // builds another.
    expect(controllersOf("agendamentos")).toEqual([{ screen: "agendamentos", entries: 2 }]);
    shell.pressBack();
    shell.open("agendamentos");
    expect(controllersOf("agendamentos")).toHaveLength(2);
  });

  it("gives an uncached screen a fresh controller on every visit and does nothing when opening the current screen", () => {
    const { shell, controllersOf } = makeShell();
    shell.open("home");
    shell.open("busca");
    // Opening the screen already shown adds no record. The second record comes from the later
    // return from contato.
    shell.open("busca");
    shell.open("contato");
    shell.open("busca");
    expect(controllersOf("busca")).toEqual([
      { screen: "busca", entries: 1 },
      { screen: "busca", entries: 1 },
    ]);
  });

  it("makes a forward move to the next entry", () => {
    const { shell } = makeShell();
    shell.open("home");
    shell.open("contato");
    shell.pressBack();
    // After the back move contato is still the next entry, and this steps onto it. With a second
    // contato in the history, the two back presses would end on home, not login.
    shell.open("contato");
    shell.pressBack();
    shell.pressBack();
    expect(shell.navigator.current).toBe("login");
  });

  // A path matches with its leading slash; an unknown path, or a name without the slash, falls to
  // login. The test starts from home so that this fall is a visible move.
  it.each([
    ["/busca", "busca"],
    ["/detalhes_dentista", "detalhes_dentista"],
    ["/nowhere", "login"],
    ["busca", "login"],
  ] as const)("opens path %s as %s", (path, screen) => {
    const { shell } = makeShell();
    shell.open("home");
    shell.navigator.openPath(path);
    expect(shell.navigator.current).toBe(screen);
  });
});

describe("dialogs", () => {
  it("ignores back while the overlay is shown, and back closes only the newest popup", () => {
    const { shell, dialogs } = makeShell();
    shell.open("home");
    dialogs.showLoading("Carregando, Aguarde ...");
    // No popup is open, so the overlay swallows the press.
    shell.pressBack();
    expect(shell.navigator.current).toBe("home");
    dialogs.alert("A", "first");
    dialogs.alert("B", "second");
    // Popups are looked at before the overlay, so B closes even while loading is shown; A and the
    // overlay stay.
    shell.pressBack();
    expect(dialogs.top()).toMatchObject({ title: "A" });
    expect(dialogs.loading).toBe("Carregando, Aguarde ...");
    expect(shell.navigator.current).toBe("home");
  });

  it("replaces the overlay's text when shown again, hides it at once, and keeps it over moves", () => {
    const { shell, dialogs } = makeShell();
    dialogs.showLoading("one");
    dialogs.showLoading("two");
    expect(dialogs.loading).toBe("two");
    shell.open("home");
    expect(dialogs.loading).toBe("two");
    dialogs.hideLoading();
    expect(dialogs.loading).toBeNull();
  });

  it("keeps an alert shown before a move on top of the new screen", () => {
    const { shell, dialogs } = makeShell();
    dialogs.alert("Request Error", "Server request error");
    shell.open("home");
    expect(dialogs.top()).toMatchObject({ kind: "alert", title: "Request Error" });
  });

  it("answers a confirm true for Sim only, false for Não and for the back button", () => {
    const { shell, dialogs } = makeShell();
    const answers: boolean[] = [];
    for (const answer of [true, false]) {
      dialogs.confirm("T", "M", (yes) => answers.push(yes));
      dialogs.close(answer);
    }
    dialogs.confirm("T", "M", (yes) => answers.push(yes));
    // Back closes the popup with false, so the third answer equals that of Não.
    shell.pressBack();
    expect(answers).toEqual([true, false, false]);
  });
});

describe("screens fetched on first use", () => {
  it("keeps the current screen until the chunk arrives, then enters the new one by the history rule", async () => {
    const { shell, chunk, controllersOf } = makeShell(["busca"]);
    shell.open("home");
    shell.open("busca");
    // The move is still waiting: the history has not changed and no controller exists yet.
    expect(shell.navigator.current).toBe("home");
    expect(controllersOf("busca")).toEqual([]);
    await chunk("busca").arrive();
    expect(shell.navigator.current).toBe("busca");
    expect(controllersOf("busca")).toEqual([{ screen: "busca", entries: 1 }]);
    shell.pressBack();
    expect(shell.navigator.current).toBe("home");
    shell.open("busca");
    // The code is kept after the first fetch, so this open takes effect at once and fetches stays
    // at 1. The screen is uncached, hence the second controller.
    expect([shell.navigator.current, chunk("busca").fetches]).toEqual(["busca", 1]);
    expect(controllersOf("busca")).toHaveLength(2);
  });

  // Each later move withdraws the waiting one, even opening home while home is shown. The late
  // chunk must then build no busca controller and must not enter home a second time.
  it.each([
    ["a move to a screen at hand", (shell: Shell) => shell.open("contato"), "contato"],
    ["the back button", (shell: Shell) => shell.pressBack(), "login"],
    ["a move back to the current screen", (shell: Shell) => shell.open("home"), "home"],
  ])("lets %s made while a chunk loads win over the waiting move", async (_case, move, screen) => {
    const { shell, chunk, controllersOf } = makeShell(["busca"]);
    shell.open("home");
    shell.open("busca");
    move(shell);
    await chunk("busca").arrive();
    expect(shell.navigator.current).toBe(screen);
    expect(controllersOf("busca")).toEqual([]);
    expect(controllersOf("home")).toEqual([{ screen: "home", entries: 1 }]);
  });

  it("opens the screen of the last move when two chunks arrive in the other order", async () => {
    const { shell, chunk, controllersOf } = makeShell(["busca", "agendamentos"]);
    shell.open("home");
    shell.open("busca");
    shell.open("agendamentos");
    await chunk("agendamentos").arrive();
    // The overtaken chunk arrives last and must neither take the screen nor leave an entry, so
    // home remains the previous screen.
    await chunk("busca").arrive();
    expect(shell.navigator.current).toBe("agendamentos");
    expect(shell.navigator.previous).toBe("home");
    expect(controllersOf("busca")).toEqual([]);
  });

  it("fetches a chunk once for moves that wait on it together", async () => {
    const { shell, chunk } = makeShell(["busca"]);
    shell.open("home");
    shell.open("busca");
    shell.open("contato");
    // The first fetch is still under way, although contato overtook the move that began it. This
    // move joins that fetch, so one arrival serves it.
    shell.open("busca");
    await chunk("busca").arrive();
    expect([shell.navigator.current, chunk("busca").fetches]).toEqual(["busca", 1]);
  });

  it("stays on the current screen when a chunk cannot be fetched, logs it, and fetches it anew next time", async () => {
    const { shell, chunk, log } = makeShell(["busca"]);
    shell.open("home");
    shell.open("busca");
    await chunk("busca").fail(new TypeError("Failed to fetch dynamically imported module"));
    expect(shell.navigator.current).toBe("home");
    expect(log.lines).toEqual([
      "Screen busca could not be loaded: TypeError: Failed to fetch dynamically imported module",
    ]);
    // The failed move left no history entry, so back goes from home straight to login.
    shell.pressBack();
    expect(shell.navigator.current).toBe("login");
    shell.open("home");
    shell.open("busca");
    // The failed fetch is not reused: the new open calls load again, giving two fetches, and this
    // settles the second.
    await chunk("busca").arrive();
    expect([shell.navigator.current, chunk("busca").fetches]).toEqual(["busca", 2]);
  });
});

describe("the real table", () => {
  it("brings only the start's screens with the first load", () => {
    // Rows fetched on first use have load instead of code. The filter follows the order of
    // SCREEN_NAMES, so contato comes last.
    expect(SCREEN_NAMES.filter((name) => "code" in SCREENS[name])).toEqual(["login", "home", "contato"]);
  });
});
