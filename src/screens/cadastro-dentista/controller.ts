// The professional registration form: address from a CEP, an optional logo, and "Cadastrar".
import { answerText, failureLine, isVerdict } from "../../api";
import type { ScreenContext } from "../../shell/context";
import {
  LogoUpload,
  TEXT_MEMBERS,
  checkCEP,
  professionalValues,
  trimmedPassword,
  type ProfessionalForm,
} from "../../forms/professional/address-and-logo";
import { APP_TITLE, REQUEST_ERROR_MESSAGE, REQUEST_ERROR_TITLE } from "../../lib/texts";

export const ESTADO_MASK = "AA";

const INCOMPLETE = "Por favor, preencha todos os campos para efetuar o cadastro.";

export type CadastroDentistaForm = ProfessionalForm;

export class CadastroDentistaCtrl {
  readonly novoCadastro: CadastroDentistaForm = {};
  /** True until a logo upload has succeeded. */
  loadImage = true;
  private readonly logo: LogoUpload;

  constructor(private readonly ctx: ScreenContext) {
    this.logo = new LogoUpload(ctx);
  }

  checkCEP(): void {
    checkCEP(this.ctx, this.novoCadastro);
  }

  sendLogo(): void {
    this.logo.send(() => (this.loadImage = false));
  }

  cadastrar(): void {
    const { dialogs } = this.ctx;
    const form = trimmedPassword(this.novoCadastro);
    if (!isComplete(form)) {
      dialogs.alert(APP_TITLE, INCOMPLETE);
      return;
    }
    this.ctx.endpoints.cadastrarDentista(professionalValues(this.ctx.login.getEmail(), form)).whenDone(
      (answer) => {
        if (isVerdict(answer, "vazio")) {
          dialogs.alert(APP_TITLE, INCOMPLETE);
          return;
        }
        dialogs.alert(APP_TITLE, answerText(answer));
        this.ctx.open("home");
      },
      // A refused or unsent registration is told; the form stays for another try.
      (failure) => {
        this.ctx.log.write(failureLine("Professional registration", failure));
        dialogs.alert(REQUEST_ERROR_TITLE, REQUEST_ERROR_MESSAGE);
      },
    );
  }
}

/** Every member typed and not empty; the house number 0 is missing, one emptied again (null) is not. */
function isComplete(form: CadastroDentistaForm): boolean {
  if (form.numero === undefined || form.numero === 0) return false;
  return TEXT_MEMBERS.every((member) => form[member] !== undefined && form[member] !== "");
}
