import type { ScreenContext } from "../../shell/context";

export class EditarDentistaCtrl {
  constructor(readonly ctx: ScreenContext) {}
}
