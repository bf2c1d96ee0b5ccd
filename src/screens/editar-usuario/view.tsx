import type { ViewProps } from "../../shell/context";
import type { EditarUsuarioCtrl } from "./controller";

export function View(_props: ViewProps<EditarUsuarioCtrl>) {
  return null;
}
