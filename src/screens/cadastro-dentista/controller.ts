// The professional registration form: address from a CEP, an optional logo, and "Cadastrar".
import { answerText, isVerdict } from "../../api";
import type { ScreenContext } from "../../shell/context";
import { type AddressFields, LogoUpload, checkCEP } from "./address-and-logo";

export const ESTADO_MASK = "AA";

const INCOMPLETE = "Por favor, preencha todos os campos para efetuar o cadastro.";

/**
 * One member per input; unset until typed, the house number null once emptied again. The password
 * is kept as typed and counts less leading and trailing blanks, like the text fields.
 */
export interface CadastroDentistaForm extends AddressFields {
  nome?: string;
  telefone?: string;
  numero?: number | null;
  complemento?: string;
  referencia?: string;
  password?: string;
  clinica?: string;
}

const TEXT_MEMBERS = [
  "nome",
  "telefone",
  "logradouro",
  "complemento",
  "referencia",
  "cep",
  "bairro",
  "cidade",
  "estado",
  "password",
  "clinica",
] as const;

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
    const form = { ...this.novoCadastro, password: this.novoCadastro.password?.trim() };
    if (!isComplete(form)) {
      dialogs.alert("Sorriva", INCOMPLETE);
      return;
    }
    this.ctx.endpoints
      .cadastrarDentista({
        email: this.ctx.login.getEmail(),
        nome: form.nome,
        telefone: form.telefone,
        logradouro: form.logradouro,
        numero: form.numero,
        referencia: form.referencia,
        cep: form.cep,
        bairro: form.bairro,
        cidade: form.cidade,
        estado: form.estado,
        complemento: form.complemento,
        password: form.password,
        clinica: form.clinica,
      })
      .then((answer) => {
        if (isVerdict(answer, "vazio")) {
          dialogs.alert("Sorriva", INCOMPLETE);
          return;
        }
        dialogs.alert("Sorriva", answerText(answer));
        this.ctx.open("home");
      });
  }
}

/** Every member typed and not empty; the house number 0 is missing, one emptied again (null) is not. */
function isComplete(form: CadastroDentistaForm): boolean {
  if (form.numero === undefined || form.numero === 0) return false;
  return TEXT_MEMBERS.every((member) => form[member] !== undefined && form[member] !== "");
}
