/*
 * Runs the API over the fetch transport against a real HTTP server on the loopback address and
 * compares what arrives byte for byte. The server stores each request in a shared list and answers
 * with a shared reply, both reset before each test, so a test sets the reply first, sends, waits
 * for the pending to settle and then reads the list. One table fixes method, address, headers and
 * body for the requests; later groups cover the log, the multipart logo upload and how answers
 * become successes or failures.
 */
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DebugLog } from "../lib/debug-log";
import { FetchTransport } from "../platform/browser/http";
import type { Settings } from "../state/settings";
import { LocalStore } from "../state/local-store";
import { FakeLoop } from "../testing/fake-loop";
import { MemoryStore } from "../testing/fake-platform";
import { createApi, type ApiPending, type RequestFailure } from "./index";
import { md5Hex } from "./token-digest";

/**
 * One request as the server received it. The body stays a Buffer because the upload test compares
 * raw bytes and the length checks count bytes, not characters.
 */
interface Captured {
  method: string;
  url: string;
  /**
   * Node lowercases incoming header names, so lookups must use "content-type" and the like.
   */
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * What the server sends back to the next requests. With contentType left out, no Content-Type
 * header is set, which the 204 case relies on.
 */
interface Reply {
  status: number;
  contentType?: string;
  body: string;
}

/**
 * Both are assigned once the server listens. The request table is built earlier, while the module
 * loads, so its rows hold paths without the host, and base is read only inside running tests.
 */
let server: Server;
let base: string;
/**
 * Tests and hooks replace these two variables as a whole. That works because the server callback
 * reads them at the time of each request and keeps no copy.
 */
let captured: Captured[] = [];
let reply: Reply = { status: 200, contentType: "text/html; charset=UTF-8", body: "ok" };

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    // The request is recorded before the response is sent, so once a caller has its answer the
    // entry is already in the list.
    request.on("end", () => {
      captured.push({
        method: request.method ?? "",
        url: request.url ?? "",
        headers: request.headers,
        body: Buffer.concat(chunks),
      });
      if (reply.contentType) response.setHeader("Content-Type", reply.contentType);
      response.statusCode = reply.status;
      response.end(reply.body);
    });
  });
  // Port 0 lets the system pick a free port, so the address can be built only after listening has
  // begun.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

// Wrapping the callback in a promise makes the runner wait until the server has closed.
afterAll(() => new Promise<void>((done) => server.close(() => done())));

// Runs before each test body, so a test that needs another reply must assign it after this point,
// inside the test.
beforeEach(() => {
  captured = [];
  reply = { status: 200, contentType: "text/html; charset=UTF-8", body: "ok" };
});

const ACCESS_TOKEN = "EAAGm0PX4ZCpsBAKZC";
/**
 * The same digest the API derives from the store that makeApi fills, so expected bodies and
 * headers can be written down in advance.
 */
const DIGEST = md5Hex(ACCESS_TOKEN);
/**
 * The "ç" takes two bytes in UTF-8, so a length counted in characters would be too small wherever
 * this password is sent.
 */
const PASSWORD = "senha secreta ç";

/**
 * Gives each call its own store, loop and log. Leaving the argument out stores the usual token;
 * null leaves the store without one. Call it only from inside a test, since base has no value
 * until the server is listening.
 */
function makeApi(accessToken: string | null = ACCESS_TOKEN) {
  const loop = new FakeLoop();
  const store = new LocalStore(new MemoryStore());
  if (accessToken !== null) store.write("accessToken", accessToken);
  // Each service gets its own path prefix on the one server, so the captured path also shows which
  // base address a request was built from.
  const settings: Settings = {
    ServerBaseUrl: base + "api/",
    GraphApiBaseUrl: base + "graph/",
    ViaCepBaseUrl: base + "viacep/",
    FacebookAppId: "app",
    PushSenderId: "sender",
    FacebookDialogUrl: base + "dialog",
  };
  const log = new DebugLog();
  return { api: createApi({ transport: new FetchTransport(loop), store, settings, log, loop }), log };
}

type Settled = { ok: true; value: unknown } | { ok: false; failure: RequestFailure };

/**
 * Turns a pending into a promise that resolves on failure as well, so tests compare both outcomes
 * as plain values and need no catch. A pending that never settles shows up as a test timeout.
 */
