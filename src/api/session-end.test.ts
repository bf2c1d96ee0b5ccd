/*
 * Plays scripted 401 answers to the request API and checks which of them are reported as the end
 * of a session. Each test starts from a store that already holds an access token, and one shared
 * event list records both the caller's own handlers and the session callback, so their order can
 * be compared. One table holds requests that speak for the logged-in person, the other requests
 * that carry no session. The last test changes the stored token between sending and answering.
 */
import { describe, expect, it } from "vitest";
import { DebugLog } from "../lib/debug-log";
import { LocalStore } from "../state/local-store";
import { FakeLoop } from "../testing/fake-loop";
import { MemoryStore } from "../testing/fake-platform";
import { ScriptedTransport } from "../testing/scripted-transport";
import { TEST_SETTINGS } from "../testing/test-context";
import { createApi } from "./index";
import { tokenDigest } from "./token-digest";

/**
 * Builds everything anew for each test, so events cannot leak between table rows. The digest is
 * taken from the token stored at this moment; later writes to the store do not change it.
 */
function apiWithSession() {
  const loop = new FakeLoop();
  const transport = new ScriptedTransport(loop);
  const store = new LocalStore(new MemoryStore());
  store.write("accessToken", "token-da-sessao");
  const events: string[] = [];
  const api = createApi({
    transport,
    store,
    settings: TEST_SETTINGS,
    log: new DebugLog(),
    loop,
    onSessionEnded: () => events.push("session ended"),
  });
  return { api, transport, store, events, digest: tokenDigest(store) };
}

type Api = ReturnType<typeof createApi>;
const picture = { address: "fotos/logo.jpg", bytes: new Uint8Array([1]) };

/** Every request that carries the person's token or digest. */
const SPEAKING_FOR_THE_PERSON: [string, (api: Api, digest: string) => unknown][] = [
  ["marcarAgendamento", (api, d) => api.requests.marcarConsulta(7, d)],
  ["consultarAllUserAgendamento", (api, d) => api.requests.consultarAllAgendamentoUser(d)],
  ["saveRegistrationID", (api, d) => api.notifications.sendRegistrationID("r1", d)],
  ["upload_image", (api, d) => api.endpoints.uploadLogo(picture, d)],
  ["editDentista", (api, d) => api.endpoints.editDentista({ email: "a@b.c", token: d })],
  ["cadastrarUsuario", (api) => api.endpoints.cadastrarPaciente("a@b.c", 11987654321)],
  ["getDentistaToEdit", (api) => api.endpoints.getDentistaToEdit("a@b.c")],
  ["editUsuario", (api) => api.endpoints.editUsuario("a@b.c", "Ana", null)],
  ["cadastrarCoord", (api) => api.endpoints.cadastrarCoord(-23.5, -46.6, "a@b.c")],
];

describe("the end of a session, as the wire layer sees it", () => {
  it.each(SPEAKING_FOR_THE_PERSON)(
    "a 401 to %s ends the session, after the caller's own failure handler",
    (path, send) => {
      const { api, transport, events, digest } = apiWithSession();
      // The table types each result as unknown, so the cast names the one method needed here.
      (send(api, digest) as { whenDone: (ok: () => void, failed: () => void) => void }).whenDone(
        () => events.push("success"),
        () => events.push("caller's failure"),
      );
      transport.answer(path, 401, "");
      // Comparing the whole list checks order and count together: a success, a second session end
      // or a swapped order would all fail.
      expect(events).toEqual(["caller's failure", "session ended"]);
    },
  );

  it.each([
    ["loginNormal", (api: Api) => api.requests.loginNormal("a@b.c", "x")],
    ["verificaTipoUsuario", (api: Api) => api.endpoints.verificaTipoUsuario("a@b.c")],
    ["getToken", (api: Api) => api.endpoints.getToken("EAA", "a@b.c")],
    ["consultarAllDentistaAgendamentos", (api: Api) => api.requests.consultarAllDentista(3)],
  ])("a 401 to %s, which carries no session, ends nothing", (path, send) => {
    const { api, transport, events } = apiWithSession();
    send(api);
    transport.answer(path, 401, "");
    expect(events).toEqual([]);
  });

  it("a 401 to a signed request sent while no token was stored ends nothing", () => {
    const { api, transport, store, events } = apiWithSession();
    // The store is empty when the request goes out and filled again before the 401 arrives. Ending
    // nothing therefore depends on what was stored at sending, not at answering.
    store.reset();
    api.endpoints.getUsuarioToEdit("a@b.c");
    store.write("accessToken", "token-novo");
    transport.answer("getUsuarioToEdit", 401, "");
    expect(events).toEqual([]);
  });
});
