// The shared operations of `Requests` and `NotificationFactory`.
import type { Backend } from "./backend";
import type { NotificationFactory, Requests } from "./index";
import { queryText } from "./wire";

/**
 * Used here on GET requests, where the logged address includes the search keys.
 */
const logged = { logAddress: true };
/**
 * The body's `token` member speaks for the person, so these wait for a pending hand-over, and a
 * 401 ends the session if the same access token is still stored.
 */
const withDigest = { carriesDigest: true };

export function createRequests(backend: Backend): Requests {
  return {
    // Carries no flag, so a login is sent even while a hand-over is pending, and a 401 to it never
    // ends a session.
    loginNormal: (email, password) => backend.postObject("index.php/login/loginNormal", { email, password }),
    // Posts to `criarUsuario`, with `name` sent as `nome`. The backend path called
    // `cadastrarUsuario` belongs to `cadastrarPaciente` in the endpoints.
    cadastrarUsuario: (email, name, password) =>
      backend.postObject("index.php/login/criarUsuario", { email, password, nome: name }),
    getCorreiosInfo: (cep) =>
      backend.get(`${backend.settings.ViaCepBaseUrl}ws/${encodeURIComponent(cep)}/json/`),
    // Values are passed raw because `withQuery` encodes them; encoding here as well would do it
    // twice.
    getBairrosDentistas: (estado, cidade) =>
      backend.get(
        backend.address("index.php/busca/buscaBairro"),
        [
          ["estado", estado],
          ["cidade", cidade],
        ],
        logged,
      ),
    getAvancadoResult: (estado, cidade, bairro) =>
      backend.get(
        backend.address("index.php/busca/getBuscaResult"),
        [
          ["estado", estado],
          ["cidade", cidade],
          ["bairro", bairro],
        ],
        logged,
      ),
    // The empty key list is only there to reach the options argument and leaves the address
    // without a "?".
    getNameEspecialidades: () =>
      backend.get(backend.address("index.php/busca/getNameEspecialidades"), [], logged),
    getNameConvenios: () => backend.get(backend.address("index.php/busca/getNameConvenios"), [], logged),
    consultarAllDentista: (id_dentista) =>
      backend.get(
        backend.address("index.php/agendamento/consultarAllDentistaAgendamentos"),
        [["id_dentista", queryText(id_dentista)]],
        logged,
      ),
    // The id is not turned into text as in the GET requests: 17 stays a number and "17" stays a
    // text.
    marcarConsulta: (cd_agendamento, token) =>
      backend.postObject("index.php/agendamento/marcarAgendamento", { token, cd_agendamento }, withDigest),
    consultarAllAgendamentoUser: (token) =>
      backend.postObject("index.php/agendamento/consultarAllUserAgendamento", { token }, withDigest),
    getInfoDentista: (cd_agendamento) =>
      backend.get(
        backend.address("index.php/agendamento/getInfoAgendamento"),
        [["cd_agendamento", queryText(cd_agendamento)]],
        logged,
      ),
  };
}

export function createNotifications(backend: Backend): NotificationFactory {
  return {
    // Needs the digest flag like a booking does, so a push id posted right after sign-in waits
    // until the hand-over has answered.
    sendRegistrationID: (registration_id, token) =>
      backend.postObject(
        "index.php/push_notification/saveRegistrationID",
        { registration_id, token },
        withDigest,
      ),
  };
}
