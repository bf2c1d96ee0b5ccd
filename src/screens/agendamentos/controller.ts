import type { ScreenContext } from "../../shell/context";

export class MeuAgendamentoCtrl {
  constructor(readonly ctx: ScreenContext) {}
}
