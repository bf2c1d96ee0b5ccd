// Renders a screen's view over its real controller, re-rendering after every handler the loop runs,
// as the shell does; the helpers type and tap as a user would.
import { fireEvent, render, screen } from "@testing-library/preact";
import type { ComponentType } from "preact";
import type { EventLoop } from "../lib/pending";
import { LoopContext } from "../ui";

export function mountView<C>(View: ComponentType<{ ctrl: C }>, ctrl: C) {
  const loop: EventLoop = {
    dispatch: (handler) => {
      handler();
      refresh();
    },
  };
  const tree = () => (
    <LoopContext.Provider value={loop}>
      <View ctrl={ctrl} />
    </LoopContext.Provider>
  );
  const view = render(tree());
  const refresh = () => view.rerender(tree());
  const field = (placeholder: string) => screen.getByPlaceholderText(placeholder) as HTMLInputElement;
  return {
    view,
    refresh,
    field,
    type: (placeholder: string, text: string) =>
      fireEvent.input(field(placeholder), { target: { value: text } }),
    tap: (name: string) => fireEvent.click(screen.getByRole("button", { name })),
  };
}

/** The text that describes an input (its hint, linked by `aria-describedby`), or null without one. */
export function descriptionOf(element: HTMLElement): string | null {
  const id = element.getAttribute("aria-describedby");
  return id === null ? null : (document.getElementById(id)?.textContent ?? null);
}
