// The loading overlay and the popup stack, shared by every screen and left open across moves.
import type { Dialogs } from "./context";
import { APP_TITLE } from "../lib/texts";

export type Popup =
  | { kind: "alert"; title: string; message: string }
  | { kind: "confirm"; title: string; message: string; onAnswer: (yes: boolean) => void }
  | { kind: "exit" };

export const EXIT_TITLE = APP_TITLE;
export const EXIT_MESSAGE = "Tem certeza que deseja sair do aplicativo?";

export class DialogState implements Dialogs {
  /** The overlay's line while it is shown; null when hidden. */
  loading: string | null = null;
  /** Open popups, the newest last; only the newest is visible. */
  readonly popups: Popup[] = [];

  constructor(
    private readonly platformAlert: (message: string) => void,
    private readonly quit: () => void,
  ) {}

  showLoading(text: string): void {
    this.loading = text;
  }

  hideLoading(): void {
    this.loading = null;
  }

  alert(title: string, message: string): void {
    this.popups.push({ kind: "alert", title, message });
  }

  confirm(title: string, message: string, onAnswer: (yes: boolean) => void): void {
    this.popups.push({ kind: "confirm", title, message, onAnswer });
  }

  plainAlert(message: string): void {
    this.platformAlert(message);
  }

  openExit(): void {
    this.popups.push({ kind: "exit" });
  }

  top(): Popup | undefined {
    return this.popups[this.popups.length - 1];
  }

  /**
   * Closes a popup with the given answer: "OK", "Sim" (true) or "Não" / back (false). Without
   * `popup` the newest closes; a popup already closed (a second tap on its button) closes nothing.
   */
  close(yes: boolean, popup: Popup | undefined = this.top()): void {
    const index = popup ? this.popups.indexOf(popup) : -1;
    if (!popup || index < 0) return;
    this.popups.splice(index, 1);
    if (popup.kind === "confirm") popup.onAnswer(yes);
    if (popup.kind === "exit" && yes) this.quit();
  }
}
