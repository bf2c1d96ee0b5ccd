import { describe, expect, it } from "vitest";
import { generateVAPIDKeys } from "web-push";
import { readConfig } from "./config";
import { startServer } from "./testing/harness";

const KEYS = generateVAPIDKeys();
const OTHER = generateVAPIDKeys();

describe("settings", () => {
  it("has the documented defaults", () => {
    expect(readConfig({})).toEqual({
      port: 8080,
      host: "127.0.0.1",
      publicUrl: "http://127.0.0.1:8080/",
      dataDir: "./var",
      distDir: "./dist",
      searchRadiusKm: 25,
      devStandins: true,
      demoSeed: true,
      loginRateLimit: 10,
      workers: 1,
      logRequests: true,
      graphApiBaseUrl: "http://127.0.0.1:8080/dev/graph/",
      viaCepBaseUrl: "http://127.0.0.1:8080/dev/viacep/",
      facebookDialogUrl: "http://127.0.0.1:8080/dev/facebook/dialog/oauth",
      facebookAppId: "sorriva-local",
      vapidKeys: undefined,
      vapidSubject: "mailto:push@localhost",
      pushIntervalMs: 5000,
      pushTimeoutMs: 10000,
      demoPassword: "sorriva123",
    });
  });

  it("points at the public services when the stand-ins are off, and explicit values win", () => {
    const config = readConfig({ DEV_STANDINS: "false", VIACEP_BASE_URL: "https://cep.example.com/" });
    expect([config.graphApiBaseUrl, config.viaCepBaseUrl, config.facebookDialogUrl]).toEqual([
      "https://graph.facebook.com/",
      "https://cep.example.com/",
      "https://www.facebook.com/v2.2/dialog/oauth",
    ]);
  });

  it.each([
    [{ PORT: "http" }, /^PORT must be a whole number/],
    [{ PORT: "70000" }, /^PORT/],
    [{ SEARCH_RADIUS_KM: "-3" }, /^SEARCH_RADIUS_KM/],
    [{ SEARCH_RADIUS_KM: "muito" }, /^SEARCH_RADIUS_KM/],
    [{ DEV_STANDINS: "talvez" }, /^DEV_STANDINS must be true or false/],
    [{ DEMO_SEED: "2" }, /^DEMO_SEED/],
    [{ LOGIN_RATE_LIMIT: "0" }, /^LOGIN_RATE_LIMIT/],
    [{ WORKERS: "0" }, /^WORKERS/],
    [{ WORKERS: "4" }, /^WORKERS above 1 needs DEV_STANDINS=false/],
    [{ PUBLIC_URL: "http://sorriva.example" }, /^PUBLIC_URL must be an http\(s\) address ending with "\/"/],
    [{ GRAPH_API_BASE_URL: "ftp://x/" }, /^GRAPH_API_BASE_URL/],
    [{ FACEBOOK_DIALOG_URL: "not an address" }, /^FACEBOOK_DIALOG_URL/],
    [{ VAPID_PUBLIC_KEY: KEYS.publicKey }, /^VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be set together/],
    [{ VAPID_PUBLIC_KEY: "sorriva-local", VAPID_PRIVATE_KEY: KEYS.privateKey }, /public key must be/],
    [{ VAPID_PUBLIC_KEY: KEYS.publicKey, VAPID_PRIVATE_KEY: OTHER.privateKey }, /does not belong/],
    [{ VAPID_SUBJECT: "sorriva@example.com" }, /^VAPID_SUBJECT must be a mailto: or https: address/],
    [{ VAPID_SUBJECT: "http://sorriva.example/" }, /^VAPID_SUBJECT/],
    [{ PUSH_INTERVAL_MS: "0" }, /^PUSH_INTERVAL_MS/],
  ])("stops on %j with a one-line reason", (env, reason) => {
    expect(() => readConfig(env)).toThrow(reason);
    try {
      readConfig(env);
    } catch (error) {
      expect((error as Error).message).not.toContain("\n");
    }
  });

  it("serves settings.json pointing the app at the server and the stand-ins", async () => {
    const server = await startServer();
    try {
      const answer = await server.get("settings.json");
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
    expect(readConfig(env)).toMatchObject({ vapidKeys: KEYS, vapidSubject: "mailto:push@localhost" });
    expect(readConfig({ ...env, VAPID_SUBJECT: "mailto:equipe@sorriva.example" }).vapidSubject).toBe(
      "mailto:equipe@sorriva.example",
    );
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