function settle(pending: ApiPending): Promise<Settled> {
  return new Promise((done) =>
    pending.whenDone(
      (value) => done({ ok: true, value }),
      (failure) => done({ ok: false, failure }),
    ),
  );
}

type Api = ReturnType<typeof makeApi>["api"];
/**
 * These header values are written out here instead of being imported from the wire module, so
 * changing a constant there makes the rows fail.
 */
const OBJECT = "application/x-www-form-urlencoded";
const ARRAY = "application/json; charset=utf-8";
const BEARER = `Bearer ${DIGEST}`;

// name, call, method, path and query, content type, authorization, exact body
const rows: Array<
  [string, (api: Api) => ApiPending, string, string, string | undefined, string | undefined, string]
> = [
  [
    "loginNormal",
    ({ requests }) => requests.loginNormal("joão@exemplo.com.br", PASSWORD),
    "POST",
    "/api/index.php/login/loginNormal",
    OBJECT,
    undefined,
    `{"email":"joão@exemplo.com.br","password":"senha secreta ç"}`,
  ],
  [
    "cadastrarUsuario sends email, password, nome",
    ({ requests }) => requests.cadastrarUsuario("ana@x.com", "Ana Conceição", PASSWORD),
    "POST",
    "/api/index.php/login/criarUsuario",
    OBJECT,
    undefined,
    `{"email":"ana@x.com","password":"senha secreta ç","nome":"Ana Conceição"}`,
  ],
  [
    "getCorreiosInfo",
    ({ requests }) => requests.getCorreiosInfo("01001000"),
    "GET",
    "/viacep/ws/01001000/json/",
    undefined,
    undefined,
    "",
  ],
  [
    "getBairrosDentistas with accents, an apostrophe and spaces",
    ({ requests }) => requests.getBairrosDentistas("GO", "São João d'Aliança"),
    "GET",
    "/api/index.php/busca/buscaBairro?estado=GO&cidade=S%C3%A3o%20Jo%C3%A3o%20d%27Alian%C3%A7a",
    undefined,
    undefined,
    "",
  ],
  [
    "getBairrosDentistas with an empty city",
    ({ requests }) => requests.getBairrosDentistas("SP", ""),
    "GET",
    "/api/index.php/busca/buscaBairro?estado=SP&cidade=",
    undefined,
    undefined,
    "",
  ],
  [
    "getAvancadoResult with a hyphen",
    ({ requests }) => requests.getAvancadoResult("SP", "Embu-Guaçu", "Jardim Ângela"),
    "GET",
    "/api/index.php/busca/getBuscaResult?estado=SP&cidade=Embu-Gua%C3%A7u&bairro=Jardim%20%C3%82ngela",
    undefined,
    undefined,
    "",
  ],
  [
    "getNameEspecialidades",
    ({ requests }) => requests.getNameEspecialidades(),
    "GET",
    "/api/index.php/busca/getNameEspecialidades",
    undefined,
    undefined,
    "",
  ],
  [
    "getNameConvenios",
    ({ requests }) => requests.getNameConvenios(),
    "GET",
    "/api/index.php/busca/getNameConvenios",
    undefined,
    undefined,
    "",
  ],
  [
    "consultarAllDentista with a numeric id",
    ({ requests }) => requests.consultarAllDentista(42),
    "GET",
    "/api/index.php/agendamento/consultarAllDentistaAgendamentos?id_dentista=42",
    undefined,
    undefined,
    "",
  ],
  [
    "marcarConsulta keeps a text slot id as text",
    ({ requests }) => requests.marcarConsulta("17", DIGEST),
    "POST",
    "/api/index.php/agendamento/marcarAgendamento",
    OBJECT,
    undefined,
    `{"token":"${DIGEST}","cd_agendamento":"17"}`,
  ],
  [
    "marcarConsulta keeps a numeric slot id a number",
    ({ requests }) => requests.marcarConsulta(17, DIGEST),
    "POST",
    "/api/index.php/agendamento/marcarAgendamento",
    OBJECT,
    undefined,
    `{"token":"${DIGEST}","cd_agendamento":17}`,
  ],
  [
    "consultarAllAgendamentoUser",
    ({ requests }) => requests.consultarAllAgendamentoUser(DIGEST),
    "POST",
    "/api/index.php/agendamento/consultarAllUserAgendamento",
    OBJECT,
    undefined,
    `{"token":"${DIGEST}"}`,
  ],
  [
    "getInfoDentista",
    ({ requests }) => requests.getInfoDentista("17"),
    "GET",
    "/api/index.php/agendamento/getInfoAgendamento?cd_agendamento=17",
    undefined,
    undefined,
    "",
  ],
  [
    "sendRegistrationID without a registration id carries token alone",
    ({ notifications }) => notifications.sendRegistrationID(undefined, DIGEST),
    "POST",
    "/api/index.php/push_notification/saveRegistrationID",
    OBJECT,
    undefined,
    `{"token":"${DIGEST}"}`,
  ],
  [
    "sendRegistrationID with a registration id",
    ({ notifications }) => notifications.sendRegistrationID("reg-1", DIGEST),
    "POST",
    "/api/index.php/push_notification/saveRegistrationID",
    OBJECT,
    undefined,
    `{"registration_id":"reg-1","token":"${DIGEST}"}`,
  ],
  [
    "verificaTipoUsuario",
    ({ endpoints }) => endpoints.verificaTipoUsuario("ana@x.com"),
    "POST",
    "/api/index.php/login/verificaTipoUsuario",
    OBJECT,
    undefined,
    `{"email":"ana@x.com"}`,
  ],
  [
    "novoUsuario leaves out an e-mail the profile lacks",
    ({ endpoints }) => endpoints.novoUsuario(undefined, "Ana Conceição"),
    "POST",
    "/api/index.php/login/novoUsuario",
    OBJECT,
    undefined,
    `{"name":"Ana Conceição"}`,
  ],
  [
    "getToken hands over the Facebook token",
    ({ endpoints }) => endpoints.getToken(ACCESS_TOKEN, "ana@x.com"),
    "POST",
    "/api/index.php/login/getToken",
    OBJECT,
    undefined,
    `{"token":"${ACCESS_TOKEN}","email":"ana@x.com"}`,
  ],
  [
    "graphMe sends fields as written",
    ({ endpoints }) => endpoints.graphMe(ACCESS_TOKEN, "name, email, picture"),
    "GET",
    `/graph/v2.2/me?access_token=${ACCESS_TOKEN}&fields=name%2C%20email%2C%20picture&format=json`,
    undefined,
    undefined,
    "",
  ],
  [
    "cadastrarPaciente with the telephone as a number",
    ({ endpoints }) => endpoints.cadastrarPaciente("ana@x.com", 11987654321),
    "POST",
    "/api/index.php/login/cadastrarUsuario",
    ARRAY,
    BEARER,
    `["ana@x.com",11987654321]`,
  ],
  [
    "cadastrarPaciente with no telephone",
    ({ endpoints }) => endpoints.cadastrarPaciente("ana@x.com", undefined),
    "POST",
    "/api/index.php/login/cadastrarUsuario",
    ARRAY,
    BEARER,
    `["ana@x.com",null]`,
  ],
  [
    "cadastrarDentista puts the reference point at 5 and the complement at 10",
    ({ endpoints }) =>
      endpoints.cadastrarDentista({
        email: "dra@x.com",
        nome: "Dra. Lúcia",
        telefone: "11987654321",
        logradouro: "Rua Açaí",
        numero: 120,
        referencia: "Perto da praça",
        cep: "01001000",
        bairro: "Sé",
        cidade: "São Paulo",
        estado: "SP",
        complemento: "Sala 3",
        password: PASSWORD,
        clinica: "Sorriso Pleno",
      }),
    "POST",
    "/api/index.php/login/cadastrarDentista",
    ARRAY,
    BEARER,
    `["dra@x.com","Dra. Lúcia","11987654321","Rua Açaí",120,"Perto da praça","01001000","Sé","São Paulo","SP","Sala 3","senha secreta ç","Sorriso Pleno"]`,
  ],
  [
    "cadastrarDentista keeps unset elements as nulls in place",
    ({ endpoints }) =>
      endpoints.cadastrarDentista({
        email: "dra@x.com",
        nome: "Lúcia",
        telefone: "1133334444",
        logradouro: "Rua A",
        numero: null,
        referencia: undefined,
        cep: "01001000",
        bairro: "Sé",
        cidade: "São Paulo",
        estado: "SP",
        complemento: undefined,
        password: "x",
        clinica: "C",
      }),
    "POST",
    "/api/index.php/login/cadastrarDentista",
    ARRAY,
    BEARER,
    `["dra@x.com","Lúcia","1133334444","Rua A",null,null,"01001000","Sé","São Paulo","SP",null,"x","C"]`,
  ],
  [
    "getDentistaToEdit",
    ({ endpoints }) => endpoints.getDentistaToEdit("dra@x.com"),
    "POST",
    "/api/index.php/login/getDentistaToEdit",
    ARRAY,
    BEARER,
    `["dra@x.com"]`,
  ],
  [
    "editDentista with every member, in order",
    ({ endpoints }) =>
      endpoints.editDentista({
        token: DIGEST,
        tipo_atendimento: true,
        clinica: "Clínica",
        password: "nova",
        complemento: "Fundos",
        estado: "RJ",
        cidade: "Niterói",
        bairro: "Icaraí",
        cep: "24220000",
        referencia: "Esquina",
        numero: 7,
        logradouro: "Av. Sete",
        telefone: "2133334444",
        nome: "Lúcia",
        email: "dra@x.com",
      }),
    "POST",
    "/api/index.php/login/editDentista",
    OBJECT,
    BEARER,
    `{"email":"dra@x.com","nome":"Lúcia","telefone":"2133334444","logradouro":"Av. Sete","numero":7,"referencia":"Esquina","cep":"24220000","bairro":"Icaraí","cidade":"Niterói","estado":"RJ","complemento":"Fundos","password":"nova","clinica":"Clínica","tipo_atendimento":true,"token":"${DIGEST}"}`,
  ],
  [
    "editDentista with only the home-visit box changed",
    ({ endpoints }) =>
      endpoints.editDentista({
        email: "dra@x.com",
        nome: "",
        telefone: null,
        numero: null,
        cidade: undefined,
        tipo_atendimento: false,
        token: DIGEST,
      }),
    "POST",
    "/api/index.php/login/editDentista",
    OBJECT,
    BEARER,
    `{"email":"dra@x.com","tipo_atendimento":false,"token":"${DIGEST}"}`,
  ],
  [
    "getUsuarioToEdit",
    ({ endpoints }) => endpoints.getUsuarioToEdit("ana@x.com"),
    "POST",
    "/api/index.php/login/getUsuarioToEdit",
    ARRAY,
    BEARER,
    `["ana@x.com"]`,
  ],
  [
    "editUsuario with only the telephone sends null as the name",
    ({ endpoints }) => endpoints.editUsuario("ana@x.com", "", 11987654321),
    "POST",
    "/api/index.php/login/editUsuario",
    ARRAY,
    BEARER,
    `["ana@x.com",null,11987654321]`,
  ],
  [
    "cadastrarCoord at full precision",
    ({ endpoints }) => endpoints.cadastrarCoord(-23.550520000000002, 0.1 + 0.2, "dra@x.com"),
    "POST",
    "/api/index.php/location/cadastrarCoord",
    ARRAY,
    BEARER,
    `[-23.550520000000002,0.30000000000000004,"dra@x.com"]`,
  ],
  [
    "calcularDistancia at full precision",
    ({ endpoints }) => endpoints.calcularDistancia(-22.90684712345679, -43.17289612345678),
    "POST",
    "/api/index.php/location/calcularDistancia",
    ARRAY,
    undefined,
    `[-22.90684712345679,-43.17289612345678]`,
  ],
];

