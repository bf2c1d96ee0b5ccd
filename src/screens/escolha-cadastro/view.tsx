import type { ScreenContext } from "../../shell/context";

export function View(_props: { open: ScreenContext["open"] }) {
  return null;
}
