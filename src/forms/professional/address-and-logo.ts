// What both professional forms share: their members, the address filled from a CEP, and the logo upload.
import { answerText, failureLine, tokenDigest, type ProfessionalRegistration } from "../../api";
import type { Picture } from "../../platform/types";
import type { ScreenContext } from "../../shell/context";
import { isRecord } from "../../lib/is-record";
import { APP_TITLE } from "../../lib/texts";

export const TELEFONE_MASK = "(99) 99999-999?9";
export const CEP_MASK = "99999-999";

/** The address members of a form that the CEP check reads and fills. */
export interface AddressFields {
  cep?: string;
  logradouro?: string;
  bairro?: string;
  cidade?: string;
  estado?: string;
}

/**
 * One member per input; unset until typed, the house number null once emptied again. The password
 * is kept as typed and counts less leading and trailing blanks, like the text fields.
 */
export interface ProfessionalForm extends AddressFields {
  nome?: string;
  telefone?: string;
  numero?: number | null;
  complemento?: string;
  referencia?: string;
  password?: string;
  clinica?: string;
}

/** The members typed as text: every one but the house number. */
export const TEXT_MEMBERS = [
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

/** The form with its password less leading and trailing blanks, as it is checked and sent. */
export function trimmedPassword<F extends ProfessionalForm>(form: F): F {
  return { ...form, password: form.password?.trim() };
}

/** The professional's values in the order the backend takes them. */
export function professionalValues(
  email: string | null,
  form: ProfessionalForm,
): ProfessionalRegistration & { email: string | null } {
  return {
    email,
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
  };
}

/**
 * Fills street, neighbourhood, city and state from the lookup, empty texts included; a CEP the
 * lookup does not know (no `cep` in the answer) leaves the form as typed.
 */
export function checkCEP(ctx: ScreenContext, form: AddressFields): void {
  const { dialogs } = ctx;
  dialogs.showLoading("Buscando, Aguarde ...");
  const cep = form.cep;
  if (cep === undefined || cep === "") {
    dialogs.hideLoading();
    dialogs.alert(APP_TITLE, "Por favor, preencha o campo CEP.");
    return;
  }
  ctx.requests.getCorreiosInfo(cep).whenDone(
    (answer) => {
      dialogs.hideLoading();
      if (!isRecord(answer) || !("cep" in answer)) return;
      form.logradouro = textOf(answer.logradouro);
      form.bairro = textOf(answer.bairro);
      form.cidade = textOf(answer.localidade);
      form.estado = textOf(answer.uf);
    },
    (failure) => {
      dialogs.hideLoading();
      ctx.log.write(failureLine("CEP lookup", failure));
    },
  );
}

/**
 * The logo upload: picks from the gallery and uploads the last picture chosen. The choice is kept,
 * so an empty choice later uploads the earlier picture again.
 */
export class LogoUpload {
  private picture: Picture | undefined;

  constructor(private readonly ctx: ScreenContext) {}

  forget(): void {
    this.picture = undefined;
  }

  /** `onUploaded` runs after the backend has taken the picture. */
  send(onUploaded: () => void = () => {}): void {
    const { dialogs } = this.ctx;
    dialogs.showLoading("Enviando Imagem, Aguarde ...");
    this.ctx.picker.pick().whenDone(
      (pictures) => {
        this.picture = pictures[pictures.length - 1] ?? this.picture;
        if (this.picture) this.upload(this.picture, onUploaded);
        else dialogs.hideLoading();
      },
      (error) => {
        dialogs.hideLoading();
        dialogs.plainAlert("Error: " + error);
      },
    );
  }

  private upload(picture: Picture, onUploaded: () => void): void {
    const { dialogs, log } = this.ctx;
    this.ctx.endpoints.uploadLogo(picture, tokenDigest(this.ctx.store)).whenDone(
      (answer) => {
        dialogs.hideLoading();
        log.write(answerText(answer));
        dialogs.alert("Logo enviada com sucesso!", answerText(answer));
        onUploaded();
      },
      (failure) => {
        dialogs.hideLoading();
        log.write(failureLine("Logo upload", failure));
        dialogs.alert("Erro", "Erro ao tentar enviar imagem!");
      },
    );
  }
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}
