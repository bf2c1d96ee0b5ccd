/*
 * Sends bad or hostile input to the app's routes and checks that it is refused, or treated as
 * plain text, without touching stored data. Bodies go from unparsable, through the wrong outer
 * shape, to single values of the wrong type or range. Most tests take a snapshot before and after
 * the request, because the cases of a describe share one server and its data.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { insertProfessionals } from "../db/professionals";
import { professional, startServer, type SignedIn, type TestServer } from "../testing/harness";

let server: TestServer;
let person: SignedIn;
/** A fresh server and its people, for each describe of this file. */
async function setUp() {
  // Each describe gets a new server, a signed-in person and one professional, so a snapshot has
  // some data to compare and nothing carries over from the block before.
  server = await startServer();
  person = await server.signUp("robusta@exemplo.com.br");
  await insertProfessionals(server.app.db, [professional({ nome: "Dra. Firme" })]);
}

/**
 * Routes whose body is a JSON object with named members.
 */
const OBJECT_PATHS = [
  "index.php/login/loginNormal",
  "index.php/login/verificaTipoUsuario",
  "index.php/login/novoUsuario",
  "index.php/login/getToken",
  "index.php/login/criarUsuario",
  "index.php/login/editDentista",
  "index.php/agendamento/marcarAgendamento",
  "index.php/agendamento/consultarAllUserAgendamento",
  "index.php/push_notification/saveRegistrationID",
];
/**
 * Routes whose body is a JSON array, where a value's meaning depends on its position.
 */
const ARRAY_PATHS = [
  "index.php/login/cadastrarUsuario",
  "index.php/login/cadastrarDentista",
  "index.php/login/getDentistaToEdit",
  "index.php/login/getUsuarioToEdit",
  "index.php/login/editUsuario",
  "index.php/location/cadastrarCoord",
  "index.php/location/calcularDistancia",
];
/**
 * None of these parses as JSON, including the empty body and the form-encoded one.
 */
const MALFORMED = ["", "{", '{"email": }', "[1, 2", "email=a@b.c&password=x", "{{}}"];

describe("malformed bodies", () => {
  beforeAll(setUp);
  afterAll(() => server.close());
  // Pairs each of the 16 paths with each of the 6 bodies, which makes 96 cases.
  it.each([...OBJECT_PATHS, ...ARRAY_PATHS].flatMap((path) => MALFORMED.map((body) => [path, body])))(
    "%s answers 400 in plain text for the body %j and changes nothing",
    async (path, body) => {
      const before = await server.snapshot();
      // The body is labelled as a form and sent without a bearer token, yet 400 is expected, so
      // neither the content type nor the absent session may decide the answer first.
      const answer = await server.postRaw(path, body, "application/x-www-form-urlencoded");
      expect([answer.status, answer.type]).toEqual([400, "text/plain; charset=utf-8"]);
      // A single line, so no stack trace can be part of the answer.
      expect(answer.text).not.toMatch(/\n/);
      expect(await server.snapshot()).toBe(before);
    },
  );

  // These bodies are valid JSON; only the outer shape is wrong, an array where an object belongs
  // or the reverse.
  it.each([...OBJECT_PATHS.map((p) => [p, "[1]"]), ...ARRAY_PATHS.map((p) => [p, '{"a": 1}'])])(
    "%s answers 400 for a body of the other shape, %s",
    async (path, body) => {
      const answer = await server.postRaw(path, body, "application/json; charset=utf-8");
      expect(answer.status).toBe(400);
    },
  );
});

