import type { ScreenContext } from "../../shell/context";

export class EditarUsuarioCtrl {
  constructor(readonly ctx: ScreenContext) {}
}
