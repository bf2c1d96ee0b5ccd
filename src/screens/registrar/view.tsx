import type { ViewProps } from "../../shell/context";
import type { RegistrarCtrl } from "./controller";

export function View(_props: ViewProps<RegistrarCtrl>) {
  return null;
}
