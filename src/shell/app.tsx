// The whole app on screen: header bar, the current screen's view, footer, overlay and newest popup.
import { ChevronLeft } from "lucide-preact";
import { Component, type ComponentChildren } from "preact";
import { useContext, useEffect, useLayoutEffect, useRef } from "preact/hooks";
import type { EventLoop } from "../lib/pending";
import { LoopContext, Wordmark, useDispatch } from "../ui";
import { EXIT_MESSAGE, EXIT_TITLE, type Popup } from "./dialogs";
import type { Shell } from "./shell";
import type { LiveScreen, ScreenEntry } from "./screen-table";

const SCREEN_HEADING = "screen-heading";

const visitKeys = new WeakMap<LiveScreen, number>();
let lastVisitKey = 0;

/** A fresh controller gets a fresh view, so inputs never show an earlier visit's text. */
function viewKey(screen: LiveScreen | undefined): number {
  if (!screen) return 0;
  if (!visitKeys.has(screen)) visitKeys.set(screen, ++lastVisitKey);
  return visitKeys.get(screen)!;
}

export function App({ shell, loop }: { shell: Shell; loop: EventLoop }) {
  useFocusKeeping(shell);
  return (
    <LoopContext.Provider value={loop}>
      <Screen shell={shell} />
      <PopupLayer shell={shell} />
      <Overlay text={shell.dialogs.loading} />
    </LoopContext.Provider>
  );
}

/**
 * Keeps the keyboard and screen-reader focus where a person expects it: on the new screen's heading
 * after a move (once no overlay or popup covers it), and back on the control that opened a popup or
 * started a loading once they go; a popup itself focuses its first button (see PopupLayer).
 */
function useFocusKeeping(shell: Shell) {
  const lastControl = useRef<HTMLElement | null>(null);
  const settledVisit = useRef<string | null>(null);
  const covered = useRef(false);
  useEffect(() => {
    const remember = (event: FocusEvent) => {
      const target = event.target as HTMLElement;
      if (target.closest?.(".screen")) lastControl.current = target;
    };
    document.addEventListener("focusin", remember);
    return () => document.removeEventListener("focusin", remember);
  }, []);
  const visit = `${shell.navigator.current}-${viewKey(shell.navigator.screen)}`;
  const isCovered = shell.dialogs.loading !== null || shell.dialogs.top() !== undefined;
  useLayoutEffect(() => {
    const wasCovered = covered.current;
    covered.current = isCovered;
    if (isCovered) return;
    const heading = document.getElementById(SCREEN_HEADING);
    if (settledVisit.current !== visit || !heading) {
      settledVisit.current = visit;
      heading?.focus({ preventScroll: true });
      return;
    }
    const control = lastControl.current;
    if (!wasCovered) return;
    if (control?.isConnected && !control.matches(":disabled")) control.focus({ preventScroll: true });
    else heading.focus({ preventScroll: true });
  });
  useEffect(() => {
    const title = shell.navigator.screen?.title();
    document.title = title ? `${title} · Sorriva` : "Sorriva";
  });
}

function Screen({ shell }: { shell: Shell }) {
  const loop = useContext(LoopContext);
  const name = shell.navigator.current;
  const screen = shell.navigator.screen;
  const visit = `${name}-${viewKey(screen)}`;
  if (!name || !screen) return null;
  const entry = shell.screens[name];
  const open = (target: typeof name) => shell.open(target);
  const loading = shell.dialogs.loading !== null;
  // Under the overlay or a popup the screen takes no taps, no keyboard focus and no reading.
  return (
    <div
      class="screen"
      data-screen={name}
      aria-busy={loading ? "true" : undefined}
      inert={loading || shell.dialogs.top() !== undefined}
    >
      <HeaderBar header={entry.header} title={screen.title()} open={open} />
      <main class="content" aria-labelledby={SCREEN_HEADING}>
        <ViewBoundary key={visit} onError={(error) => loop.dispatch(() => shell.recover(error))}>
          <Visit screen={screen} open={open} />
        </ViewBoundary>
      </main>
      {entry.footer && <FooterBar label={entry.footer.label} onTap={() => open(entry.footer!.opens)} />}
    </div>
  );
}

