/*
 * Sends the backend routes values beyond and at their bounds, and checks that the first are
 * refused without a trace in the data and the second are accepted. `setUp` fills the shared
 * variables with a new server, a patient, a dentist and one slot, once for each of the two
 * describes that use it. The table of bad requests holds functions for its bodies, which run only
 * inside a test, when those people exist. The last describe needs none of this and tries the
 * schema check on a bare Fastify app.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import Fastify from "fastify";
import { LoginNormalBody } from "../../contract/requests";
import { insertSlots } from "../db/agenda";
import { addDays, localDate } from "../lib/local-time";
import { professionalArray, startServer, type SignedIn, type TestServer } from "../testing/harness";
import { requireBodySchemas } from "./schemas";

/**
 * `setUp` assigns these again for the second describe, so they must be read inside a test or a
 * body function, never while the tables are being built.
 */
let server: TestServer;
let patient: SignedIn;
let dentist: SignedIn;
let slotId: number;

/** A fresh server and its people, for each describe of this file. */
async function setUp() {
  // The order matters: both accounts have to exist before their registrations, which are sent with
  // the bearer each sign-up gave, and the slot needs the dentist's id.
  server = await startServer();
  patient = await server.signUp("limites@exemplo.com.br");
  dentist = await server.signUp("limites-dentista@exemplo.com.br");
  await server.postArray("index.php/login/cadastrarUsuario", [patient.email, 11987654321], patient.bearer);
  await server.postArray(
    "index.php/login/cadastrarDentista",
    professionalArray(dentist.email),
    dentist.bearer,
  );
  // The slot is inserted straight into the database, which needs the account's id, so the id is
  // looked up by e-mail.
  const dentistId = (
    await server.app.db
      .selectFrom("accounts")
      .select("id")
      .where("email", "=", dentist.email)
      .executeTakeFirstOrThrow()
  ).id;
  // Tomorrow is counted from the date in São Paulo, not the machine's. At 01:00 UTC it is still
  // the evening before there, so the two dates can differ.
  const tomorrow = addDays(localDate(new Date(), "America/Sao_Paulo"), 1);
  await insertSlots(server.app.db, dentistId, [`${tomorrow} 09:00:00`]);
  // The database is new and holds just the slot inserted above, so the first row is that one.
  slotId = (await server.app.db.selectFrom("slots").select("cd_agendamento").executeTakeFirstOrThrow())
    .cd_agendamento;
}

/**
 * 900 KB is 921,600 characters, still under the body limit of 1,048,576 bytes. The request
 * therefore gets past the parser and is refused with a 400 by the schema, not with a 413 for its
 * size.
 */
const HUGE_EMAIL = "a".repeat(900 * 1024) + "@exemplo.com.br";
const HUGE_NAME = "N".repeat(300 * 1024);

/**
 * `body` is a function because the rows are built when the file loads, before `beforeAll` has set
 * the patient, the dentist and the slot. `signed` chooses whose bearer header is sent, if any.
 */
type Case = [name: string, path: string, body: () => unknown, signed: "patient" | "dentist" | "none"];

/**
 * The keys of `overrides` are positions in the registration array: `{ 9: "ZZZZZZ" }` replaces the
 * state and leaves the other elements valid.
 */
const registration = (overrides: Record<number, unknown>) => () =>
  professionalArray(dentist.email, overrides);
/**
 * The members are spread before `token`, so none of them can replace the dentist's digest. The
 * edit is signed by that digest in the body, which is why its rows say "none".
 */
const edit = (members: Record<string, unknown>) => () => ({
  email: dentist.email,
  ...members,
  token: dentist.digest,
});

/**
 * 1e308 is a finite number and survives `JSON.stringify`, so those rows do test the upper bounds;
 * `Infinity` would arrive as null. Rows on either side of a length, such as CEPs of letters and of
 * 9 digits, fail for different reasons and are both needed.
 */
