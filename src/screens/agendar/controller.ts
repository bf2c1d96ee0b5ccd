import type { ScreenContext } from "../../shell/context";

export class AgendarCtrl {
  constructor(readonly ctx: ScreenContext) {}
}
