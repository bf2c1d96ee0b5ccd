// Account creation with e-mail and password; the person signs in on `login` afterwards.
import { isVerdict } from "../../api";
import type { ScreenContext } from "../../shell/context";

export interface RegistrarForm {
  nome?: string;
  email?: string;
  password?: string;
  password_novamente?: string;
}

const ERROR_TITLE = "Registro Error";
const TITLE = "Registro";

export class RegistrarCtrl {
  /** Empty on every visit: a move back to `login` discards this controller. */
  readonly user: RegistrarForm = {};

  constructor(private readonly ctx: ScreenContext) {}

  voltar(): void {
    this.ctx.open("login");
  }

  registrar(): void {
    const { nome, email, password, password_novamente } = this.user;
    if (!nome || !email || !password) {
      this.ctx.dialogs.alert(ERROR_TITLE, "Preencha todos os campos antes de continuar!");
      return;
    }
    // Exact comparison: "abc" and "abc " differ, and an untyped repeat differs from any password.
    if (password !== password_novamente) {
      this.ctx.dialogs.alert(ERROR_TITLE, "Senhas não são iguais!");
      return;
    }
    this.ctx.requests.cadastrarUsuario(email, nome, password).whenDone((answer) => {
      if (isVerdict(answer, "CREATED_OK")) {
        this.ctx.dialogs.alert(TITLE, "Sua conta foi criada com sucesso!");
        this.ctx.open("login");
      } else if (isVerdict(answer, "ALREADY_CREATED")) {
        this.ctx.dialogs.alert(TITLE, "Já existe uma conta com esse e-mail!");
      } else {
        this.ctx.dialogs.alert(TITLE, "Não foi possível criar sua conta!");
      }
    });
  }
}
