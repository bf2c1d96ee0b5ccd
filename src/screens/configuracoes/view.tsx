import type { ViewProps } from "../../shell/context";
import type { ConfiguracoesCtrl } from "./controller";

export function View(_props: ViewProps<ConfiguracoesCtrl>) {
  return null;
}
