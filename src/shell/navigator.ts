// The history of visits and the screens' live controllers: which one runs, which are kept, which go,
// and the wait for a screen whose code is still being fetched.
import { Pending, type EventLoop } from "../lib/pending";
import type { ScreenContext } from "./context";
import type { LiveScreen, ScreenCode, ScreenEntry } from "./screen-table";
import type { ScreenName } from "./screen-names";

export type NavigatorScreen = Pick<ScreenEntry, "path" | "cached"> &
  ({ code: ScreenCode } | { load: () => Promise<ScreenCode> });

export class Navigator {
  private readonly history: ScreenName[] = [];
  private position = -1;
  private readonly live = new Map<ScreenName, LiveScreen>();
  /** The code of the screens fetched on first use, once it has arrived. */
  private readonly code = new Map<ScreenName, ScreenCode>();
  private readonly loading = new Map<ScreenName, Promise<ScreenCode>>();
  /** The move waiting for its screen's code; a later move replaces it (the last move wins). */
  private awaited: ScreenName | undefined;

  constructor(
    private readonly screens: Record<ScreenName, NavigatorScreen>,
    private readonly context: ScreenContext,
    private readonly loop: EventLoop,
    private readonly onLoadFailed: (name: ScreenName, error: unknown) => void,
  ) {}

  get current(): ScreenName | undefined {
    return this.history[this.position];
  }

  get previous(): ScreenName | undefined {
    return this.history[this.position - 1];
  }

  get next(): ScreenName | undefined {
    return this.history[this.position + 1];
  }

  /** The current visit: its controller and view. */
  get screen(): LiveScreen | undefined {
    const current = this.current;
    return current && this.live.get(current);
  }

  /** The controller of the current screen, if it has one. */
  get controller(): unknown {
    return this.screen?.controller;
  }

  /**
   * Opens a screen by name with the history rule, then runs its entry operation. A screen whose code
   * is not here yet opens once it arrives, unless another move came meanwhile; until then nothing
   * changes, and a failed fetch leaves the person where they are.
   */
  open(target: ScreenName): void {
    this.awaited = undefined;
    if (target === this.current) return;
    const screen = this.screens[target];
    if ("code" in screen) return this.move(target, screen.code);
    const fetched = this.code.get(target);
    if (fetched) return this.move(target, fetched);
    this.awaited = target;
    Pending.fromPromise(this.loop, this.load(target, screen.load), (error) => error).whenDone(
      (loaded) => {
        if (this.awaited !== target) return;
        this.awaited = undefined;
        this.move(target, loaded);
      },
      (error) => {
        if (this.awaited === target) this.awaited = undefined;
        this.onLoadFailed(target, error);
      },
    );
  }

  /** Opens the screen whose path this is; any other path opens `login`. */
  openPath(path: string): void {
    const names = Object.keys(this.screens) as ScreenName[];
    this.open(names.find((name) => this.screens[name].path === path) ?? "login");
  }

  /** A back move to the previous screen; false when the current screen is the first entry. */
  back(): boolean {
    const previous = this.previous;
    if (!previous) return false;
    this.open(previous);
    return true;
  }

  /** Runs the current screen's entry operation again, as if it had just been opened. */
  reenter(): void {
    this.awaited = undefined;
    this.screen?.enter();
  }

  /** Fetches a screen's code once, however many moves wait for it; a failed fetch is tried anew. */
  private load(name: ScreenName, fetch: () => Promise<ScreenCode>): Promise<ScreenCode> {
    let loading = this.loading.get(name);
    if (!loading) {
      loading = fetch().then(
        (code) => {
          this.code.set(name, code);
          return code;
        },
        (error: unknown) => {
          this.loading.delete(name);
          throw error;
        },
      );
      this.loading.set(name, loading);
    }
    return loading;
  }

  private move(target: ScreenName, code: ScreenCode): void {
    const left = this.current;
    const backMove = target === this.previous;
    if (backMove) this.position -= 1;
    else if (target === this.next) this.position += 1;
    else {
      this.history.splice(this.position + 1);
      this.history.push(target);
      this.position += 1;
    }
    if (left && (backMove || !this.screens[left].cached)) this.live.delete(left);
    let screen = this.live.get(target);
    if (!screen) {
      screen = code(this.context);
      this.live.set(target, screen);
    }
    screen.enter();
  }
}
