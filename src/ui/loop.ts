// Taps and typing enter the app's event loop, which re-renders once the handler has run.
import { createContext } from "preact";
import { useContext } from "preact/hooks";
import type { EventLoop } from "../lib/pending";

export const LoopContext = createContext<EventLoop>({ dispatch: (handler) => handler() });

/** Wraps a view's handler so that it runs through the loop. */
export function useDispatch() {
  const loop = useContext(LoopContext);
  return <A extends unknown[]>(handler: ((...args: A) => void) | undefined) =>
    (...args: A) => {
      if (handler) loop.dispatch(() => handler(...args));
    };
}
