import type { ScreenContext } from "../../shell/context";

export class AgendarHoraCtrl {
  constructor(readonly ctx: ScreenContext) {}
}