describe("every request on the wire", () => {
  // The row's first element only names the test. An undefined content type or authorization in a
  // row means that the header must be absent.
  it.each(rows)("%s", async (_name, call, method, path, contentType, authorization, body) => {
    const { api } = makeApi();
    // The outcome is ignored here; waiting for it just guarantees that the server has recorded the
    // request.
    await settle(call(api));
    // Exactly one entry: a repeated or additional request would fail here.
    expect(captured).toHaveLength(1);
    const [request] = captured;
    expect(request.method).toBe(method);
    // This is the raw request target, so percent-encoding is compared as sent. The apostrophe in
    // "d'Aliança" must arrive as %27, although encodeURIComponent alone would leave it unchanged.
    expect(request.url).toBe(path);
    expect(request.headers["content-type"]).toBe(contentType);
    expect(request.headers.authorization).toBe(authorization);
    // Compared as text and not as parsed JSON, which also pins member order, the difference
    // between 17 and "17", and whether an unset value is left out or written as null.
    expect(request.body.toString("utf8")).toBe(body);
    if (method === "POST") {
      // The length must count bytes. In the loginNormal row "ã" and "ç" take two bytes each, so
      // the header is two more than the number of characters.
      expect(request.headers["content-length"]).toBe(String(request.body.length));
      // A body whose length is announced up front must not also be sent in chunks.
      expect(request.headers["transfer-encoding"]).toBeUndefined();
    }
  });

  it("sends no Authorization header while no access token is stored", async () => {
    const { api } = makeApi(null);
    // In the table above, both of these requests carry the bearer header when a token is stored,
    // so the store is the only difference.
    await settle(api.endpoints.cadastrarPaciente("ana@x.com", 11987654321));
    await settle(api.endpoints.editUsuario("ana@x.com", "Ana", null));
    // tokenDigest returns a digest even when nothing is stored, so an absent header shows that a
    // missing token is handled apart from computing the digest.
    expect(captured.map((r) => r.headers.authorization)).toEqual([undefined, undefined]);
    // The missing telephone still holds its place as null, because the array's elements are known
    // by position alone.
    expect(captured[1].body.toString()).toBe(`["ana@x.com","Ana",null]`);
  });

  it("writes the full address of the logged requests and never a password or access token", async () => {
    const { api, log } = makeApi();
    // Awaiting each call in turn keeps the log in table order, which the exact comparison below
    // needs.
    for (const [, call] of rows) await settle(call(api));
    // The complete list is compared, so any further line fails the test. Seven of the nine GET
    // rows appear; the graphMe address, which has the access token in its query, must not, and
    // neither may anything from a POST.
    expect(log.lines).toEqual([
      `${base}api/index.php/busca/buscaBairro?estado=GO&cidade=S%C3%A3o%20Jo%C3%A3o%20d%27Alian%C3%A7a`,
      `${base}api/index.php/busca/buscaBairro?estado=SP&cidade=`,
      `${base}api/index.php/busca/getBuscaResult?estado=SP&cidade=Embu-Gua%C3%A7u&bairro=Jardim%20%C3%82ngela`,
      `${base}api/index.php/busca/getNameEspecialidades`,
      `${base}api/index.php/busca/getNameConvenios`,
      `${base}api/index.php/agendamento/consultarAllDentistaAgendamentos?id_dentista=42`,
      `${base}api/index.php/agendamento/getInfoAgendamento?cd_agendamento=17`,
    ]);
  });
});

