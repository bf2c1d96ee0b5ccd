// The patient profile editor: name and telephone, sent only when at least one of them changes.
import type { PatientEditRecord } from "../../api";
import type { ScreenContext } from "../../shell/context";
import { APP_TITLE, PROFILE_EDITED } from "../../lib/texts";

/** Unset until typed; the telephone null once emptied again. */
export interface EditarUsuarioForm {
  nome?: string;
  telefone?: number | null;
}

export class EditarUsuarioCtrl {
  usuario: PatientEditRecord | undefined;
  novoCadastro: EditarUsuarioForm = {};

  constructor(private readonly ctx: ScreenContext) {}

  enter(): void {
    this.novoCadastro = {};
    this.ctx.endpoints.getUsuarioToEdit(this.ctx.login.getEmail()).whenDone((answer) => {
      // An empty list leaves no record, so no caption from an earlier visit stays.
      if (Array.isArray(answer)) this.usuario = answer[0] as PatientEditRecord | undefined;
    });
  }

  /** The stored value shown above an input; empty while the record has not arrived. */
  caption(member: keyof PatientEditRecord): string {
    const value = this.usuario?.[member];
    return value === undefined || value === null ? "" : String(value);
  }

  voltar(): void {
    this.ctx.open("configuracoes");
  }

  editar(): void {
    const { nome, telefone } = this.novoCadastro;
    const hasName = nome !== undefined && nome !== "";
    const hasTelephone = telefone !== undefined && telefone !== null && telefone !== 0;
    if (!hasName && !hasTelephone) {
      this.ctx.dialogs.alert(
        APP_TITLE,
        "Para editar o cadastro é necessário fazer pelo menos uma alteração.",
      );
      return;
    }
    this.ctx.endpoints.editUsuario(this.ctx.login.getEmail(), nome, telefone).whenDone(() => {
      this.ctx.dialogs.alert(APP_TITLE, PROFILE_EDITED);
      this.ctx.open("configuracoes");
    });
  }
}
