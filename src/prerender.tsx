// Build time: the first screen, `login` with nobody signed in, as markup for index.html, so that
// the page paints before any script runs. The app's own shell and components draw it, on a context
// where nothing is stored and nothing goes over the wire.
import { renderToString } from "preact-render-to-string";
import { App } from "./shell/app";
import { BUILT_SCREEN } from "./shell/screen-names";
import { SCREENS } from "./shell/screen-table";
import { Shell } from "./shell/shell";
import { makeTestBed } from "./testing/test-context";

export function loginMarkup(): string {
  const bed = makeTestBed();
  const shell = new Shell(SCREENS, bed.dialogs, (open) => ({ ...bed.ctx, open }), bed.loop);
  const loop = { dispatch: (handler: () => void) => handler() };
  loop.dispatch(() => shell.open(BUILT_SCREEN));
  return renderToString(<App shell={shell} loop={loop} />);
}
