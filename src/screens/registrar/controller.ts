import type { ScreenContext } from "../../shell/context";

export class RegistrarCtrl {
  constructor(readonly ctx: ScreenContext) {}
}
