import { describe, expect, it } from "vitest";
import type { ScreenContext } from "./context";
import { DialogState } from "./dialogs";
import { SCREEN_NAMES, type ScreenName } from "./screen-names";
import { SCREENS, type ScreenEntry } from "./screen-table";
import { Shell } from "./shell";

/** The real table's paths and caching, with controllers that record their lives. */
function makeShell() {
  const created: Array<{ screen: ScreenName; entries: number }> = [];
  const screens = Object.fromEntries(
    SCREEN_NAMES.map((name) => {
      const entry = SCREENS[name];
      const Recorder = class {
        record = { screen: name, entries: 0 };
        constructor() {
          created.push(this.record);
        }
        enter() {
          this.record.entries += 1;
        }
      };
      return [name, { ...entry, controller: entry.controller && Recorder }];
    }),
  ) as Record<ScreenName, ScreenEntry>;
  let quits = 0;
  const dialogs = new DialogState(
    () => {},
    () => (quits += 1),
  );
  const shell = new Shell(screens, dialogs, (open) => ({ open }) as ScreenContext);
  shell.open("login");
  const controllersOf = (screen: ScreenName) => created.filter((c) => c.screen === screen);
  return { shell, dialogs, controllersOf, quits: () => quits };
}

describe("moves and the back button", () => {
  it("opens the exit popup on back at the first screen; Não stays, Sim quits", () => {
    const { shell, dialogs, quits } = makeShell();
    shell.pressBack();
    expect(dialogs.top()).toEqual({ kind: "exit" });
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
    expect(controllersOf("login")).toEqual([{ screen: "login", entries: 2 }]);
    shell.pressBack();
    expect(dialogs.top()?.kind).toBe("exit");
  });

  it("treats the header back from busca to home as a back move", () => {
    const { shell } = makeShell();
    shell.open("home");
    shell.open("busca");
    shell.open(SCREENS.busca.header.kind === "title" ? SCREENS.busca.header.back : "login");
    expect(shell.navigator.current).toBe("home");
    shell.pressBack();
    expect(shell.navigator.current).toBe("login");
  });

  it("appends home from agendar_horas, and back then builds a fresh agendar_horas controller", () => {
    const { shell, controllersOf } = makeShell();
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
    expect(controllersOf("agendamentos")).toEqual([{ screen: "agendamentos", entries: 2 }]);
    shell.pressBack();
    shell.open("agendamentos");
    expect(controllersOf("agendamentos")).toHaveLength(2);
  });

  it("gives an uncached screen a fresh controller on every visit and does nothing when opening the current screen", () => {
    const { shell, controllersOf } = makeShell();
    shell.open("home");
    shell.open("busca");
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
    shell.open("contato");
    shell.pressBack();
    shell.pressBack();
    expect(shell.navigator.current).toBe("login");
  });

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
    shell.pressBack();
    expect(shell.navigator.current).toBe("home");
    dialogs.alert("A", "first");
    dialogs.alert("B", "second");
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
    shell.pressBack();
    expect(answers).toEqual([true, false, false]);
  });
});
