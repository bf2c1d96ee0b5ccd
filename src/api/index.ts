// The app's wire layer: every request it sends, built once here; screens never build a URL or a body.
import type { DebugLog } from "../lib/debug-log";
import type { EventLoop } from "../lib/pending";
import type { HttpTransport, Picture } from "../platform/types";
import type { Settings } from "../state/settings";
import type { LocalStore } from "../state/local-store";
import { Backend } from "./backend";
import { createEndpoints } from "./endpoints";
import type { FieldValue, ProfessionalEdit, ProfessionalRegistration } from "./records";
import { createNotifications, createRequests } from "./requests";
import { Wire, type ApiPending } from "./wire";

export type { ApiPending, RequestFailure } from "./wire";
export { isVerdict } from "./wire";
export { answerText, failureLine } from "./answer-text";
export { listCount } from "./list-envelope";
export * as decoders from "./decoders";
export type { RecordDecoder } from "./decoders";
export { tokenDigest } from "./token-digest";
export type * from "./records";

/** The eleven operations the screens share; each returns the pending request at once. */
export interface Requests {
  loginNormal(email: FieldValue<string>, password: FieldValue<string>): ApiPending;
  cadastrarUsuario(
    email: FieldValue<string>,
    name: FieldValue<string>,
    password: FieldValue<string>,
  ): ApiPending;
  /** The ViaCEP lookup of an 8-digit CEP. */
  getCorreiosInfo(cep: string): ApiPending;
  getBairrosDentistas(estado: string, cidade: string): ApiPending;
  getAvancadoResult(estado: string, cidade: string, bairro: string): ApiPending;
  getNameEspecialidades(): ApiPending;
  getNameConvenios(): ApiPending;
  /** `id_dentista` is a record's `cd_usuario`, sent as its text. */
  consultarAllDentista(id_dentista: unknown): ApiPending;
  /** `cd_agendamento` goes back exactly as it arrived, text or number. */
  marcarConsulta(cd_agendamento: unknown, tokenDigest: string): ApiPending;
  consultarAllAgendamentoUser(tokenDigest: string): ApiPending;
  getInfoDentista(cd_agendamento: unknown): ApiPending;
}

export interface NotificationFactory {
  /** An undefined registration id leaves `registration_id` out of the body. */
  sendRegistrationID(registrationId: string | undefined, tokenDigest: string): ApiPending;
}

/** Every other request, each sent by the screen that needs it. */
export interface Endpoints {
  verificaTipoUsuario(email: FieldValue<string>): ApiPending;
  /** The Facebook account; an e-mail the profile lacks stays out of the body. */
  novoUsuario(email: FieldValue<string>, name: FieldValue<string>): ApiPending;
  /** Hands the Facebook access token over; requests that prove who asks wait until it has answered. */
  getToken(token: FieldValue<string>, email: FieldValue<string>): ApiPending;
  /** The Graph `me` profile; `fields` is sent exactly as given. */
  graphMe(accessToken: string, fields: string): ApiPending;
  /** The patient registration: telephone as a number, or null. */
  cadastrarPaciente(email: FieldValue<string>, telefone: FieldValue<number>): ApiPending;
  cadastrarDentista(registration: ProfessionalRegistration): ApiPending;
  getDentistaToEdit(email: FieldValue<string>): ApiPending;
  editDentista(edit: ProfessionalEdit): ApiPending;
  getUsuarioToEdit(email: FieldValue<string>): ApiPending;
  /** A name or telephone that holds no value goes as null. */
  editUsuario(email: FieldValue<string>, nome: FieldValue<string>, telefone: FieldValue<number>): ApiPending;
  /** The check-in of the clinic's position. */
  cadastrarCoord(latitude: number, longitude: number, email: FieldValue<string>): ApiPending;
  /** The logo upload; its success hands over the answer as text. */
  uploadLogo(picture: Picture, tokenDigest: string): ApiPending;
  /** The nearby search. */
  calcularDistancia(latitude: number, longitude: number): ApiPending;
  /** The address of a professional's logo picture. */
  logoUrl(cd_usuario: unknown): string;
}

export interface ApiDeps {
  transport: HttpTransport;
  store: LocalStore;
  settings: Settings;
  log: DebugLog;
  loop: EventLoop;
  /** Called when the backend answers 401 to a request that carried the signed-in person's token. */
  onSessionEnded?: () => void;
}

export function createApi(deps: ApiDeps): {
  requests: Requests;
  notifications: NotificationFactory;
  endpoints: Endpoints;
} {
  const backend = new Backend(
    new Wire(deps.transport, deps.loop),
    deps.loop,
    deps.settings,
    deps.store,
    deps.log,
    deps.onSessionEnded,
  );
  return {
    requests: createRequests(backend),
    notifications: createNotifications(backend),
    endpoints: createEndpoints(backend),
  };
}
