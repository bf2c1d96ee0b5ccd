/*
 * Drives the sign-in and account endpoints of a started server and checks both the reply word and
 * what the database then holds. Each describe gets its own server through setUp, so accounts do
 * not carry over between describes, while the tests inside one describe share a database and may
 * see earlier rows. Refusals of the sign-in endpoints come as status 200 with a word, so those
 * tests compare the text; a session that is not accepted shows as 401 on getUsuarioToEdit. Equal
 * snapshots before and after a call show that it stored nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { storedDigest, tokenDigest } from "../auth/tokens";
import { DEMO_FACEBOOK_PROFILE } from "../seed/demo";
import { professionalArray, startServer, type TestServer } from "../testing/harness";

/**
 * Reassigned by setUp for each describe, so helpers must read it when they are called and not keep
 * a copy.
 */
let server: TestServer;
/** A fresh server and its people, for each describe of this file. */
async function setUp() {
  server = await startServer({}, { listen: true });
}

/**
 * Gives a token for this e-mail and name without calling getToken, so the account does not exist
 * yet. The name matters: getToken names a new account after the profile that belongs to the token.
 */
const facebookToken = (email: string = DEMO_FACEBOOK_PROFILE.email, name = "Lucas") =>
  server.facebookToken(email, name);

describe("account creation and e-mail login", () => {
  beforeAll(setUp);
  // The arrow delays reading server until teardown. While the describes are being collected it is
  // still undefined, so passing server.close directly would throw.
  afterAll(() => server.close());
  // The order of the rows matters: the first creates the account that the second and third then
  // find, the third only because the lookup ignores capitals. The last two find no account and
  // fail the input checks instead: "" as password, and "sem-arroba", which has no @ for the EMAIL
  // pattern.
  it.each([
    ["a new e-mail", { email: "nova@exemplo.com.br", password: "x1", nome: "Nova" }, "CREATED_OK"],
    ["the same e-mail again", { email: "nova@exemplo.com.br", password: "y", nome: "B" }, "ALREADY_CREATED"],
    [
      "the same e-mail in capitals",
      { email: "NOVA@exemplo.com.br", password: "y", nome: "B" },
      "ALREADY_CREATED",
    ],
    ["an empty password", { email: "outra@exemplo.com.br", password: "", nome: "Outra" }, "ERROR_CREATED"],
    ["a text that is no e-mail", { email: "sem-arroba", password: "x", nome: "Outra" }, "ERROR_CREATED"],
  ])("criarUsuario with %s answers the word", async (_case, body, word) => {
    const answer = await server.postObject("index.php/login/criarUsuario", body);
    expect([answer.status, answer.text]).toEqual([200, word]);
  });

  it("answers a fresh opaque token for the right password and LOGIN_PASSWORD_INVALID otherwise", async () => {
    await server.signUp("login@exemplo.com.br", "Login", "certa");
    const login = (password: string, email = "login@exemplo.com.br") =>
      server.postObject("index.php/login/loginNormal", { email, password });
    const first = await login("certa");
    const second = await login("certa");
    expect(first.status).toBe(200);
    // The reply is the token itself, 64 lowercase hex digits, with no JSON around it. Every
    // failure word falls outside this pattern.
    expect(first.text).toMatch(/^[0-9a-f]{64}$/);
    // The same credentials give a different token each time, so a token cannot be a plain function
    // of e-mail and password.
    expect(second.text).not.toBe(first.text);
    // "certa " carries a trailing space and must fail, so passwords are not trimmed. The last pair
    // has a right password but an unknown e-mail, and gets the same word as a wrong password, so
    // the reply does not tell which addresses have accounts.
    for (const [password, email] of [
      ["errada", "login@exemplo.com.br"],
      ["certa ", "login@exemplo.com.br"],
      ["certa", "ninguem@exemplo.com.br"],
    ])
      expect((await login(password, email)).text).toBe("LOGIN_PASSWORD_INVALID");
  });

  it("keeps no password, token or usable digest: only the SHA-256 of the digest", async () => {
    const person = await server.signUp("cofre@exemplo.com.br", "Cofre", "senha-secreta");
    // Taken after signUp, so the account and its session are already in it.
    const snapshot = await server.snapshot();
    expect(snapshot).not.toContain("senha-secreta");
    expect(snapshot).not.toContain(person.token);
    expect(snapshot).not.toContain(person.digest);
    // The positive check gives the three above their meaning: the session row really is in the
    // snapshot, so the missing values are missing from real data and not from an empty dump.
    expect(snapshot).toContain(storedDigest(person.digest));
    expect(snapshot).toMatch(/scrypt\$/);
    // What the database holds does not open the session when sent as the digest.
    const replayed = await server.postArray("index.php/login/getUsuarioToEdit", [person.email], {
      authorization: `Bearer ${storedDigest(person.digest).slice(0, 32)}`,
    });
    // A session is found by the digest a client computes from its token. The stored value is one
    // hash further on, so sending it, here cut to 32 characters, matches no session.
    expect(replayed.status).toBe(401);
  });
});

