/*
 * Drives patient and professional registration, the two profile records and their edits over HTTP,
 * and checks both the words answered and what is left in the database. Each describe starts its
 * own server through setUp, which refills the shared `server`, `ana` and `bruno`, so nothing
 * carries over between describes. Within a describe the tests do share state and run in order: the
 * profile edits work on the record that an earlier test registered. Refusals are checked by taking
 * a snapshot before the request and expecting an equal one after it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  TEST_PASSWORD,
  professionalArray,
  startServer,
  type SignedIn,
  type TestServer,
} from "../testing/harness";

let server: TestServer;
let ana: SignedIn;
let bruno: SignedIn;
/** A fresh server and its people, for each describe of this file. */
async function setUp() {
  server = await startServer({}, { listen: true });
  ana = await server.signUp("ana@exemplo.com.br", "Ana Souza");
  bruno = await server.signUp("bruno@exemplo.com.br", "Bruno Lima");
}

const login = (email: string, password: string) =>
  server.postObject("index.php/login/loginNormal", { email, password });

describe("patient registration and profile", () => {
  beforeAll(setUp);
  afterAll(() => server.close());
  it.each([
    ["null", null],
    ["the empty text", ""],
  ])("answers vazio for a telephone that is %s", async (_case, telefone) => {
    const answer = await server.postArray(
      "index.php/login/cadastrarUsuario",
      [ana.email, telefone],
      ana.bearer,
    );
    expect([answer.status, answer.text]).toEqual([200, "vazio"]);
  });

  // Element 0 is the e-mail and element 4 the street number, so both requests lack a required
  // value as well as the e-mail. The route must answer for the missing value first; if it looked
  // at the e-mail first, the null would be refused as bad input.
  it("answers vazio before looking at the e-mail, which may be null when no e-mail is held", async () => {
    const before = await server.snapshot();
    const patient = await server.postArray("index.php/login/cadastrarUsuario", [null, null], ana.bearer);
    const professional = await server.postArray(
      "index.php/login/cadastrarDentista",
      professionalArray(ana.email, { 0: null, 4: null }),
      ana.bearer,
    );
    expect([patient.text, professional.text]).toEqual(["vazio", "vazio"]);
    expect(await server.snapshot()).toBe(before);
  });

  // The steps build on each other: the telephone goes in as a number and comes back as text, then
  // one edit changes only the telephone and the next only the name. The last expectation therefore
  // also proves that 1133334444 survived an edit whose telephone was null.
  it("records the patient, shows the record and applies an edit with null as unchanged", async () => {
    const registered = await server.postArray(
      "index.php/login/cadastrarUsuario",
      [ana.email, 11987654321],
      ana.bearer,
    );
    expect([registered.status, registered.text]).toEqual([200, "Usuário cadastrado com sucesso!"]);
    // A function rather than a value, so that each call reads the record again after the edit
    // before it.
    const record = () => server.postArray("index.php/login/getUsuarioToEdit", [ana.email], ana.bearer);
    expect((await record()).json()).toEqual([{ ds_nome: "Ana Souza", nr_telefone: "11987654321" }]);

    const phoneOnly = await server.postArray(
      "index.php/login/editUsuario",
      [ana.email, null, 1133334444],
      ana.bearer,
    );
    expect([phoneOnly.status, phoneOnly.text]).toEqual([200, ""]);
    expect((await record()).json()).toEqual([{ ds_nome: "Ana Souza", nr_telefone: "1133334444" }]);
    await server.postArray("index.php/login/editUsuario", [ana.email, "Ana Maria Souza", null], ana.bearer);
    expect((await record()).json()).toEqual([{ ds_nome: "Ana Maria Souza", nr_telefone: "1133334444" }]);
  });

  // Bruno has an account but is never registered as a patient in this describe, so his own valid
  // token leads to an empty list, not to a refusal.
  it("answers an empty record list for a person who is no patient", async () => {
    const answer = await server.postArray("index.php/login/getUsuarioToEdit", [bruno.email], bruno.bearer);
    expect(answer.json()).toEqual([]);
  });
});

