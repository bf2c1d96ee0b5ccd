import { describe, expect, it } from "vitest";
import { generateVAPIDKeys } from "web-push";
import { readConfig } from "./config";
import { startServer } from "./testing/harness";

/**
 * Two separate pairs, so that a well-formed public key can be combined with a private key from the
 * other pair, which must be refused.
 */
const KEYS = generateVAPIDKeys();
const OTHER = generateVAPIDKeys();

describe("settings", () => {
  it("has the production defaults: no stand-ins, no demo data", () => {
    // toEqual treats a key holding undefined like a missing one, so databaseUrl, undefined by
    // default, passes without being listed here.
    expect(readConfig({})).toEqual({
      port: 8080,
      host: "127.0.0.1",
      publicUrl: "http://127.0.0.1:8080/",
      dataDir: "./var",
      distDir: "./dist",
      searchRadiusKm: 25,
      devStandins: false,
      demoSeed: false,
      maxOpenBookings: 3,
      loginRateLimit: 10,
      loginAccountRateLimit: 20,
      signupRateLimit: 20,
      accountLookupRateLimit: 30,
      trustProxy: false,
      sessionIdleDays: 30,
      sessionMaxDays: 180,
      workers: 1,
      stopGraceSeconds: 10,
      logRequests: true,
      graphApiBaseUrl: "https://graph.facebook.com/",
      viaCepBaseUrl: "https://viacep.com.br/",
      facebookDialogUrl: "https://www.facebook.com/v2.2/dialog/oauth",
      facebookAppId: "sorriva-local",
      vapidKeys: undefined,
      vapidSubject: "mailto:push@localhost",
      pushIntervalMs: 5000,
      pushTimeoutMs: 10000,
      demoPassword: "sorriva123",
      timeZone: "America/Sao_Paulo",
    });
    expect(readConfig({ TIME_ZONE: "America/Manaus" }).timeZone).toBe("America/Manaus");
  });

  it("points at the stand-ins when they are on, and explicit values win", () => {
    const config = readConfig({ DEV_STANDINS: "true", VIACEP_BASE_URL: "https://cep.example.com/" });
    expect([config.graphApiBaseUrl, config.viaCepBaseUrl, config.facebookDialogUrl]).toEqual([
      "http://127.0.0.1:8080/dev/graph/",
      "https://cep.example.com/",
      "http://127.0.0.1:8080/dev/facebook/dialog/oauth",
    ]);
  });

  it.each([
    { HOST: "localhost" },
    { HOST: "::1" },
    { PUBLIC_URL: "http://localhost:5173/" },
    { PUBLIC_URL: "http://127.0.0.9:8080/" },
    { HOST: "::1", PUBLIC_URL: "http://[::1]:8080/" },
  ])("takes the stand-ins on this machine: %j", (env) => {
    expect(readConfig({ ...env, DEV_STANDINS: "true" }).devStandins).toBe(true);
  });

  it.each([
    [{ PORT: "http" }, /^PORT must be a whole number/],
    [{ PORT: "70000" }, /^PORT/],
    [{ SEARCH_RADIUS_KM: "-3" }, /^SEARCH_RADIUS_KM/],
    [{ SEARCH_RADIUS_KM: "muito" }, /^SEARCH_RADIUS_KM/],
    [{ DEV_STANDINS: "talvez" }, /^DEV_STANDINS must be true or false/],
    [{ DEMO_SEED: "2" }, /^DEMO_SEED/],
    [{ LOGIN_RATE_LIMIT: "0" }, /^LOGIN_RATE_LIMIT/],
    [{ SESSION_IDLE_DAYS: "0" }, /^SESSION_IDLE_DAYS/],
    [{ TRUST_PROXY: "the proxy" }, /^TRUST_PROXY must be true, false/],
    [{ WORKERS: "0" }, /^WORKERS/],
    [{ STOP_GRACE_SECONDS: "0" }, /^STOP_GRACE_SECONDS/],
    [{ WORKERS: "4", DEV_STANDINS: "true" }, /^WORKERS above 1 needs DEV_STANDINS=false/],
    [
      { DEV_STANDINS: "true", PUBLIC_URL: "https://sorriva.example/" },
      /^DEV_STANDINS=true needs HOST and PUBLIC_URL/,
    ],
    [{ DEV_STANDINS: "true", HOST: "0.0.0.0" }, /^DEV_STANDINS=true needs HOST and PUBLIC_URL/],
    [{ DEV_STANDINS: "true", PUBLIC_URL: "http://127.0.0.1.evil.example/" }, /^DEV_STANDINS=true/],
    [{ PUBLIC_URL: "http://sorriva.example" }, /^PUBLIC_URL must be an http\(s\) address ending with "\/"/],
    [{ GRAPH_API_BASE_URL: "ftp://x/" }, /^GRAPH_API_BASE_URL/],
    [{ FACEBOOK_DIALOG_URL: "not an address" }, /^FACEBOOK_DIALOG_URL/],
    [{ TIME_ZONE: "America/Sao_Pablo" }, /^TIME_ZONE must be a time zone such as America\/Sao_Paulo/],
    [{ TIME_ZONE: "-03:00" }, /^TIME_ZONE/],
    [{ VAPID_PUBLIC_KEY: KEYS.publicKey }, /^VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be set together/],
    [{ VAPID_PUBLIC_KEY: "sorriva-local", VAPID_PRIVATE_KEY: KEYS.privateKey }, /public key must be/],
    [{ VAPID_PUBLIC_KEY: KEYS.publicKey, VAPID_PRIVATE_KEY: OTHER.privateKey }, /does not belong/],
    [{ VAPID_SUBJECT: "sorriva@example.com" }, /^VAPID_SUBJECT must be a mailto: or https: address/],
    [{ VAPID_SUBJECT: "http://sorriva.example/" }, /^VAPID_SUBJECT/],
    [{ PUSH_INTERVAL_MS: "0" }, /^PUSH_INTERVAL_MS/],
  ])("stops on %j with a one-line reason", (env, reason) => {
    expect(() => readConfig(env)).toThrow(reason);
    // toThrow does not hand back the error, so readConfig runs again to get at its message. The
    // assertion above has already shown that it throws, so this block cannot pass by skipping the
    // catch.
    try {
      readConfig(env);
    } catch (error) {
      expect((error as Error).message).not.toContain("\n");
    }
  });

  it("serves settings.json pointing the app at the server and the stand-ins", async () => {
    const server = await startServer({}, { listen: true });
    try {
      const answer = await server.get("settings.json");
      // Addresses are compared with server.base, since the app must be sent to wherever this
      // server really listens. The push key is matched by shape: an uncompressed P-256 point is 65
      // bytes, which makes 87 base64url characters, the first of them "B".
      expect(answer.json()).toEqual({
        ServerBaseUrl: server.base,
        GraphApiBaseUrl: `${server.base}dev/graph/`,
        ViaCepBaseUrl: `${server.base}dev/viacep/`,
        FacebookAppId: "sorriva-local",
        PushSenderId: expect.stringMatching(/^B[A-Za-z0-9_-]{86}$/),
        FacebookDialogUrl: `${server.base}dev/facebook/dialog/oauth`,
      });
      expect((await server.get("dev/viacep/ws/01310100/json/")).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it("takes the VAPID keys and subject from the settings", () => {
    const env = { VAPID_PUBLIC_KEY: KEYS.publicKey, VAPID_PRIVATE_KEY: KEYS.privateKey };
    // The default public address is plain http, which cannot serve as a VAPID subject, so the
    // mailto fallback is expected.
    expect(readConfig(env)).toMatchObject({ vapidKeys: KEYS, vapidSubject: "mailto:push@localhost" });
    expect(readConfig({ ...env, VAPID_SUBJECT: "mailto:equipe@sorriva.example" }).vapidSubject).toBe(
      "mailto:equipe@sorriva.example",
    );
    // With an https public address and no VAPID_SUBJECT, the server's own address becomes the
    // subject.
    expect(readConfig({ PUBLIC_URL: "https://sorriva.example/" }).vapidSubject).toBe(
      "https://sorriva.example/",
    );
  });

  it("mounts no stand-in when they are off", async () => {
    const server = await startServer({ DEV_STANDINS: "false" });
    try {
      expect((await server.get("dev/viacep/ws/01310100/json/")).status).toBe(404);
      expect((await server.get("settings.json")).json()).toMatchObject({
        GraphApiBaseUrl: "https://graph.facebook.com/",
      });
    } finally {
      await server.close();
    }
  });
});