describe("one e-mail rule", () => {
  beforeAll(setUp);
  afterAll(() => server.close());
  it("takes the Kelvin sign and capitals for the same e-mail in creation, login and the account check", async () => {
    const kelvin = await server.signUp("kelvin@exemplo.com.br", "Kelvin", "frio");
    const variant = "\u212AELVIN@Exemplo.com.br";
    const again = await server.postObject("index.php/login/criarUsuario", {
      email: variant,
      password: "outra",
      nome: "Outro",
    });
    expect(again.text).toBe("ALREADY_CREATED");
    const login = await server.postObject("index.php/login/loginNormal", {
      email: variant,
      password: "frio",
    });
    expect(login.text).toMatch(/^[0-9a-f]{64}$/);
    // The session belongs to the plain spelling and the body names the variant; 200 shows that the
    // ownership check folds both sides too.
    const record = await server.postArray("index.php/login/getUsuarioToEdit", [variant], kelvin.bearer);
    expect(record.status).toBe(200);
    const accounts = await server.app.db.selectFrom("accounts").select("email").execute();
    // The pattern leaves out the first letter on purpose: a second row stored with the Kelvin sign
    // would still be found and break the expected single row.
    expect(accounts.filter((a) => /elvin@/i.test(a.email))).toEqual([{ email: "kelvin@exemplo.com.br" }]);
  });
});

describe("account type", () => {
  beforeAll(setUp);
  afterAll(() => server.close());
  it("answers dentist before user, user for a patient and erro otherwise", async () => {
    const both = await server.signUp("ambos@exemplo.com.br");
    const patient = await server.signUp("paciente@exemplo.com.br");
    await server.signUp("nenhum@exemplo.com.br");
    // The patient record is registered first and the dentist record second, and "dentist" must win
    // although both exist.
    await server.postArray("index.php/login/cadastrarUsuario", [both.email, 11999990000], both.bearer);
    await server.postArray("index.php/login/cadastrarDentista", professionalArray(both.email), both.bearer);
    await server.postArray("index.php/login/cadastrarUsuario", [patient.email, 11999990001], patient.bearer);
    const type = async (email: string) =>
      (await server.postObject("index.php/login/verificaTipoUsuario", { email })).text;
    expect(await type(both.email)).toBe("dentist");
    expect(await type(patient.email)).toBe("user");
    // This account exists but is registered as nothing, while the next address has no account at
    // all. The route reaches "erro" by two ways, accountType for the first and its own fallback
    // for the second, and a caller cannot tell them apart.
    expect(await type("nenhum@exemplo.com.br")).toBe("erro");
    expect(await type("desconhecido@exemplo.com.br")).toBe("erro");
  });
});