describe("professional registration and profile", () => {
  beforeAll(setUp);
  afterAll(() => server.close());
  // Twelve positions with two empty values each make 24 cases. Position 0, the e-mail, is left out
  // because the route treats it apart from the values that must be filled.
  it.each(
    [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].flatMap((index) => [
      [index, null],
      [index, ""],
    ]),
  )("answers vazio when element %i is %j", async (index, value) => {
    const before = await server.snapshot();
    const answer = await server.postArray(
      "index.php/login/cadastrarDentista",
      professionalArray(bruno.email, { [index]: value }),
      bruno.bearer,
    );
    expect([answer.status, answer.text]).toEqual([200, "vazio"]);
    expect(await server.snapshot()).toBe(before);
  });

  // This runs after the "vazio" cases and leaves bruno registered, which the editDentista tests
  // below rely on. The name in the record is the one sent in the array, not the "Bruno Lima" of
  // the sign-up, and the home-visit flag reads 0 because the registration passes none.
  it("records the professional with reference point at 5 and complement at 10", async () => {
    const answer = await server.postArray(
      "index.php/login/cadastrarDentista",
      professionalArray(bruno.email),
      bruno.bearer,
    );
    expect([answer.status, answer.text]).toEqual([200, "Profissional cadastrado com sucesso!"]);
    const record = await server.postArray("index.php/login/getDentistaToEdit", [bruno.email], bruno.bearer);
    expect(record.json()).toEqual([
      {
        cd_usuario: expect.any(Number),
        ds_nome: "Dra. Helena Prado",
        ds_clinica: "Clínica Prado",
        ds_logradouro: "Avenida Paulista",
        ds_numero: 1000,
        ds_complemento: "Sala 5",
        ds_referencia: "Perto do metrô",
        nr_cep: "01310100",
        ds_bairro: "Bela Vista",
        ds_cidade: "São Paulo",
        ds_estado: "SP",
        nr_telefone: "11987651234",
        tipo_atendimento: 0,
        especialidades: [],
        convenios: [],
        procedimentos: [],
      },
    ]);
  });

  it("answers an empty list for a person who is no professional", async () => {
    const answer = await server.postArray("index.php/login/getDentistaToEdit", [ana.email], ana.bearer);
    expect([answer.status, answer.json()]).toEqual([200, []]);
  });

  // A street number of 0 is a real value and must be stored, although an empty text counts as no
  // change. The flag goes in as a boolean and comes out as 1, while the district and the name,
  // absent from the request, keep what the registration gave them.
  it("editDentista replaces only the members present and sets the home-visit flag", async () => {
    const answer = await server.postObject("index.php/login/editDentista", {
      email: bruno.email,
      numero: 0,
      cidade: "Campinas",
      tipo_atendimento: true,
      token: bruno.digest,
    });
    expect([answer.status, answer.text]).toEqual([200, "success"]);
    const [record] = (
      await server.postArray("index.php/login/getDentistaToEdit", [bruno.email], bruno.bearer)
    ).json() as Record<string, unknown>[];
    expect(record).toMatchObject({
      ds_numero: 0,
      ds_cidade: "Campinas",
      tipo_atendimento: 1,
      ds_bairro: "Bela Vista",
      ds_nome: "Dra. Helena Prado",
    });

    // The same digest is used again after the first edit. A login that succeeds answers 64
    // hexadecimal characters, so the pair of logins shows that the new password works and the old
    // one has stopped working.
    await server.postObject("index.php/login/editDentista", {
      email: bruno.email,
      password: "nova-senha",
      tipo_atendimento: false,
      token: bruno.digest,
    });
    expect((await login(bruno.email, "nova-senha")).text).toMatch(/^[0-9a-f]{64}$/);
    expect((await login(bruno.email, TEST_PASSWORD)).text).toBe("LOGIN_PASSWORD_INVALID");
  });

  // The bodies are functions because vitest reads this table while collecting tests, before
  // beforeAll has filled `ana` and `bruno`. A missing e-mail and a missing token share the word
  // "email invalid"; once both are present, an unknown token, a token of someone else and an owner
  // without a professional record all end in "error".
  it.each([
    ["no e-mail", () => ({ nome: "X", token: bruno.digest }), "email invalid"],
    ["a null e-mail", () => ({ email: null, nome: "X", token: bruno.digest }), "email invalid"],
    ["no token", () => ({ email: bruno.email, nome: "X" }), "email invalid"],
    ["a null token", () => ({ email: bruno.email, nome: "X", token: null }), "email invalid"],
    ["another person's token", () => ({ email: bruno.email, nome: "X", token: ana.digest }), "error"],
    ["an unknown token", () => ({ email: bruno.email, nome: "X", token: "0".repeat(32) }), "error"],
    [
      "the owner's token for an e-mail without a professional",
      () => ({ email: ana.email, nome: "X", token: ana.digest }),
      "error",
    ],
  ])("editDentista with %s answers the word and changes nothing", async (_case, body, word) => {
    const before = await server.snapshot();
    const answer = await server.postObject("index.php/login/editDentista", body());
    expect([answer.status, answer.text]).toEqual([200, word]);
    expect(await server.snapshot()).toBe(before);
  });
});

