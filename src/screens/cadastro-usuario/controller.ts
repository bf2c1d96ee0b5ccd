// Registration of the signed-in person as a patient, with a telephone number.
import { answerText, failureLine, isVerdict } from "../../api";
import type { ScreenContext } from "../../shell/context";
import { APP_TITLE, REQUEST_ERROR_MESSAGE, REQUEST_ERROR_TITLE } from "../../lib/texts";

const TELEFONE_MISSING = "Por favor, preencha o campo de telefone para efetuar o cadastro.";

export class CadastroUsuarioCtrl {
  /** `telefone`: unset until typed, null once emptied again. */
  readonly novoCadastro: { telefone?: number | null } = {};

  constructor(private readonly ctx: ScreenContext) {}

  cadastrar(): void {
    const { telefone } = this.novoCadastro;
    if (telefone === undefined || telefone === 0) {
      this.ctx.dialogs.alert(APP_TITLE, TELEFONE_MISSING);
      return;
    }
    this.ctx.endpoints.cadastrarPaciente(this.ctx.login.getEmail(), telefone).whenDone(
      (answer) => {
        if (isVerdict(answer, "vazio")) {
          this.ctx.dialogs.alert(APP_TITLE, TELEFONE_MISSING);
          return;
        }
        // The backend's confirmation is shown in its own words, whatever they are.
        this.ctx.dialogs.alert(APP_TITLE, answerText(answer));
        this.ctx.open("home");
      },
      // A refused or unsent registration is told, so the person knows to press "Cadastrar" again.
      (failure) => {
        this.ctx.log.write(failureLine("Patient registration", failure));
        this.ctx.dialogs.alert(REQUEST_ERROR_TITLE, REQUEST_ERROR_MESSAGE);
      },
    );
  }
}