describe("the logo upload", () => {
  it("sends one multipart body with a known length, the file as image/jpeg and the three fields", async () => {
    const { api } = makeApi();
    // Looks like JSON on purpose: the usual answer rule would parse it, while the upload must hand
    // it over as text.
    reply = { status: 200, contentType: "text/html", body: '{"saved": true}' };
    // Includes a zero byte, a CR LF pair like the one that separates multipart lines, and bytes
    // that are not valid UTF-8. Passing the picture through a string on the way would alter it.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x0d, 0x0a, 0x80, 0xd9]);
    const result = await settle(
      api.endpoints.uploadLogo({ address: "/storage/DCIM/logo clínica.jpg", bytes }, DIGEST),
    );

    expect(result).toEqual({ ok: true, value: '{"saved": true}' });
    const [request] = captured;
    expect(request.method).toBe("POST");
    expect(request.url).toBe("/api/dentista/upload_image");
    // The digest travels as the "token" form field instead of a header.
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers["content-length"]).toBe(String(request.body.length));
    expect(request.headers["transfer-encoding"]).toBeUndefined();
    // The sender chooses the boundary, so it is read back from the header. If the header does not
    // match, exec gives null and the index throws, which fails the test.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(request.headers["content-type"] ?? "")![1];
    // The whole body rebuilt by hand: directory, fileName, token, then the file. The file name is
    // the last segment of the picture's address, so "/storage/DCIM/logo clínica.jpg" becomes "logo
    // clínica.jpg". Two hyphens after the last boundary close the body.
    const expected = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="directory"\r\n\r\n./assets/img/\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="fileName"\r\n\r\nlogo clínica.jpg\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${DIGEST}\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="logo clínica.jpg"\r\n` +
          `Content-Type: image/jpeg\r\n\r\n`,
      ),
      Buffer.from(bytes),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    expect(request.body.equals(expected)).toBe(true);
  });

  it("cannot forge part headers through the file name", async () => {
    const { api } = makeApi();
    // The quote would end the quoted file name and the CR LF would start a new header line if they
    // were written as they stand.
    await settle(
      api.endpoints.uploadLogo({ address: 'a"\r\nX-Evil: 1.jpg', bytes: new Uint8Array([1]) }, DIGEST),
    );
    // Latin-1 maps each byte to exactly one character, so the picture's single byte can be matched
    // as \x01 within the text.
    const body = captured[0].body.toString("latin1");
    // The quote becomes %22, CR becomes %0D and LF becomes %0A, so the name stays inside one
    // quoted value and the next line is still the part's own Content-Type.
    expect(body).toContain(
      `name="file"; filename="a%22%0D%0AX-Evil: 1.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\x01\r\n--`,
    );
  });

  it("fails with the status and the text on a refusal", async () => {
    const { api } = makeApi();
    reply = { status: 413, contentType: "text/plain", body: "grande demais" };
    const result = await settle(
      api.endpoints.uploadLogo({ address: "logo.jpg", bytes: new Uint8Array([1]) }, DIGEST),
    );
    // The status is outside 200 to 299, so the reply becomes a failure that keeps both the number
    // and the server's text.
    expect(result).toEqual({ ok: false, failure: { status: 413, body: "grande demais" } });
  });
});

