import type { DentistRecord } from "../../api/records";
import type { ScreenContext } from "../../shell/context";

export class DetalheCtrl {
  dentista: DentistRecord | null = null;

  constructor(readonly ctx: ScreenContext) {}
}
