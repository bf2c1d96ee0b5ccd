// The professional profile editor: stored values as captions, only the changes sent.
import { answerText, failureLine, isVerdict, tokenDigest, type ProfessionalEditRecord } from "../../api";
import { equalsNumber } from "../../lib/numeric";
import type { ScreenContext } from "../../shell/context";
import {
  LogoUpload,
  TEXT_MEMBERS,
  checkCEP,
  professionalValues,
  trimmedPassword,
  type ProfessionalForm,
} from "../../forms/professional/address-and-logo";
import { APP_TITLE, PROFILE_EDITED, REQUEST_ERROR_MESSAGE, REQUEST_ERROR_TITLE } from "../../lib/texts";

const UNCHANGED = "Para editar o cadastro é necessário fazer pelo menos uma alteração.";

/** The loaded record with the box's state at its arrival. */
export type DentistaCarregado = ProfessionalEditRecord & { old_atendimento: boolean };

/**
 * One member per input, unset until typed, and the home-visit box (unset until touched or loaded).
 * The password is kept as typed and counts less leading and trailing blanks, like the text fields.
 */
export interface EditarDentistaForm extends ProfessionalForm {
  tipo_atendimento?: boolean;
}

export class EditarDentistaCtrl {
  dentista: DentistaCarregado | undefined;
  novoCadastro: EditarDentistaForm = {};
  private readonly logo: LogoUpload;

  constructor(private readonly ctx: ScreenContext) {
    this.logo = new LogoUpload(ctx);
  }

  enter(): void {
    this.novoCadastro = {};
    this.logo.forget();
    this.ctx.endpoints.getDentistaToEdit(this.ctx.login.getEmail()).whenDone((answer) => {
      const record = Array.isArray(answer) ? (answer[0] as ProfessionalEditRecord | undefined) : undefined;
      if (!record) return;
      const homeVisits = equalsNumber(record.tipo_atendimento, 1);
      this.dentista = { ...record, old_atendimento: homeVisits };
      this.novoCadastro.tipo_atendimento = homeVisits;
    });
  }

  /** The stored value shown above an input; empty while the record has not arrived. */
  caption(member: keyof ProfessionalEditRecord): string {
    const value = this.dentista?.[member];
    return value === undefined || value === null ? "" : String(value);
  }

  checkCEP(): void {
    checkCEP(this.ctx, this.novoCadastro);
  }

  sendLogo(): void {
    this.logo.send();
  }

  voltar(): void {
    this.ctx.open("configuracoes");
  }

  editar(): void {
    const { dialogs } = this.ctx;
    dialogs.showLoading("Alterando, Aguarde ...");
    const form = trimmedPassword(this.novoCadastro);
    if (isUnchanged(form, this.dentista?.old_atendimento)) {
      dialogs.hideLoading();
      dialogs.alert(APP_TITLE, UNCHANGED);
      return;
    }
    this.ctx.endpoints
      .editDentista({
        ...professionalValues(this.ctx.login.getEmail(), form),
        tipo_atendimento: form.tipo_atendimento,
        token: tokenDigest(this.ctx.store),
      })
      .whenDone(
        (answer) => {
          dialogs.hideLoading();
          // "error" and "email invalid" mean nothing was saved: they must not read as a success.
          if (!isVerdict(answer, "success")) {
            this.ctx.log.write(`Profile edit refused: ${answerText(answer)}`);
            dialogs.alert(REQUEST_ERROR_TITLE, REQUEST_ERROR_MESSAGE);
            return;
          }
          dialogs.alert(APP_TITLE, PROFILE_EDITED);
          this.ctx.open("configuracoes");
        },
        (failure) => {
          dialogs.hideLoading();
          this.ctx.log.write(failureLine("Profile edit", failure));
        },
      );
  }
}

/**
 * No member holds a value (a house number of 0 counts as none) and the box is as it was loaded;
 * with no record loaded and the box never touched, both states are unset and so equal.
 */
function isUnchanged(form: EditarDentistaForm, loaded: boolean | undefined): boolean {
  const typed = TEXT_MEMBERS.some((member) => form[member] !== undefined && form[member] !== "");
  const numero = form.numero !== undefined && form.numero !== null && form.numero !== 0;
  return !typed && !numero && form.tipo_atendimento === loaded;
}
