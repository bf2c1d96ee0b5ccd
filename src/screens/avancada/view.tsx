import type { ViewProps } from "../../shell/context";
import type { BuscaAvancadaCtrl } from "./controller";

export function View(_props: ViewProps<BuscaAvancadaCtrl>) {
  return null;
}