/** The visit's view, drawn inside the boundary so that whatever throws while drawing it is caught. */
function Visit(props: { screen: LiveScreen; open: Shell["open"] }) {
  return props.screen.render(props.open);
}

/** A view that cannot be drawn shows no content rather than half of it; the header and back stay. */
class ViewBoundary extends Component<
  { onError: (error: unknown) => void; children: ComponentChildren },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    this.props.onError(error);
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}

function HeaderBar(props: { header: ScreenEntry["header"]; title: string; open: Shell["open"] }) {
  const dispatch = useDispatch();
  const { header } = props;
  if (header.kind === "logo")
    return (
      <header class="header-bar header-logo">
        <h1 id={SCREEN_HEADING} class="header-wordmark" tabIndex={-1}>
          <Wordmark />
        </h1>
      </header>
    );
  return (
    <header class="header-bar">
      <button
        type="button"
        class="header-back"
        aria-label="Voltar"
        onClick={dispatch(() => props.open(header.back))}
      >
        <ChevronLeft />
      </button>
      <h1 id={SCREEN_HEADING} class="header-title" tabIndex={-1}>
        {props.title}
      </h1>
    </header>
  );
}

function FooterBar(props: { label: string; onTap: () => void }) {
  const tap = useDispatch()(props.onTap);
  return (
    <footer class="footer-bar">
      <button type="button" class="footer-button" onClick={tap}>
        {props.label}
      </button>
    </footer>
  );
}

/** The busy screen beneath carries `aria-busy`; the overlay itself is a live status, so its line is read. */
function Overlay({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <div class="overlay" role="status" aria-live="assertive">
      <div class="overlay-card">
        <div class="spinner" aria-hidden="true" />
        <p class="overlay-text">{text}</p>
      </div>
    </div>
  );
}

function PopupLayer({ shell }: { shell: Shell }) {
  const dispatch = useDispatch();
  const popup = shell.dialogs.top();
  const loading = shell.dialogs.loading !== null;
  const dialog = useRef<HTMLDivElement>(null);
  // The newest popup takes the focus on its first button ("OK" or "Não"), so keyboards and screen
  // readers land on it and a stray Enter never answers "Sim"; under the overlay it waits for it to go.
  useLayoutEffect(
    () => dialog.current?.querySelector<HTMLButtonElement>(".popup-buttons button")?.focus(),
    [popup, loading],
  );
  if (!popup) return null;
  const close = (yes: boolean) => dispatch(() => shell.dialogs.close(yes, popup));
  const { title, message } = popupTexts(popup);
  // The overlay takes all touches, the popup's buttons included.
  return (
    <div class="popup-backdrop" inert={loading}>
      <div
        ref={dialog}
        class="popup"
        role="dialog"
        aria-modal="true"
        aria-labelledby="popup-title"
        aria-describedby="popup-message"
      >
        <h2 id="popup-title" class="popup-title">
          {title}
        </h2>
        <p id="popup-message" class="popup-message">
          {message}
        </p>
        <div class="popup-buttons">
          {popup.kind === "alert" ? (
            <button type="button" class="button button-primary" onClick={close(true)}>
              OK
            </button>
          ) : (
            <>
              <button type="button" class="button button-secondary" onClick={close(false)}>
                Não
              </button>
              <button type="button" class="button button-primary" onClick={close(true)}>
                Sim
              </button>
            </>
          )}
        </div>
      </div>
    </div>
  );
}

function popupTexts(popup: Popup): { title: string; message: string } {
  return popup.kind === "exit" ? { title: EXIT_TITLE, message: EXIT_MESSAGE } : popup;
}
