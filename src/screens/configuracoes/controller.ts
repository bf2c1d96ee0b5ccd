import type { ScreenContext } from "../../shell/context";

export class ConfiguracoesCtrl {
  constructor(readonly ctx: ScreenContext) {}
}
