import type { ScreenContext } from "../../shell/context";

export class BuscaAvancadaCtrl {
  constructor(readonly ctx: ScreenContext) {}
}
