import type { ViewProps } from "../../shell/context";
import type { CadastroUsuarioCtrl } from "./controller";

export function View(_props: ViewProps<CadastroUsuarioCtrl>) {
  return null;
}
