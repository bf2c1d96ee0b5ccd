// The whole app on screen: header bar, the current screen's view, footer, overlay and newest popup.
import { ChevronLeft } from "lucide-preact";
import { Component, type ComponentChildren } from "preact";
import { useContext, useLayoutEffect, useRef } from "preact/hooks";
import type { EventLoop } from "../lib/pending";
import { LoopContext, Wordmark, useDispatch } from "../ui";
import type { Controller } from "./context";
import { EXIT_MESSAGE, EXIT_TITLE, type Popup } from "./dialogs";
import type { Shell } from "./shell";
import type { Header } from "./screen-table";

const controllerKeys = new WeakMap<Controller, number>();
let lastControllerKey = 0;

/** A fresh controller gets a fresh view, so inputs never show an earlier visit's text. */
function viewKey(controller: Controller | undefined): number {
  if (!controller) return 0;
  if (!controllerKeys.has(controller)) controllerKeys.set(controller, ++lastControllerKey);
  return controllerKeys.get(controller)!;
}

export function App({ shell, loop }: { shell: Shell; loop: EventLoop }) {
  return (
    <LoopContext.Provider value={loop}>
      <Screen shell={shell} />
      <PopupLayer shell={shell} />
      <Overlay text={shell.dialogs.loading} />
    </LoopContext.Provider>
  );
}

function Screen({ shell }: { shell: Shell }) {
  const loop = useContext(LoopContext);
  const name = shell.navigator.current;
  const ctrl = shell.navigator.controller;
  const visit = `${name}-${viewKey(ctrl)}`;
  const content = useRef<HTMLElement>(null);
  // Each visit puts the keyboard and screen-reader focus on the new screen; an open popup keeps it.
  useLayoutEffect(() => content.current?.focus({ preventScroll: true }), [visit]);
  if (!name) return null;
  const entry = shell.screens[name];
  const open = (target: typeof name) => shell.open(target);
  const View = entry.view;
  const loading = shell.dialogs.loading !== null;
  // Under the overlay or a popup the screen takes no taps, no keyboard focus and no reading.
  return (
    <div
      class="screen"
      data-screen={name}
      aria-busy={loading ? "true" : undefined}
      inert={loading || shell.dialogs.top() !== undefined}
    >
      <HeaderBar header={entry.header} ctrl={ctrl} open={open} />
      <main ref={content} class="content" tabIndex={-1}>
        <ViewBoundary key={visit} onError={(error) => loop.dispatch(() => shell.recover(error))}>
          <View ctrl={ctrl as never} open={open} />
        </ViewBoundary>
      </main>
      {entry.footer && <FooterBar label={entry.footer.label} onTap={() => open(entry.footer!.opens)} />}
    </div>
  );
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

function HeaderBar(props: { header: Header; ctrl: Controller | undefined; open: Shell["open"] }) {
  const dispatch = useDispatch();
  const { header } = props;
  if (header.kind === "logo")
    return (
      <header class="header-bar header-logo">
        <Wordmark />
      </header>
    );
  const title = typeof header.title === "string" ? header.title : header.title(props.ctrl as never);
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
      <h1 class="header-title">{title}</h1>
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
      <div class="spinner" aria-hidden="true" />
      <p class="overlay-text">{text}</p>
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
