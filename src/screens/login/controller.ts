import type { ScreenContext } from "../../shell/context";

export class LoginCtrl {
  constructor(readonly ctx: ScreenContext) {}
}
