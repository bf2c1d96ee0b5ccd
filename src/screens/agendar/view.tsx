import type { ViewProps } from "../../shell/context";
import type { AgendarCtrl } from "./controller";

export function View(_props: ViewProps<AgendarCtrl>) {
  return null;
}
