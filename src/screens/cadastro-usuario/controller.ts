import type { ScreenContext } from "../../shell/context";

export class CadastroUsuarioCtrl {
  constructor(readonly ctx: ScreenContext) {}
}
