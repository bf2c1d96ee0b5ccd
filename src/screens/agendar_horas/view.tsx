import type { ViewProps } from "../../shell/context";
import type { AgendarHoraCtrl } from "./controller";

export function View(_props: ViewProps<AgendarHoraCtrl>) {
  return null;
}