describe("Facebook sign-in", () => {
  beforeAll(setUp);
  afterAll(() => server.close());
  it("novoUsuario creates nothing: success while no account has the e-mail, existe once one has", async () => {
    const body = { email: "face@exemplo.com.br", name: "Face Book" };
    const before = await server.snapshot();
    expect((await server.postObject("index.php/login/novoUsuario", body)).text).toBe("success");
    // The second call repeats the first: had the first created an account, this one would answer
    // "existe".
    expect((await server.postObject("index.php/login/novoUsuario", body)).text).toBe("success");
    expect(await server.snapshot()).toBe(before);
    // The full sign-in goes on to create the account, which is what turns the next answer into
    // "existe".
    await server.facebookSignIn(body.email, body.name);
    expect((await server.postObject("index.php/login/novoUsuario", body)).text).toBe("existe");
  });

  it("getToken accepts a token Facebook accepts for that e-mail, creates the account, and its digest then names the person", async () => {
    const token = await facebookToken();
    await server.postObject("index.php/login/novoUsuario", {
      email: DEMO_FACEBOOK_PROFILE.email,
      name: DEMO_FACEBOOK_PROFILE.name,
    });
    const answer = await server.postObject("index.php/login/getToken", {
      token,
      email: DEMO_FACEBOOK_PROFILE.email,
    });
    expect([answer.status, answer.text]).toEqual([200, "success"]);
    // getToken answers only "success", so the client works out the digest from the token it
    // already holds. It must be the same tokenDigest the route stored the session under.
    const bearer = { authorization: `Bearer ${tokenDigest(token)}` };
    const record = await server.postArray(
      "index.php/login/getUsuarioToEdit",
      [DEMO_FACEBOOK_PROFILE.email],
      bearer,
    );
    expect(record.status).toBe(200);
    const accounts = await server.app.db
      .selectFrom("accounts")
      .select(["name", "password_hash"])
      .where("email", "=", DEMO_FACEBOOK_PROFILE.email)
      .execute();
    // The name comes from the Facebook profile, here the "Lucas" given by facebookToken, and not
    // from the earlier novoUsuario call, which keeps nothing. The hash is null because no password
    // was ever chosen.
    expect(accounts).toEqual([{ name: "Lucas", password_hash: null }]);
  });

  it.each([
    [
      "a token Facebook refuses",
      () => ({ token: "EAAinventado", email: DEMO_FACEBOOK_PROFILE.email }),
      "error",
    ],
    [
      "a real token handed over for another e-mail",
      async () => ({ token: await facebookToken("dono@exemplo.com.br"), email: "vitima@exemplo.com.br" }),
      "error",
    ],
    ["no token", () => ({ email: "a@b.c" }), "invalid param"],
    ["no e-mail", () => ({ token: "EAAx" }), "invalid param"],
  ])("getToken with %s answers the word and maps no digest", async (_case, body, word) => {
    // Awaiting serves both the plain and the async functions. It comes before the snapshot so that
    // only the getToken call lies between the two snapshots.
    const values = await body();
    const before = await server.snapshot();
    const answer = await server.postObject("index.php/login/getToken", values);
    expect([answer.status, answer.text]).toEqual([200, word]);
    expect(await server.snapshot()).toBe(before);
  });
});

