import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_FACEBOOK_PROFILE } from "../seed/demo";
import { TokenTable } from "./facebook";
import { startServer, type TestServer } from "../testing/harness";

let server: TestServer;
/** A fresh server and its people, for each describe of this file. */
async function setUp() {
  // Some tests call fetch on `server.base` instead of going through the harness, which needs a
  // server that listens on a socket.
  server = await startServer({}, { listen: true });
}

describe("ViaCEP stand-in", () => {
  beforeAll(setUp);
  afterAll(() => server.close());
  it("answers a known CEP in ViaCEP's shape", async () => {
    expect((await server.get("dev/viacep/ws/01310100/json/")).json()).toMatchObject({
      cep: "01310-100",
      logradouro: "Avenida Paulista",
      bairro: "Bela Vista",
      localidade: "São Paulo",
      uf: "SP",
      ibge: "3550308",
    });
  });

  it("answers a town's general CEP with an empty street and neighbourhood", async () => {
    expect((await server.get("dev/viacep/ws/37795000/json/")).json()).toMatchObject({
      cep: "37795-000",
      logradouro: "",
      bairro: "",
      uf: "MG",
    });
  });

  // A well-formed CEP that is not in the table is still a 200, so a client has to read `erro` in
  // the body to notice the miss. Too few digits or a letter give 400, and there only the status is
  // checked.
  it.each([
    ["99999999", 200, { erro: true }],
    ["1234", 400, undefined],
    ["0131010a", 400, undefined],
  ])("answers %s with %i", async (cep, status, body) => {
    const answer = await server.get(`dev/viacep/ws/${cep}/json/`);
    expect(answer.status).toBe(status);
    if (body) expect(answer.json()).toEqual(body);
  });
});

describe("Facebook stand-in", () => {
  beforeAll(setUp);
  afterAll(() => server.close());
  // A function, because the describe body runs while tests are collected, before `beforeAll` has
  // set `server`.
  const callback = () => `${server.base}callback.html`;

  it("shows a pt-BR dialog prefilled with the demo profile, with everything escaped", async () => {
    const query = new URLSearchParams({
      client_id: "sorriva-local",
      redirect_uri: callback(),
      response_type: "token",
      scope: "email,public_profile",
      state: '"><script>alert(1)</script>',
    });
    const page = await server.get(`dev/facebook/dialog/oauth?${query}`);
    expect(page.type).toMatch(/^text\/html/);
    expect(page.text).toContain('lang="pt-BR"');
    expect(page.text).toContain(`value="${DEMO_FACEBOOK_PROFILE.email}"`);
    expect(page.text).toContain(">Continuar</button>");
    expect(page.text).toContain(">Cancelar</button>");
    // This holds for the whole page, so a plain script element in the dialog's own markup would
    // fail the test too.
    expect(page.text).not.toContain("<script>");
    expect(page.text).toContain("&quot;&gt;&lt;script&gt;");
  });

  it.each(["https://evil.example/cb", "javascript:alert(1)", ""])(
    "refuses the redirect address %j",
    async (uri) => {
      // The answer route can be called without passing through the dialog, so both must refuse the
      // address. With `redirect: "manual"` a wrongly given redirect shows up as its own status
      // instead of being followed.
      const dialog = await server.get(`dev/facebook/dialog/oauth?redirect_uri=${encodeURIComponent(uri)}`);
      const answer = await fetch(
        `${server.base}dev/facebook/dialog/oauth/answer?choice=continue&name=A&email=a@b.c&redirect_uri=${encodeURIComponent(uri)}`,
        { redirect: "manual" },
      );
      expect([dialog.status, answer.status]).toEqual([400, 400]);
    },
  );

  it("hands a token back that Graph me knows, and cancelling hands back access_denied", async () => {
    // The redirect is not followed, so that its Location header can be read. The space in `state`
    // is there to show how the value is encoded on the way back.
    const go = (choice: string) =>
      fetch(
        `${server.base}dev/facebook/dialog/oauth/answer?${new URLSearchParams({ choice, redirect_uri: callback(), state: "a b", name: "Maria Silva", email: "maria@exemplo.com.br" })}`,
        { redirect: "manual" },
      );
    const accepted = new URL((await go("continue")).headers.get("location")!);
    expect(accepted.origin + accepted.pathname).toBe(callback());
    // Without `slice(1)` the "#" would become part of the first parameter's name.
    const fragment = new URLSearchParams(accepted.hash.slice(1));
    expect(fragment.get("state")).toBe("a b");
    const token = fragment.get("access_token")!;
    const me = await server.get(
      `dev/graph/v2.2/me?access_token=${encodeURIComponent(token)}&fields=name,email,picture&format=json`,
    );
    // The name and email are the ones typed into the dialog's form, not those of the demo profile
    // it is prefilled with.
    expect(me.json()).toEqual({
      id: expect.any(String),
      name: "Maria Silva",
      email: "maria@exemplo.com.br",
      picture: { data: { url: `${server.base}dev/graph/picture.svg` } },
    });
    expect((await server.get("dev/graph/picture.svg")).type).toBe("image/svg+xml");

    const cancelled = new URL((await go("cancel")).headers.get("location")!);
    // The exact text matters: the space must come back as %20. Reading it through URLSearchParams,
    // as above, would accept "+" as well.
    expect(cancelled.hash).toBe("#error=access_denied&state=a%20b");
  });

  it("answers a Graph-style error for an unknown token", async () => {
    const me = await server.get("dev/graph/v2.2/me?access_token=EAAnada&fields=name&format=json");
    expect(me.status).toBe(400);
    expect(me.json()).toMatchObject({ error: { type: "OAuthException" } });
  });
});

describe("the Facebook stand-in's token table", () => {
  beforeAll(setUp);
  afterAll(() => server.close());
  it("holds at most its capacity, dropping the oldest token first", () => {
    // The clock stands still, so no token can age out and only the capacity of 3 drops any: adding
    // t4 pushes out t1, and t5 pushes out t2.
    const table = new TokenTable<number>(() => new Date(0), 3);
    for (const n of [1, 2, 3, 4, 5]) table.set(`t${n}`, n);
    expect(table.size).toBe(3);
    expect(["t1", "t2", "t3", "t4", "t5"].map((t) => table.get(t))).toEqual([undefined, undefined, 3, 4, 5]);
  });

  it("forgets a token after its lifetime, and frees it at the next minting", () => {
    // The table reads `now` through its clock function, so assigning it moves time. With a
    // lifetime of 1000 ms the token is still there at 999 and gone at exactly 1000.
    let now = 0;
    const table = new TokenTable<string>(() => new Date(now), 100, 1000);
    table.set("old", "a");
    now = 999;
    expect(table.get("old")).toBe("a");
    now = 1000;
    expect(table.get("old")).toBeUndefined();
    table.set("new", "b");
    // A size of 1 shows that the expired entry was really removed when "new" was set, not merely
    // hidden from `get`.
    expect([table.size, table.get("new")]).toEqual([1, "b"]);
  });
});
