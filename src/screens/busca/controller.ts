import type { ScreenContext } from "../../shell/context";

export class BuscaCtrl {
  constructor(readonly ctx: ScreenContext) {}
}
