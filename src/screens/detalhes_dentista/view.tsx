import type { ViewProps } from "../../shell/context";
import type { DetalheCtrl } from "./controller";

export function View(_props: ViewProps<DetalheCtrl>) {
  return null;
}
