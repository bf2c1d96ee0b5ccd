import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { tokenDigest } from "../auth/tokens";
import { DEMO_FACEBOOK_PROFILE } from "../seed/demo";
import { professionalArray, startServer, type TestServer } from "../testing/harness";

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/** Signs in on the Facebook stand-in's dialog and gives the token it hands back. */
async function facebookToken(email: string = DEMO_FACEBOOK_PROFILE.email, name = "Lucas") {
  const query = new URLSearchParams({
    redirect_uri: `${server.base}facebook-callback.html`,
    state: "s1",
    choice: "continue",
    name,
    email,
  });
  const response = await fetch(`${server.base}dev/facebook/dialog/oauth/answer?${query}`, {
    redirect: "manual",
  });
  const hash = new URL(response.headers.get("location")!).hash.slice(1);
  return new URLSearchParams(hash).get("access_token")!;
}

describe("account creation and e-mail login", () => {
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
    expect(first.text).toMatch(/^[0-9a-f]{64}$/);
    expect(second.text).not.toBe(first.text);
    for (const [password, email] of [
      ["errada", "login@exemplo.com.br"],
      ["certa ", "login@exemplo.com.br"],
      ["certa", "ninguem@exemplo.com.br"],
    ])
      expect((await login(password, email)).text).toBe("LOGIN_PASSWORD_INVALID");
  });

  it("keeps no password or token in the clear", async () => {
    const person = await server.signUp("cofre@exemplo.com.br", "Cofre", "senha-secreta");
    const snapshot = await server.snapshot();
    expect(snapshot).not.toContain("senha-secreta");
    expect(snapshot).not.toContain(person.token);
    expect(snapshot).toContain(person.digest);
    expect(snapshot).toMatch(/scrypt\$/);
  });

  it("refuses more login attempts per minute than the setting allows, from one address", async () => {
    const limited = await startServer({ LOGIN_RATE_LIMIT: "3" });
    try {
      const statuses = [];
      for (let i = 0; i < 5; i++)
        statuses.push(
          (await limited.postObject("index.php/login/loginNormal", { email: "a@b.c", password: "x" })).status,
        );
      expect(statuses).toEqual([200, 200, 200, 429, 429]);
    } finally {
      await limited.close();
    }
  });
});

describe("account type", () => {
  it("answers dentist before user, user for a patient and erro otherwise", async () => {
    const both = await server.signUp("ambos@exemplo.com.br");
    const patient = await server.signUp("paciente@exemplo.com.br");
    await server.signUp("nenhum@exemplo.com.br");
    await server.postArray("index.php/login/cadastrarUsuario", [both.email, 11999990000], both.bearer);
    await server.postArray("index.php/login/cadastrarDentista", professionalArray(both.email), both.bearer);
    await server.postArray("index.php/login/cadastrarUsuario", [patient.email, 11999990001], patient.bearer);
    const type = async (email: string) =>
      (await server.postObject("index.php/login/verificaTipoUsuario", { email })).text;
    expect(await type(both.email)).toBe("dentist");
    expect(await type(patient.email)).toBe("user");
    expect(await type("nenhum@exemplo.com.br")).toBe("erro");
    expect(await type("desconhecido@exemplo.com.br")).toBe("erro");
  });
});

describe("Facebook sign-in", () => {
  it("novoUsuario creates the account once and then answers existe", async () => {
    const body = { email: "face@exemplo.com.br", name: "Face Book" };
    expect((await server.postObject("index.php/login/novoUsuario", body)).text).toBe("success");
    expect((await server.postObject("index.php/login/novoUsuario", body)).text).toBe("existe");
  });

  it("novoUsuario creates the account of a profile that has no name, under its e-mail", async () => {
    const email = "sem-nome@exemplo.com.br";
    expect((await server.postObject("index.php/login/novoUsuario", { email })).text).toBe("success");
    const names = await server.app.db
      .selectFrom("accounts")
      .select("name")
      .where("email", "=", email)
      .execute();
    expect(names).toEqual([{ name: email }]);
  });

  it("getToken accepts a token Facebook accepts for that e-mail, and its digest then names the person", async () => {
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
    const bearer = { authorization: `Bearer ${tokenDigest(token)}` };
    const record = await server.postArray(
      "index.php/login/getUsuarioToEdit",
      [DEMO_FACEBOOK_PROFILE.email],
      bearer,
    );
    expect(record.status).toBe(200);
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
    const values = await body();
    const before = await server.snapshot();
    const answer = await server.postObject("index.php/login/getToken", values);
    expect([answer.status, answer.text]).toEqual([200, word]);
    expect(await server.snapshot()).toBe(before);
  });
});