const POSTS: Case[] = [
  ["a state that is no UF", "index.php/login/cadastrarDentista", registration({ 9: "ZZZZZZ" }), "dentist"],
  ["a CEP of letters", "index.php/login/cadastrarDentista", registration({ 6: "not-a-cep" }), "dentist"],
  ["a CEP of 9 digits", "index.php/login/cadastrarDentista", registration({ 6: "013101000" }), "dentist"],
  ["a house number of 1e308", "index.php/login/cadastrarDentista", registration({ 4: 1e308 }), "dentist"],
  ["a house number of 100000", "index.php/login/cadastrarDentista", registration({ 4: 100000 }), "dentist"],
  ["a negative house number", "index.php/login/cadastrarDentista", registration({ 4: -1 }), "dentist"],
  ["a house number of 12.5", "index.php/login/cadastrarDentista", registration({ 4: 12.5 }), "dentist"],
  [
    "a telephone of 9 digits",
    "index.php/login/cadastrarDentista",
    registration({ 2: "119876543" }),
    "dentist",
  ],
  ["a 300 KB name", "index.php/login/cadastrarDentista", registration({ 1: HUGE_NAME }), "dentist"],
  ["a 300 KB clinic", "index.php/login/cadastrarDentista", registration({ 12: HUGE_NAME }), "dentist"],
  [
    "a 201-character street",
    "index.php/login/cadastrarDentista",
    registration({ 3: "R".repeat(201) }),
    "dentist",
  ],
  [
    "a 14th element",
    "index.php/login/cadastrarDentista",
    () => [...professionalArray(dentist.email), "x"],
    "dentist",
  ],
  ["an edit to a state that is no UF", "index.php/login/editDentista", edit({ estado: "ZZZZZZ" }), "none"],
  ["an edit to a CEP of letters", "index.php/login/editDentista", edit({ cep: "not-a-cep" }), "none"],
  ["an edit to a house number of 1e308", "index.php/login/editDentista", edit({ numero: 1e308 }), "none"],
  [
    "an edit to a 300 KB complement",
    "index.php/login/editDentista",
    edit({ complemento: HUGE_NAME }),
    "none",
  ],
  ["an edit with a member of its own", "index.php/login/editDentista", edit({ admin: true }), "none"],
  ["an edit with a token that is no digest", "index.php/login/editDentista", () => ({ email: dentist.email, nome: "X", token: "x" }), "none"], // prettier-ignore
  ["a 900 KB e-mail", "index.php/login/criarUsuario", () => ({ email: HUGE_EMAIL, password: "x", nome: "X" }), "none"], // prettier-ignore
  ["a 300 KB name", "index.php/login/criarUsuario", () => ({ email: "novo@exemplo.com.br", password: "x", nome: HUGE_NAME }), "none"], // prettier-ignore
  ["a 900 KB e-mail", "index.php/login/novoUsuario", () => ({ email: HUGE_EMAIL, name: "X" }), "none"],
  [
    "an e-mail of no form",
    "index.php/login/novoUsuario",
    () => ({ email: "not-an-email", name: "X" }),
    "none",
  ],
  [
    "a 300 KB name",
    "index.php/login/novoUsuario",
    () => ({ email: "fb@exemplo.com.br", name: HUGE_NAME }),
    "none",
  ],
  ["a 900 KB e-mail", "index.php/login/getToken", () => ({ token: "EAAx", email: HUGE_EMAIL }), "none"],
  ["a token that is a number", "index.php/login/getToken", () => ({ token: 12, email: "a@b.c" }), "none"],
  ["a 900 KB e-mail", "index.php/login/loginNormal", () => ({ email: HUGE_EMAIL, password: "x" }), "none"],
  ["a 300 KB password", "index.php/login/loginNormal", () => ({ email: patient.email, password: HUGE_NAME }), "none"], // prettier-ignore
  ["a 900 KB e-mail", "index.php/login/verificaTipoUsuario", () => ({ email: HUGE_EMAIL }), "none"],
  ["a telephone of 3 digits", "index.php/login/cadastrarUsuario", () => [patient.email, 123], "patient"],
  ["a telephone of 1e308", "index.php/login/cadastrarUsuario", () => [patient.email, 1e308], "patient"],
  ["a 900 KB e-mail", "index.php/login/cadastrarUsuario", () => [HUGE_EMAIL, 11987654321], "patient"],
  ["a 300 KB name", "index.php/login/editUsuario", () => [patient.email, HUGE_NAME, null], "patient"],
  [
    "a negative telephone",
    "index.php/login/editUsuario",
    () => [patient.email, null, -11987654321],
    "patient",
  ],
  ["a 900 KB e-mail", "index.php/login/getUsuarioToEdit", () => [HUGE_EMAIL], "patient"],
  ["a 900 KB e-mail", "index.php/login/getDentistaToEdit", () => [HUGE_EMAIL], "dentist"],
  ["a latitude of 91", "index.php/location/cadastrarCoord", () => [91, 0, dentist.email], "dentist"],
  ["a longitude of -181", "index.php/location/cadastrarCoord", () => [0, -181, dentist.email], "dentist"],
  ["a latitude of -1e308", "index.php/location/calcularDistancia", () => [-1e308, 0], "none"],
  ["a longitude of 180.5", "index.php/location/calcularDistancia", () => [0, 180.5], "none"],
  ["a negative slot id", "index.php/agendamento/marcarAgendamento", () => ({ token: patient.digest, cd_agendamento: -1 }), "none"], // prettier-ignore
  ["a slot id of 1e308", "index.php/agendamento/marcarAgendamento", () => ({ token: patient.digest, cd_agendamento: 1e308 }), "none"], // prettier-ignore
  ["a slot id of \"-1\"", "index.php/agendamento/marcarAgendamento", () => ({ token: patient.digest, cd_agendamento: "-1" }), "none"], // prettier-ignore
  ["a token that is a number", "index.php/agendamento/marcarAgendamento", () => ({ token: 42, cd_agendamento: slotId }), "none"], // prettier-ignore
  ["a 100 KB token", "index.php/agendamento/consultarAllUserAgendamento", () => ({ token: "f".repeat(100_000) }), "none"], // prettier-ignore
  ["a 5000-character registration id", "index.php/push_notification/saveRegistrationID", () => ({ registration_id: "r".repeat(5000), token: patient.digest }), "none"], // prettier-ignore
];

