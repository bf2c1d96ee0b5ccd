import type { ViewProps } from "../../shell/context";
import type { EditarDentistaCtrl } from "./controller";

export function View(_props: ViewProps<EditarDentistaCtrl>) {
  return null;
}