describe("Facebook sign-in and the capitals of an e-mail", () => {
  beforeAll(setUp);
  afterAll(() => server.close());
  it("takes the e-mail Facebook vouches for whatever its capitals, as the account it names", async () => {
    const created = await server.signUp("renata.caixa@exemplo.com.br", "Renata", "certa");
    // Three spellings of one address meet here: lower case in the account, mixed case in the
    // profile and capitals in the request. The profile must match the request, and the request
    // must find the existing account; otherwise the call would fail or open a second account.
    const token = await facebookToken("Renata.Caixa@Exemplo.com.br", "Renata");
    const answer = await server.postObject("index.php/login/getToken", {
      token,
      email: "RENATA.CAIXA@exemplo.com.br",
    });
    expect([answer.status, answer.text]).toEqual([200, "success"]);
    const bearer = { authorization: `Bearer ${tokenDigest(token)}` };
    await server.postArray("index.php/login/cadastrarUsuario", [created.email, 11912345678], bearer);
    const record = await server.postArray("index.php/login/getUsuarioToEdit", [created.email], bearer);
    // The name is the one given at sign-up, so the Facebook session opened the existing account.
    // The telephone was sent as a number and comes back as text.
    expect(record.json()).toEqual([{ ds_nome: "Renata", nr_telefone: "11912345678" }]);
  });
});

describe("an account made in advance for someone else's e-mail", () => {
  beforeAll(setUp);
  afterAll(() => server.close());
  const attackerPassword = "senha-do-intruso";
  const loginAs = (email: string, password: string) =>
    server.postObject("index.php/login/loginNormal", { email, password });
  // Gives the HTTP status, not a boolean: 200 when the session opens this e-mail's record, 401
  // when the session is gone.
  const canRead = async (email: string, bearer: Record<string, string>) =>
    (await server.postArray("index.php/login/getUsuarioToEdit", [email], bearer)).status;

  it("loses the password and every session set before the owner's first Facebook sign-in", async () => {
    const victim = "vitima.previa@exemplo.com.br";
    // Signing up with a password proves nothing about who owns the address, so this account still
    // counts as unproven when the owner arrives.
    const attacker = await server.signUp(victim, "Intruso", attackerPassword);
    await server.postArray("index.php/login/cadastrarUsuario", [victim, 11911112222], attacker.bearer);

    // getToken marks the e-mail as proven and then remembers the new session, in one transaction.
    // The order matters: the first step drops the older sessions, so a session remembered before
    // it would be dropped as well.
    const owner = await server.facebookSignIn(victim, "Dona da Conta");
    expect((await loginAs(victim, attackerPassword)).text).toBe("LOGIN_PASSWORD_INVALID");
    expect(await canRead(victim, attacker.bearer)).toBe(401);
    expect(await canRead(victim, owner.bearer)).toBe(200);
  });

  it("keeps a password the proven owner sets afterwards, across later Facebook sign-ins", async () => {
    const email = "dona.clinica@exemplo.com.br";
    // This sign-in is the first proof, so anything the owner sets from here on must last.
    const owner = await server.facebookSignIn(email);
    await server.postArray("index.php/login/cadastrarDentista", professionalArray(email), owner.bearer);
    // This endpoint takes the session as the digest in the token member of the body, not as a
    // bearer header.
    await server.postObject("index.php/login/editDentista", {
      email,
      password: "senha-da-dona",
      token: owner.digest,
    });
    // getToken calls markEmailProven on every sign-in. On an e-mail already proven it must drop
    // nothing, so the password and the first session still work below, next to the second session.
    const second = await server.facebookSignIn(email);
    const login = await loginAs(email, "senha-da-dona");
    expect(login.text).toMatch(/^[0-9a-f]{64}$/);
    expect(await canRead(email, owner.bearer)).toBe(200);
    expect(await canRead(email, second.bearer)).toBe(200);
  });

  it("no longer blocks the owner's e-mail account: novoUsuario from anyone creates nothing", async () => {
    const email = "dono.do.email@exemplo.com.br";
    expect((await server.postObject("index.php/login/novoUsuario", { email, name: "Intruso" })).text).toBe(
      "success",
    );
    // The "success" above left no row behind, so the address is still free; a row would turn this
    // answer into ALREADY_CREATED.
    const created = await server.postObject("index.php/login/criarUsuario", {
      email,
      password: "a senha do dono",
      nome: "Dono",
    });
    expect(created.text).toBe("CREATED_OK");
  });
});