describe("request members out of their bounds", () => {
  // One server serves all the rows. That works because each row must leave the data as it found
  // it; a row that wrote something would also disturb the ones after it.
  beforeAll(setUp);
  afterAll(() => server.close());
  it.each(POSTS)("%s in %s answers 400 and changes nothing", async (_name, path, body, signed) => {
    const before = await server.snapshot();
    // The body function is called here, once the people and the slot exist.
    const text = JSON.stringify(body());
    const headers = signed === "none" ? {} : (signed === "patient" ? patient : dentist).bearer;
    // Arrays go out as JSON and objects under the form type, as the parser expects from the app.
    // `[91,0,...]` begins with a bracket and so gets the JSON type; both are read as JSON text.
    const contentType = text.startsWith("[")
      ? "application/json; charset=utf-8"
      : "application/x-www-form-urlencoded";
    const answer = await server.app.inject({
      method: "POST",
      url: `/${path}`,
      body: text,
      headers: { "content-type": contentType, ...headers },
    });
    const reason = answer.body;
    // The content type is checked with the status, because Fastify's default error answer would
    // also be a 400 but in JSON.
    expect([answer.statusCode, answer.headers["content-type"]]).toEqual([400, "text/plain; charset=utf-8"]);
    // The reason names the member, never echoes its value.
    expect(reason.length).toBeLessThan(1000);
    // An equal snapshot shows that the refused request left no write behind, which the status
    // alone would not prove.
    expect(await server.snapshot()).toBe(before);
  });

  // Query members arrive as text, so ids are refused here after being read from strings: 0 and -5
  // are too low and 1e308 is too high. The long names have 121 characters.
  it.each([
    `index.php/agendamento/consultarAllDentistaAgendamentos?id_dentista=0`,
    `index.php/agendamento/getInfoAgendamento?cd_agendamento=-5`,
    `index.php/agendamento/getInfoAgendamento?cd_agendamento=1e308`,
    `index.php/busca/buscaBairro?estado=ZZZZZZ&cidade=Campinas`,
    `index.php/busca/buscaBairro?estado=SP&cidade=${"C".repeat(121)}`,
    `index.php/busca/getBuscaResult?estado=SP&cidade=Campinas&bairro=${"B".repeat(121)}`,
  ])("GET %s answers 400", async (path) => {
    expect((await server.get(path)).status).toBe(400);
  });
});

