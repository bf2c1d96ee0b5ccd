// The requests each screen sends for itself: sign-in hand-overs, registration, profiles, check-in, upload, nearby search.
import type { Backend } from "./backend";
import type { Endpoints } from "./index";
import { logoUrl } from "./logo-url";
import { multipartBody } from "./multipart";
import type { FieldValue, ProfessionalEdit, ProfessionalRegistration } from "./records";
import { judgeTextAnswer } from "./wire";

/**
 * For requests that name the person by e-mail. Without it, `Backend` would add no Authorization
 * header, would not wait for a pending hand-over, and would not treat a 401 as the end of the
 * session.
 */
const signed = { signed: true };
/**
 * The digest already travels in the body, so this gives the same waiting and 401 handling but adds
 * no header.
 */
const withDigest = { carriesDigest: true };

/** The backend keeps uploaded logos under this directory. */
const LOGO_DIRECTORY = "./assets/img/";

export function createEndpoints(backend: Backend): Endpoints {
  return {
    verificaTipoUsuario: (email) => backend.postObject("index.php/login/verificaTipoUsuario", { email }),
    novoUsuario: (email, name) => backend.postObject("index.php/login/novoUsuario", { email, name }),
    // Goes through `handOverToken` and not `postObject`, since that is what makes signed and
    // digest requests queue behind it.
    getToken: (token, email) => backend.handOverToken("index.php/login/getToken", { token, email }),
    // The access token is part of this address, so `logAddress` must stay off: it would write the
    // token to the debug log.
    graphMe: (accessToken, fields) =>
      backend.get(`${backend.settings.GraphApiBaseUrl}v2.2/me`, [
        ["access_token", accessToken],
        ["fields", fields],
        ["format", "json"],
      ]),
    cadastrarPaciente: (email, telefone) =>
      backend.postArray("index.php/login/cadastrarUsuario", [email, telefone], signed),
    cadastrarDentista: (registration) =>
      backend.postArray("index.php/login/cadastrarDentista", registrationArray(registration), signed),
    getDentistaToEdit: (email) => backend.postArray("index.php/login/getDentistaToEdit", [email], signed),
    editDentista: (edit) => backend.postObject("index.php/login/editDentista", editMembers(edit), signed),
    getUsuarioToEdit: (email) => backend.postArray("index.php/login/getUsuarioToEdit", [email], signed),
    // The array is read by position, so a missing name must still fill its place for the telephone
    // to stay third.
    editUsuario: (email, nome, telefone) =>
      backend.postArray(
        "index.php/login/editUsuario",
        [email, valueOrNull(nome), valueOrNull(telefone)],
        signed,
      ),
    cadastrarCoord: (latitude, longitude, email) =>
      backend.postArray("index.php/location/cadastrarCoord", [latitude, longitude, email], signed),
    uploadLogo: (picture, token) => {
      const fileName = picture.address.slice(picture.address.lastIndexOf("/") + 1);
      const body = multipartBody(
        [
          ["directory", LOGO_DIRECTORY],
          ["fileName", fileName],
          ["token", token],
        ],
        { name: "file", fileName, contentType: "image/jpeg", bytes: picture.bytes },
      );
      // Calls `send` directly because the post helpers set their own content type, and this one
      // has to carry the boundary used in the body.
      return backend.send(
        {
          method: "POST",
          url: backend.address("dentista/upload_image"),
          headers: { "Content-Type": body.contentType },
          body: body.bytes,
        },
        withDigest,
        judgeTextAnswer,
      );
    },
    calcularDistancia: (latitude, longitude) =>
      backend.postArray("index.php/location/calcularDistancia", [latitude, longitude]),
    logoUrl: (cd_usuario) => logoUrl(backend.settings.ServerBaseUrl, cd_usuario),
  };
}

/** Index 5 holds the reference point and index 10 the complement, whatever order the form shows. */
function registrationArray(r: ProfessionalRegistration): unknown[] {
  return [
    r.email,
    r.nome,
    r.telefone,
    r.logradouro,
    r.numero,
    r.referencia,
    r.cep,
    r.bairro,
    r.cidade,
    r.estado,
    r.complemento,
    r.password,
    r.clinica,
  ];
}

/** The fifteen members in the backend's order; a change that holds no value is left out. */
function editMembers(edit: ProfessionalEdit): Record<string, unknown> {
  // `email`, `tipo_atendimento` and `token` skip `present`, so a `tipo_atendimento` of false is
  // still sent.
  return {
    email: edit.email,
    nome: present(edit.nome),
    telefone: present(edit.telefone),
    logradouro: present(edit.logradouro),
    numero: present(edit.numero),
    referencia: present(edit.referencia),
    cep: present(edit.cep),
    bairro: present(edit.bairro),
    cidade: present(edit.cidade),
    estado: present(edit.estado),
    complemento: present(edit.complemento),
    password: present(edit.password),
    clinica: present(edit.clinica),
    tipo_atendimento: edit.tipo_atendimento,
    token: edit.token,
  };
}

/** A value, or undefined (left out of an object body) when it is unset, null or "". */
function present<T>(value: FieldValue<T>): T | undefined {
  // The comparison is strict, so a `numero` of 0 counts as a value and is kept. An emptied field
  // and an untouched one both end up left out.
  return value === null || value === "" ? undefined : value;
}

function valueOrNull<T>(value: FieldValue<T>): T | null {
  // Unlike `present`, this yields null, because an array element cannot be dropped without
  // shifting those after it. A 0 passes through.
  return value === undefined || value === "" ? null : value;
}
