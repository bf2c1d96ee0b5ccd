/*
 * Starts real test servers and sends them requests to pin down the limits: how many hits pass,
 * when the 429s begin, what separate servers share and when counting starts again. Servers opened
 * through `serve` wait in `servers`, and the hook after each test closes whatever is still there.
 * The tests set a limit of 2 or 3 in the environment, so a handful of requests reaches it. Where
 * the address is what is counted, each request uses a new e-mail, so the login limit per account
 * cannot cause the refusal.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { startServer, type TestServer } from "../testing/harness";

const servers: TestServer[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so one already closed in a test's
  // own `finally` is not closed again here.
  for (const server of servers.splice(0)) await server.close();
});

async function serve(env: Record<string, string>, clock?: () => Date) {
  const server = await startServer(env, { clock });
  servers.push(server);
  return server;
}

let serial = 0;
/**
 * The counter is shared by the whole file and rises before it is used, so no two calls give the
 * same e-mail, whatever the prefix.
 */
const fresh = (prefix: string) => `${prefix}${++serial}@exemplo.com.br`;

/** Each limited request, with the setting that bounds it and a body that varies per call. */
const LIMITED: [string, string, string, () => Record<string, unknown>][] = [
  [
    "account creation",
    "SIGNUP_RATE_LIMIT",
    "criarUsuario",
    () => ({ email: fresh("c"), password: "x", nome: "C" }),
  ],
  ["account type", "ACCOUNT_LOOKUP_RATE_LIMIT", "verificaTipoUsuario", () => ({ email: fresh("t") })],
  ["Facebook account", "ACCOUNT_LOOKUP_RATE_LIMIT", "novoUsuario", () => ({ email: fresh("f"), name: "F" })],
  ["e-mail login", "LOGIN_RATE_LIMIT", "loginNormal", () => ({ email: fresh("l"), password: "x" })],
];

describe("request limits", () => {
  it.each(LIMITED)(
    "%s: %s hits per window from one address, then 429 with Retry-After",
    async (_name, setting, path, body) => {
      const server = await serve({ [setting]: "3" });
      const statuses = [];
      let last;
      for (let i = 0; i < 5; i++) {
        last = await server.app.inject({
          method: "POST",
          url: `/index.php/login/${path}`,
          headers: { "content-type": "application/x-www-form-urlencoded" },
          body: JSON.stringify(body()),
        });
        statuses.push(last.statusCode);
      }
      // The limit itself still passes: with 3 allowed, hits 1 to 3 go through and the 4th and 5th
      // are refused.
      expect(statuses).toEqual([200, 200, 200, 429, 429]);
      expect(Number(last!.headers["retry-after"])).toBeGreaterThan(0);
    },
  );

  it("hold across two servers on one database", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "sorriva-shared-"));
    try {
      const env = { DATA_DIR: dataDir, SIGNUP_RATE_LIMIT: "3" };
      const first = await serve(env);
      const second = await serve(env);
      const create = (server: TestServer) =>
        server.postObject("index.php/login/criarUsuario", { email: fresh("d"), password: "x", nome: "D" });
      // Sent one after the other and in turn, so each server sees only two sign-ups, fewer than
      // its limit of 3. The 429 on the fourth can only come from a count both servers share.
      const answers = [await create(first), await create(second), await create(first), await create(second)];
      expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 429]);
    } finally {
      // The servers must let go of the shared folder before it is removed, and the hook after the
      // test would run too late for that.
      for (const server of servers.splice(0)) await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("start afresh when the window has passed", async () => {
    // The server reads the time through this object, so assigning a new `now` moves its clock
    // without any waiting.
    const clock = { now: new Date("2027-01-10T10:00:00Z") };
    const server = await serve({ LOGIN_RATE_LIMIT: "2" }, () => clock.now);
    const login = () =>
      server.postObject("index.php/login/loginNormal", { email: fresh("j"), password: "x" });
    expect([(await login()).status, (await login()).status, (await login()).status]).toEqual([200, 200, 429]);
    // The window of the login limit per address is 60,000 ms, so 61 seconds after the first hit it
    // has ended.
    clock.now = new Date(clock.now.getTime() + 61_000);
    expect((await login()).status).toBe(200);
  });

  it("count logins per account too, whatever address they come from", async () => {
    const server = await serve({ LOGIN_ACCOUNT_RATE_LIMIT: "2", TRUST_PROXY: "true" });
    const login = (email: string, address: string) =>
      server.postObject(
        "index.php/login/loginNormal",
        { email, password: "errada" },
        { "x-forwarded-for": address },
      );
    const target = "alvo@exemplo.com.br";
    // The first two attempts fill the account's limit of 2, although one is in capitals and each
    // has its own address. The third is refused from yet another address, and the fourth passes
    // from that same address because it names another account.
    const statuses = [
      (await login(target, "203.0.113.1")).status,
      (await login("ALVO@exemplo.com.br", "203.0.113.2")).status,
      (await login(target, "203.0.113.3")).status,
      (await login("outra@exemplo.com.br", "203.0.113.3")).status,
    ];
    expect(statuses).toEqual([200, 200, 429, 200]);
  });

  it.each([
    ["names the client when TRUST_PROXY is on", "true", [200, 200, 200]],
    ["is ignored by default", undefined, [200, 200, 429]],
  ])("X-Forwarded-For %s", async (_case, trust, expected) => {
    const env: Record<string, string> = { LOGIN_RATE_LIMIT: "2" };
    // Without a value the setting is left out entirely, which is what tests the default.
    if (trust) env.TRUST_PROXY = trust;
    const server = await serve(env);
    const statuses = [];
    for (const address of ["198.51.100.1", "198.51.100.2", "198.51.100.3"])
      statuses.push(
        (
          await server.postObject(
            "index.php/login/loginNormal",
            { email: fresh("p"), password: "x" },
            { "x-forwarded-for": address },
          )
        ).status,
      );
    // A trusted header makes three clients with one hit each; an ignored one leaves three hits on
    // the single connecting address, one over the limit of 2.
    expect(statuses).toEqual(expected);
  });
});
