// The body or query of every request the app sends to the backend, member by member.
import { Type, type TObject, type TProperties } from "@sinclair/typebox";
import {
  AddressText,
  Cep,
  Email,
  EmailText,
  FacebookToken,
  HouseNumber,
  Id,
  IdText,
  Latitude,
  Longitude,
  Name,
  Password,
  PlaceName,
  RegistrationId,
  Telephone,
  TokenDigest,
  Uf,
  blankable,
} from "./members";

/** An object body holds only the members listed. */
const body = <T extends TProperties>(members: T): TObject<T> =>
  Type.Object(members, { additionalProperties: false });

const optional = Type.Optional;

// Sign-in and accounts.

export const LoginNormalBody = body({ email: EmailText, password: Password });

export const VerificaTipoUsuarioBody = body({ email: EmailText });

/** A Facebook profile without a name leaves `name` out. */
export const NovoUsuarioBody = body({ email: Email, name: optional(Type.Union([Type.Null(), Name])) });

/** A missing token or e-mail is answered "invalid param", so both may be left out. */
export const GetTokenBody = body({
  token: optional(Type.Union([Type.Null(), FacebookToken])),
  email: optional(Type.Union([Type.Null(), Email])),
});

/** The e-mail's form is judged by the route: a typo is answered "ERROR_CREATED", which the form shows. */
export const CriarUsuarioBody = body({ email: EmailText, password: Password, nome: Name });

// Registration and profiles. The e-mail is the signed-in person's, null when the app holds none.

/** [e-mail, telephone]; a telephone that holds nothing is answered "vazio". */
export const CadastrarUsuarioBody = Type.Tuple([Type.Union([Type.Null(), Email]), blankable(Telephone)]);

/** The 13 elements in the backend's order; an element that holds nothing is answered "vazio". */
export const CadastrarDentistaBody = Type.Tuple([
  Type.Union([Type.Null(), Email]),
  blankable(Name), // name
  blankable(Telephone),
  blankable(AddressText), // street
  blankable(HouseNumber),
  blankable(AddressText), // reference point
  blankable(Cep),
  blankable(PlaceName), // neighbourhood
  blankable(PlaceName), // city
  blankable(Uf),
  blankable(PlaceName), // complement
  blankable(Password),
  blankable(Name), // clinic
]);

/** [e-mail] of the professional or patient record. */
export const ProfileRecordBody = Type.Tuple([Email]);

/** Each change goes only when it holds a value; a missing e-mail or token is answered "email invalid". */
export const EditDentistaBody = body({
  email: optional(Type.Union([Type.Null(), Email])),
  nome: optional(blankable(Name)),
  telefone: optional(blankable(Telephone)),
  logradouro: optional(blankable(AddressText)),
  numero: optional(Type.Union([Type.Null(), HouseNumber])),
  referencia: optional(blankable(AddressText)),
  cep: optional(blankable(Cep)),
  bairro: optional(blankable(PlaceName)),
  cidade: optional(blankable(PlaceName)),
  estado: optional(blankable(Uf)),
  complemento: optional(blankable(PlaceName)),
  password: optional(blankable(Password)),
  clinica: optional(blankable(Name)),
  tipo_atendimento: optional(Type.Boolean()),
  token: optional(Type.Union([Type.Null(), TokenDigest])),
});

/** [e-mail, name or null, telephone or null]; the editor sends 0 for a telephone it counts as not given. */
export const EditUsuarioBody = Type.Tuple([
  Email,
  blankable(Name),
  Type.Union([blankable(Telephone), Type.Literal(0)]),
]);

/** The check-in: [latitude, longitude, e-mail]. */
export const CadastrarCoordBody = Type.Tuple([Latitude, Longitude, Email]);

// Search.

/** The nearby search: [latitude, longitude]. */
export const CalcularDistanciaBody = Type.Tuple([Latitude, Longitude]);

/** A place the advanced form left empty is sent as an empty value. */
const StateQuery = Type.Union([Type.Literal(""), Uf]);

export const BuscaBairroQuery = Type.Object({ estado: StateQuery, cidade: PlaceName });

export const GetBuscaResultQuery = Type.Object({ estado: StateQuery, cidade: PlaceName, bairro: PlaceName });

// Scheduling and push.

export const ConsultarAllDentistaQuery = Type.Object({ id_dentista: IdText });

/** A missing token is answered as an unknown one. */
export const MarcarAgendamentoBody = body({ token: optional(TokenDigest), cd_agendamento: Id });

export const ConsultarAllUserAgendamentoBody = body({ token: optional(TokenDigest) });

export const GetInfoAgendamentoQuery = Type.Object({ cd_agendamento: IdText });

/** Without a registration id yet the body holds `token` alone. */
export const SaveRegistrationIdBody = body({
  registration_id: optional(Type.Union([Type.Null(), RegistrationId])),
  token: optional(TokenDigest),
});