describe("mistyped members", () => {
  beforeAll(setUp);
  afterAll(() => server.close());
  // One member per body has the wrong type. The texts "12" and "1" must be refused although they
  // read as numbers, and 1.5 because an id has to be whole.
  it.each([
    ["index.php/login/loginNormal", { email: ["a@b.c"], password: "x" }],
    ["index.php/login/loginNormal", { email: "a@b.c", password: 123 }],
    ["index.php/login/criarUsuario", { email: "t@b.c", password: { x: 1 }, nome: "T" }],
    ["index.php/login/novoUsuario", { email: "t@b.c", name: 7 }],
    ["index.php/login/editDentista", { email: "robusta@exemplo.com.br", numero: "12", token: "x" }],
    ["index.php/login/editDentista", { email: "robusta@exemplo.com.br", tipo_atendimento: "1", token: "x" }],
    ["index.php/agendamento/marcarAgendamento", { token: "x", cd_agendamento: "1; DROP TABLE slots" }],
    ["index.php/agendamento/marcarAgendamento", { token: "x", cd_agendamento: 1.5 }],
    ["index.php/push_notification/saveRegistrationID", { registration_id: 5, token: "x" }],
  ])("%s answers 400 for %j", async (path, body) => {
    const before = await server.snapshot();
    const answer = await server.postObject(path, body);
    expect(answer.status).toBe(400);
    expect(await server.snapshot()).toBe(before);
  });

  // Here the position decides what is wrong: -123 is no latitude, 200 is no longitude, and a lone
  // 1 lacks its second coordinate. In the last row the 42 is the fault, since a null in third
  // place is sent with a proper name further down.
  it.each([
    ["index.php/location/calcularDistancia", ["-23.5", "-46.6"]],
    ["index.php/location/calcularDistancia", [-123, 10]],
    ["index.php/location/calcularDistancia", [1]],
    ["index.php/location/cadastrarCoord", [-23.5, -46.6, 7]],
    ["index.php/location/cadastrarCoord", [-23.5, 200, "robusta@exemplo.com.br"]],
    ["index.php/login/cadastrarUsuario", ["robusta@exemplo.com.br", "onze"]],
    ["index.php/login/cadastrarUsuario", ["robusta@exemplo.com.br", 1.5]],
    ["index.php/login/editUsuario", ["robusta@exemplo.com.br", 42, null]],
  ])("%s answers 400 for %j", async (path, body) => {
    const before = await server.snapshot();
    // Sent with the person's own session, so the 400 cannot be put down to a missing sign-in.
    const answer = await server.postArray(path, body, person.bearer);
    expect(answer.status).toBe(400);
    expect(await server.snapshot()).toBe(before);
  });
});

describe("SQL-looking texts", () => {
  beforeAll(setUp);
  afterAll(() => server.close());
  const INJECTIONS = ["' OR '1'='1", "x'; DROP TABLE accounts; --", '" OR ""="', "%' --"];

  it.each(INJECTIONS)("are plain data to the login, the account type and the searches: %s", async (text) => {
    const before = await server.snapshot();
    // The ordinary wrong-password answer is wanted: a text that reached the SQL as code could let
    // the login through or fail with a server error.
    expect(
      (await server.postObject("index.php/login/loginNormal", { email: text, password: text })).text,
    ).toBe("LOGIN_PASSWORD_INVALID");
    expect((await server.postObject("index.php/login/verificaTipoUsuario", { email: text })).text).toBe(
      "erro",
    );
    // The texts hold quotes, spaces and "%", which would break the query string unescaped. An
    // empty result shows they were compared as a literal town name that matches nothing.
    const q = encodeURIComponent(text);
    expect((await server.get(`index.php/busca/buscaBairro?estado=SP&cidade=${q}`)).json()).toEqual({
      count: { count: 0 },
      result: [],
    });
    expect(
      (await server.get(`index.php/busca/getBuscaResult?estado=SP&cidade=${q}&bairro=${q}`)).json(),
    ).toEqual({ count: { count: 0 }, result: [] });
    expect(await server.snapshot()).toBe(before);
  });

  it("are stored and answered back as the very text in a profile", async () => {
    const text = "Robert'); DROP TABLE patients;--";
    // The phone is stored first, as a number, and comes back as text. The later edit changes the
    // name and leaves the phone as it was.
    await server.postArray("index.php/login/cadastrarUsuario", [person.email, 11900001111], person.bearer);
    await server.postArray("index.php/login/editUsuario", [person.email, text, null], person.bearer);
    const record = await server.postArray("index.php/login/getUsuarioToEdit", [person.email], person.bearer);
    expect(record.json()).toEqual([{ ds_nome: text, nr_telefone: "11900001111" }]);
  });
});

describe("other requests", () => {
  beforeAll(setUp);
  afterAll(() => server.close());
  it("answers 404 in plain text for an unknown path and 415 for an unknown content type", async () => {
    const missing = await server.get("index.php/nada/aqui");
    expect([missing.status, missing.type]).toEqual([404, "text/plain; charset=utf-8"]);
    // XML is refused for its content type, unlike the mislabelled form bodies above, which get as
    // far as being parsed.
    const xml = await server.postRaw("index.php/login/loginNormal", "<a/>", "application/xml");
    expect(xml.status).toBe(415);
  });
});
