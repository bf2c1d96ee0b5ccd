/*
 * Registers browser push subscriptions through saveRegistrationID and reads the table back to see
 * which account each browser belongs to. One server and one local push service serve all the
 * tests, and the service makes subscriptions with the public key that the server publishes in its
 * settings. Rows stay from test to test, so the refusal tests compare snapshots taken around the
 * call instead of expecting an empty table.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LocalPushService } from "../dev/push-service";
import { startServer, type SignedIn, type TestServer } from "../testing/harness";

let server: TestServer;
let service: LocalPushService;
let publicKey: string;
let ana: SignedIn;
let bruno: SignedIn;

const save = (body: unknown) => server.postObject("index.php/push_notification/saveRegistrationID", body);
/**
 * Joined to accounts so a row shows its owner's e-mail, and ordered by endpoint so the result does
 * not depend on insertion order.
 */
const subscriptions = () =>
  server.app.db
    .selectFrom("push_subscriptions")
    .innerJoin("accounts", "accounts.id", "push_subscriptions.account_id")
    .select(["endpoint", "email"])
    .orderBy("endpoint")
    .execute();

beforeAll(async () => {
  server = await startServer();
  service = await LocalPushService.start();
  // PushSenderId carries the public key a browser must subscribe with, so the test takes it from
  // the same place a client would.
  publicKey = ((await server.get("settings.json")).json() as { PushSenderId: string }).PushSenderId;
  ana = await server.signUp("ana.push@exemplo.com.br");
  bruno = await server.signUp("bruno.push@exemplo.com.br");
});
afterAll(async () => {
  await server.close();
  await service.close();
});

describe("push registration", () => {
  it("keeps one subscription per browser, several for one person, and moves a browser to whoever signs in", async () => {
    const phone = service.subscribe(publicKey);
    const tablet = service.subscribe(publicKey);
    // Four posts, two rows: the repeated phone adds nothing, and the body without a
    // registration_id still answers "success" but stores nothing.
    for (const body of [
      { registration_id: JSON.stringify(phone), token: ana.digest },
      { registration_id: JSON.stringify(phone), token: ana.digest },
      { registration_id: JSON.stringify(tablet), token: ana.digest },
      { token: ana.digest },
    ])
      expect((await save(body)).text).toBe("success");
    expect(await subscriptions()).toEqual(
      [phone.endpoint, tablet.endpoint].sort().map((endpoint) => ({ endpoint, email: ana.email })),
    );

    // The tablet's endpoint is already stored for ana. Saving it with bruno's token must move that
    // row, since a second row would send ana's messages to a browser bruno now uses.
    expect((await save({ registration_id: JSON.stringify(tablet), token: bruno.digest })).text).toBe(
      "success",
    );
    expect(await subscriptions()).toEqual(
      [
        { endpoint: phone.endpoint, email: ana.email },
        { endpoint: tablet.endpoint, email: bruno.email },
      ].sort((a, b) => a.endpoint.localeCompare(b.endpoint)),
    );
  });

  // The valid base for the cases below: those that spread it change one member, so that member
  // alone explains the refusal.
  const good = {
    endpoint: "https://push.example.com/send/abc",
    keys: {
      p256dh: "BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM",
      auth: "tBHItJI5svbpez7KI4CCXg",
    },
  };
  // The p256dh off the curve keeps the first 80 characters and ends in seven As, so its length is
  // still right and only the curve check can refuse it. The overlong endpoint comes to 25 + 2100 =
  // 2125 characters.
  it.each([
    ["not JSON", "reg-1"],
    ["a JSON text", JSON.stringify("https://push.example.com/x")],
    ["an http endpoint off loopback", JSON.stringify({ ...good, endpoint: "http://push.example.com/x" })],
    ["a file endpoint", JSON.stringify({ ...good, endpoint: "file:///etc/passwd" })],
    ["an endpoint with credentials", JSON.stringify({ ...good, endpoint: "https://u:p@push.example.com/x" })],
    ["no keys", JSON.stringify({ endpoint: good.endpoint })],
    [
      "a p256dh off the curve",
      JSON.stringify({ ...good, keys: { ...good.keys, p256dh: `${good.keys.p256dh.slice(0, 80)}AAAAAAA` } }),
    ],
    ["a short p256dh", JSON.stringify({ ...good, keys: { ...good.keys, p256dh: "BNcRdreALRFX" } })],
    [
      "an auth of 17 bytes",
      JSON.stringify({ ...good, keys: { ...good.keys, auth: "tBHItJI5svbpez7KI4CCXgAA" } }),
    ],
    [
      "an overlong endpoint",
      JSON.stringify({ ...good, endpoint: `https://push.example.com/${"a".repeat(2100)}` }),
    ],
  ])("refuses %s with a 400 and keeps nothing", async (_case, registrationId) => {
    const before = await server.snapshot();
    const answer = await save({ registration_id: registrationId, token: ana.digest });
    expect(answer.status).toBe(400);
    // The cases fail at different checks with different wording, so it is enough that the reply
    // names the field or the subscription.
    expect(answer.text).toMatch(/registration_id|subscription/);
    expect(await server.snapshot()).toBe(before);
  });

  it("accepts an https subscription of a real browser's shape", async () => {
    // The unchanged base is accepted, which confirms that the refusals above come from the altered
    // members.
    expect((await save({ registration_id: JSON.stringify(good), token: bruno.digest })).text).toBe("success");
  });

  it("refuses an unknown token and changes nothing", async () => {
    const before = await server.snapshot();
    // The subscription itself is valid and already stored for bruno, so only the token can be
    // refused, and the equal snapshots show that his row stays his.
    const answer = await save({ registration_id: JSON.stringify(good), token: "a".repeat(32) });
    expect(answer.status).toBe(401);
    expect(await server.snapshot()).toBe(before);
  });
});
