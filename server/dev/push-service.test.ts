/*
 * Drives LocalPushService over real HTTP with requests that web-push signs and encrypts. One
 * service is started for all the tests, so `received` grows from case to case, and each test looks
 * at its newest entry or at the change in its length. Each `push` subscribes a new browser under
 * the same server key and lets `change` spoil the finished request before it goes out.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { generateRequestDetails, generateVAPIDKeys } from "web-push";
import { LocalPushService } from "./push-service";

let service: LocalPushService;
beforeAll(async () => {
  service = await LocalPushService.start();
});
afterAll(() => service.close());

const server = generateVAPIDKeys();
const stranger = generateVAPIDKeys();

/** A Web Push request as web-push builds it, with any part changed before it is sent. */
async function push(change: (request: ReturnType<typeof generateRequestDetails>) => void = () => {}) {
  const subscription = service.subscribe(server.publicKey);
  const request = generateRequestDetails(subscription, "Olá, Sorriva", {
    vapidDetails: { subject: "mailto:push@localhost", ...server },
  });
  change(request);
  // fetch works out the length from the body itself, so web-push's own Content-Length is left out.
  const headers = Object.fromEntries(
    Object.entries(request.headers)
      .filter(([name]) => name !== "Content-Length")
      .map(([name, value]) => [name, String(value)]),
  );
  const response = await fetch(request.endpoint, {
    method: "POST",
    headers,
    body: request.body && new Uint8Array(request.body),
  });
  return response.status;
}

describe("local push service", () => {
  it("takes a request signed with the subscription's key and decrypts its payload", async () => {
    expect(await push()).toBe(201);
    expect(service.received.at(-1)).toMatchObject({ text: "Olá, Sorriva", subject: "mailto:push@localhost" });
  });

  it.each([
    [
      "signed by another key that claims the subscription's",
      (request: ReturnType<typeof generateRequestDetails>) => {
        // The stranger's token is well formed and has the right audience; only `k` is swapped for
        // the server's key. It therefore passes the key comparison and fails at the signature.
        const forged = generateRequestDetails(service.subscribe(stranger.publicKey), "x", {
          vapidDetails: { subject: "mailto:push@localhost", ...stranger },
        });
        const token = /t=([^,]+)/.exec(String(forged.headers.Authorization))![1];
        request.headers.Authorization = `vapid t=${token}, k=${server.publicKey}`;
      },
      403,
    ],
    [
      "with a tampered payload",
      (request: ReturnType<typeof generateRequestDetails>) => {
        // The last byte belongs to the final record's GCM tag, so one flipped bit makes
        // `decipher.final()` throw, which `answer` turns into a 400.
        request.body![request.body!.length - 1] ^= 1;
      },
      400,
    ],
    [
      "without a VAPID authorization",
      (request: ReturnType<typeof generateRequestDetails>) => {
        delete request.headers.Authorization;
      },
      401,
    ],
  ])("refuses a request %s", async (_case, change, status) => {
    const before = service.received.length;
    expect(await push(change)).toBe(status);
    expect(service.received.length).toBe(before);
  });
});
