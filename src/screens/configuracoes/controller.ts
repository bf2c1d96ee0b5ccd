// The settings screen: buttons by account kind, check-in of the clinic's position, and sign-out.
import { answerText, failureLine, isVerdict } from "../../api";
import type { ScreenContext } from "../../shell/context";
import { APP_TITLE } from "../../lib/texts";

const POSITION_OPTIONS = { enableHighAccuracy: true, timeout: 30000, maximumAge: 0 };
const NO_POSITION =
  "Por favor, ative o método de localização através de redes Wi-Fi ou dados móveis de seu dispositivo.";

export class ConfiguracoesCtrl {
  /** The person is a professional. */
  dentista = false;
  /** The person is a patient. */
  usuario = false;
  /** The backend knows the account as neither ("erro"): a button leads to the registration choice. */
  semCadastro = false;
  /** An access token is held and the account type has answered or failed: "Deslogar" is offered, whatever it said. */
  deslogar = false;
  /** No access token is held: nobody is signed in. */
  semLogin = false;
  /** Counts entries, so that an account-type answer to an earlier entry changes nothing. */
  private entry = 0;

  constructor(private readonly ctx: ScreenContext) {}

  enter(): void {
    const entry = ++this.entry;
    this.dentista = false;
    this.usuario = false;
    this.semCadastro = false;
    this.deslogar = false;
    this.semLogin = !this.ctx.store.holds("accessToken");
    if (this.semLogin) return;
    this.ctx.endpoints.verificaTipoUsuario(this.ctx.login.getEmail()).whenDone(
      (answer) => {
        if (entry !== this.entry) return;
        this.dentista = isVerdict(answer, "dentist");
        this.usuario = isVerdict(answer, "user");
        this.semCadastro = isVerdict(answer, "erro");
        this.deslogar = true;
      },
      (failure) => {
        this.ctx.log.write(failureLine("Account type", failure));
        if (entry === this.entry) this.deslogar = true;
      },
    );
  }

  /** "Completar Cadastro": an account without a registration goes to the registration choice. */
  completarCadastro(): void {
    this.ctx.open("escolha-cadastro");
  }

  editarCadastro(): void {
    if (this.dentista) this.ctx.open("editar-dentista");
    else if (this.usuario) this.ctx.open("editar-usuario");
  }

  checkin(): void {
    const { dialogs } = this.ctx;
    const email = this.ctx.login.getEmail();
    dialogs.showLoading("Buscando a localização...");
    this.ctx.position.current(POSITION_OPTIONS).whenDone(
      ({ latitude, longitude }) => {
        dialogs.hideLoading();
        this.ctx.endpoints
          .cadastrarCoord(latitude, longitude, email)
          .whenDone((answer) => dialogs.alert("Check-in", answerText(answer)));
      },
      () => {
        dialogs.hideLoading();
        dialogs.alert("Check-in", NO_POSITION);
      },
    );
  }

  logout(): void {
    this.ctx.dialogs.confirm(APP_TITLE, "Deseja mesmo deslogar do aplicativo?", (yes) => {
      if (!yes) return;
      this.ctx.store.reset();
      this.ctx.dialogs.alert(APP_TITLE, "Você deslogou do aplicativo com sucesso!");
      this.ctx.open("login");
    });
  }
}
