// The history of visits and the screens' controllers: which one runs, which are kept, which go.
import { runEntry, type Controller } from "./context";
import type { ScreenName } from "./screen-names";

export interface NavigatorScreen {
  path: string;
  cached: boolean;
  /** Builds the screen's controller; absent for screens that hold no state. */
  makeController?: () => Controller;
}

export class Navigator {
  private readonly history: ScreenName[] = [];
  private position = -1;
  private readonly controllers = new Map<ScreenName, Controller>();

  constructor(private readonly screens: Record<ScreenName, NavigatorScreen>) {}

  get current(): ScreenName | undefined {
    return this.history[this.position];
  }

  get previous(): ScreenName | undefined {
    return this.history[this.position - 1];
  }

  get next(): ScreenName | undefined {
    return this.history[this.position + 1];
  }

  /** The controller of the current screen, if it has one. */
  get controller(): Controller | undefined {
    const current = this.current;
    return current && this.controllers.get(current);
  }

  /** Opens a screen by name with the history rule, then runs its entry operation. */
  open(target: ScreenName): void {
    const left = this.current;
    if (target === left) return;
    const backMove = target === this.previous;
    if (backMove) this.position -= 1;
    else if (target === this.next) this.position += 1;
    else {
      this.history.splice(this.position + 1);
      this.history.push(target);
      this.position += 1;
    }
    if (left && (backMove || !this.screens[left].cached)) this.controllers.delete(left);
    this.enter(target);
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

  private enter(name: ScreenName): void {
    const screen = this.screens[name];
    let controller = this.controllers.get(name);
    if (!controller && screen.makeController) {
      controller = screen.makeController();
      this.controllers.set(name, controller);
    }
    if (controller) runEntry(controller);
  }
}