describe("requests that act for a person by e-mail", () => {
  beforeAll(setUp);
  afterAll(() => server.close());
  // The bodies are complete on purpose: the two registrations answer "vazio" with status 200 for a
  // missing value before they look at the header, which would hide the refusal under test.
  const requests: [string, (email: string) => unknown][] = [
    ["index.php/login/cadastrarUsuario", (email) => [email, 11911112222]],
    ["index.php/login/cadastrarDentista", (email) => professionalArray(email)],
    ["index.php/login/getDentistaToEdit", (email) => [email]],
    ["index.php/login/getUsuarioToEdit", (email) => [email]],
    ["index.php/login/editUsuario", (email) => [email, "Outro Nome", 11900000000]],
    ["index.php/location/cadastrarCoord", (email) => [-23.5, -46.6, email]],
  ];
  // 401 means the header leads to nobody; 403 means it leads to a person, but not the one whose
  // e-mail the body names. The headers are functions for the same reason as the bodies above: the
  // people exist only once beforeAll has run.
  const headers: [string, () => Record<string, string>, number][] = [
    ["no Authorization header", () => ({}), 401],
    ["a header that is no Bearer", () => ({ authorization: `Basic ${bruno.digest}` }), 401],
    ["an unknown digest", () => ({ authorization: `Bearer ${"f".repeat(32)}` }), 401],
    ["the digest of another person", () => ana.bearer, 403],
  ];
  // Crosses the six requests with the four headers into 24 cases, each naming bruno's e-mail.
  it.each(
    requests.flatMap(([path, body]) =>
      headers.map(([name, header, status]) => [path, name, body, header, status] as const),
    ),
  )("%s with %s is refused and changes nothing", async (path, _name, body, header, status) => {
    const before = await server.snapshot();
    const answer = await server.postArray(path, body(bruno.email), header());
    expect(answer.status).toBe(status);
    expect(answer.type).toMatch(/^text\/plain/);
    expect(answer.text.length).toBeGreaterThan(0);
    expect(await server.snapshot()).toBe(before);
  });
});

describe("the password of a professional registration", () => {
  beforeAll(setUp);
  afterAll(() => server.close());
  const login = (email: string, password: string) =>
    server.postObject("index.php/login/loginNormal", { email, password });

  // Element 11 of the array is the password. A wrong one gets the same "vazio" as a missing value,
  // and the unchanged snapshot shows that no professional was saved before the password was
  // checked. The second request differs only in that element, so its success ties the refusal to
  // the password.
  it("must be the account's own password where it has one, else the registration is refused as vazio", async () => {
    const carla = await server.signUp("carla@exemplo.com.br", "Carla", "a senha da carla");
    const before = await server.snapshot();
    const refused = await server.postArray(
      "index.php/login/cadastrarDentista",
      professionalArray(carla.email, { 11: "outra senha" }),
      carla.bearer,
    );
    expect([refused.status, refused.text]).toEqual([200, "vazio"]);
    expect(await server.snapshot()).toBe(before);
    expect((await login(carla.email, "outra senha")).text).toBe("LOGIN_PASSWORD_INVALID");

    const accepted = await server.postArray(
      "index.php/login/cadastrarDentista",
      professionalArray(carla.email, { 11: "a senha da carla" }),
      carla.bearer,
    );
    expect(accepted.text).toBe("Profissional cadastrado com sucesso!");
  });

  // Dora signs in without ever giving a password, so there is none to compare with and element 11
  // is stored as hers. The login afterwards proves that it was kept in a form that verifies.
  it("becomes the password of a Facebook-only account", async () => {
    const dora = await server.facebookSignIn("dora@exemplo.com.br", "Dora");
    const answer = await server.postArray(
      "index.php/login/cadastrarDentista",
      professionalArray(dora.email, { 11: "senha nova da dora" }),
      dora.bearer,
    );
    expect(answer.text).toBe("Profissional cadastrado com sucesso!");
    expect((await login(dora.email, "senha nova da dora")).text).toMatch(/^[0-9a-f]{64}$/);
  });
});