describe("request members at their bounds", () => {
  // These requests do change data, so they get a server of their own; the first describe has
  // closed its server by then.
  beforeAll(setUp);
  afterAll(() => server.close());
  it("accepts a 254-character e-mail, a 120-character name and a 200-character password", async () => {
    // The domain part is 15 characters with its at sign, so 239 letters go before it to make
    // exactly 254.
    const email = `${"e".repeat(254 - "@exemplo.com.br".length)}@exemplo.com.br`;
    const answer = await server.postObject("index.php/login/criarUsuario", {
      email,
      password: "p".repeat(200),
      nome: "N".repeat(120),
    });
    // The text is what counts here, since this route also answers 200 when it creates nothing, as
    // the next test shows.
    expect(answer.text).toBe("CREATED_OK");
  });

  it("answers ERROR_CREATED, as the form shows it, for a typed e-mail of no form", async () => {
    const before = await server.snapshot();
    // The same kind of mistake is a 400 on `novoUsuario`. Here the schema has to let it through so
    // that the route can answer with the text the form knows.
    const answer = await server.postObject("index.php/login/criarUsuario", {
      email: "sem-arroba",
      password: "x",
      nome: "X",
    });
    expect([answer.status, answer.text]).toEqual([200, "ERROR_CREATED"]);
    expect(await server.snapshot()).toBe(before);
  });

  it("takes a state as typed in small letters, house numbers 0 and 99999 and both telephone lengths", async () => {
    // `edit` returns a function, as the table of bad requests needs, hence the second pair of
    // parentheses.
    const change = (members: Record<string, unknown>) =>
      server.postObject("index.php/login/editDentista", edit(members)());
    // The edits run in order on one record and each changes only the members it names. The state
    // comes from the first, the house number 0 from the second, and the third replaces the
    // ten-digit telephone with one of eleven.
    for (const members of [
      { estado: "mg", numero: 99999 },
      { numero: 0, telefone: "1133334444" },
      { telefone: "11987654321", cep: "30130010" },
    ])
      expect((await change(members)).text).toBe("success");
    const [record] = (
      await server.postArray("index.php/login/getDentistaToEdit", [dentist.email], dentist.bearer)
    ).json() as Record<string, unknown>[];
    // The state is kept in small letters as sent, and 0 is stored as a real house number; for the
    // patient's telephone below, 0 means no change.
    expect(record).toMatchObject({
      ds_estado: "mg",
      ds_numero: 0,
      nr_telefone: "11987654321",
      nr_cep: "30130010",
    });
  });

  it("takes the patient's telephone as the JSON number the form sends, and 0 as no change", async () => {
    // null leaves the name alone and 0 leaves the telephone alone, so both must still hold what
    // `setUp` gave them.
    expect(
      (await server.postArray("index.php/login/editUsuario", [patient.email, null, 0], patient.bearer))
        .status,
    ).toBe(200);
    const record = await server.postArray(
      "index.php/login/getUsuarioToEdit",
      [patient.email],
      patient.bearer,
    );
    // The telephone was registered as a number but is read back as text.
    expect(record.json()).toEqual([{ ds_nome: "Pessoa Teste", nr_telefone: "11987654321" }]);
  });
});

describe("a backend route declared without a body schema", () => {
  it("stops the start, so no body goes unchecked", async () => {
    // A bare app has no hooks or routes of its own, so the error can only come from the check
    // under test.
    const app = Fastify();
    // Fastify calls an `onRoute` hook just for routes declared after it, so the check has to be
    // installed before the first route.
    requireBodySchemas(app);
    // The hook throws while the route is being declared, so the declaration is wrapped in a
    // function for `expect` to catch the error.
    expect(() => app.post("/index.php/login/semEsquema", async () => "ok")).toThrow(
      "no body schema for POST /index.php/login/semEsquema",
    );
    // The counterpart: with a body schema the same kind of route is accepted and the app becomes
    // ready.
    app.post("/index.php/login/comEsquema", { schema: { body: LoginNormalBody } }, async () => "ok");
    await app.ready();
    await app.close();
  });
});
