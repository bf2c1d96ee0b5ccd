import type { ViewProps } from "../../shell/context";
import type { MeuAgendamentoCtrl } from "./controller";

export function View(_props: ViewProps<MeuAgendamentoCtrl>) {
  return null;
}