describe("reading answers", () => {
  // Each row is status, content type, body and expected outcome. Under text/html the first and
  // last characters decide: "[1, 2" has no closing bracket and stays text, "{{nome}}" is exempt,
  // while "{broken}" counts as JSON, cannot be parsed and so fails despite its 200. Under a JSON
  // content type even 12 is parsed, and "erro" fails. A 404 still has its JSON body parsed for the
  // failure.
  it.each([
    [200, "text/html", "success", { ok: true, value: "success" }],
    [200, "text/html", "success\n", { ok: true, value: "success\n" }],
    [200, "text/html", "  vazio ", { ok: true, value: "  vazio " }],
    [200, "text/html", "[]", { ok: true, value: [] }],
    [
      200,
      "text/html",
      ' \n{"count":{"count":"0"},"result":[]}\n',
      { ok: true, value: { count: { count: "0" }, result: [] } },
    ],
    [200, "text/html", "{{nome}}", { ok: true, value: "{{nome}}" }],
    [
      200,
      "application/json; charset=utf-8",
      '"LOGIN_PASSWORD_INVALID"',
      { ok: true, value: "LOGIN_PASSWORD_INVALID" },
    ],
    [200, "application/json", "12", { ok: true, value: 12 }],
    [204, undefined, "", { ok: true, value: "" }],
    [200, "text/html", "[1, 2", { ok: true, value: "[1, 2" }],
    [200, "text/html", "{broken}", { ok: false, failure: { status: 200, body: "{broken}" } }],
    [200, "application/json", "erro", { ok: false, failure: { status: 200, body: "erro" } }],
    [500, "text/html", "Internal error", { ok: false, failure: { status: 500, body: "Internal error" } }],
    [
      404,
      "application/json",
      '{"error":"no route"}',
      { ok: false, failure: { status: 404, body: { error: "no route" } } },
    ],
    [302, "text/html", "moved", { ok: false, failure: { status: 302, body: "moved" } }],
  ])("status %d, %s, body %j", async (status, contentType, body, expected) => {
    const { api } = makeApi();
    reply = { status, contentType, body };
    // This request takes no arguments, so the reply is all that varies between rows.
    expect(await settle(api.requests.getNameConvenios())).toEqual(expected);
  });

  it("fails with status 0 and an empty body when no server answers", async () => {
    // Listening and closing again yields a port that had just been free, so connecting to it is
    // refused without relying on a fixed number.
    const closed = createServer();
    await new Promise<void>((done) => closed.listen(0, "127.0.0.1", done));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((done) => closed.close(() => done()));
    const loop = new FakeLoop();
    // The cast permits settings with just the one address that loginNormal is sent to.
    const settings = { ServerBaseUrl: `http://127.0.0.1:${port}/` } as Settings;
    const { requests } = createApi({
      transport: new FetchTransport(loop),
      store: new LocalStore(new MemoryStore()),
      settings,
      log: new DebugLog(),
      loop,
    });
    // Even a failed connection settles the pending: status 0 lies outside the success range, and
    // the empty body is read as text.
    expect(await settle(requests.loginNormal("a@b.c", "x"))).toEqual({
      ok: false,
      failure: { status: 0, body: "" },
    });
  });
});
