import type { ViewProps } from "../../shell/context";
import type { CadastroDentistaCtrl } from "./controller";

export function View(_props: ViewProps<CadastroDentistaCtrl>) {
  return null;
}
