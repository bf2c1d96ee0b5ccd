import type { ViewProps } from "../../shell/context";
import type { LoginCtrl } from "./controller";

export function View(_props: ViewProps<LoginCtrl>) {
  return null;
}
