// The app shell: screens and history, dialogs, the hardware back button and start-up.
import type { EventLoop } from "../lib/pending";
import type { ScreenContext } from "./context";
import type { DialogState } from "./dialogs";
import { Navigator } from "./navigator";
import type { ScreenName } from "./screen-names";
import type { ScreenEntry } from "./screen-table";

export class Shell {
  readonly navigator: Navigator;
  private readonly log: ScreenContext["log"];

  constructor(
    readonly screens: Record<ScreenName, ScreenEntry>,
    readonly dialogs: DialogState,
    buildContext: (open: ScreenContext["open"]) => ScreenContext,
    loop: EventLoop,
  ) {
    const context = buildContext((name) => this.navigator.open(name));
    this.log = context.log;
    this.navigator = new Navigator(screens, context, loop, (name, error) =>
      this.log.write(`Screen ${name} could not be loaded: ${describe(error)}`),
    );
  }

  open(name: ScreenName): void {
    this.navigator.open(name);
  }

  /**
   * An operation that threw, or a view that could not be drawn: the overlay comes down, so the screen
   * and the back button work again, and the error goes to the debug log.
   */
  recover(error: unknown): void {
    this.dialogs.hideLoading();
    this.log.write(`Operation failed: ${describe(error)}`);
  }

  /** The phone's back button: the newest popup first, then the overlay, then a back move, else exit. */
  pressBack(): void {
    if (this.dialogs.top()) this.dialogs.close(false);
    else if (this.dialogs.loading !== null) return;
    else if (!this.navigator.back()) this.dialogs.openExit();
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
