import type { ScreenContext } from "../../shell/context";

export class CadastroDentistaCtrl {
  constructor(readonly ctx: ScreenContext) {}
}
