import type { ViewProps } from "../../shell/context";
import type { BuscaCtrl } from "./controller";

export function View(_props: ViewProps<BuscaCtrl>) {
  return null;
}
