// A local Web Push service for tests: it hands out subscriptions as a browser would, checks each
// request's VAPID signature and decrypts its payload (RFC 8291, aes128gcm), so tests see the very
// bytes a phone would get. It listens on loopback only.
import {
  createDecipheriv,
  createECDH,
  createPublicKey,
  hkdfSync,
  randomBytes,
  randomUUID,
  verify,
  type ECDH,
} from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { Socket } from "node:net";

/** A subscription as the browser reports it (`PushSubscription.toJSON()`). */
export interface SubscriptionJson {
  endpoint: string;
  expirationTime: null;
  keys: { p256dh: string; auth: string };
}

export interface ReceivedPush {
  endpoint: string;
  /** The decrypted payload, as the phone's service worker reads it. */
  text: string;
  /** The `sub` claim of the VAPID token. */
  subject: string;
  ttl: number;
  urgency: string | undefined;
}

/** "up" answers 201; "down" answers 503; "hang" holds each request without an answer. */
export type ServiceMode = "up" | "down" | "hang";

interface Browser {
  ecdh: ECDH;
  auth: Buffer;
  applicationServerKey: string;
  gone: 404 | 410 | undefined;
}

class Refused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const b64 = (bytes: Buffer) => bytes.toString("base64url");

export class LocalPushService {
  /** Every message delivered, in order of arrival. */
  readonly received: ReceivedPush[] = [];
  /** Every request refused for a bad signature or encryption, with the reason. */
  readonly refused: string[] = [];
  mode: ServiceMode = "up";
  private readonly browsers = new Map<string, Browser>();
  private readonly held = new Set<ServerResponse>();
  private readonly sockets = new Set<Socket>();
  private waiters: (() => void)[] = [];

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {
    server.on("request", (request, response) => void this.answer(request, response));
    server.on("connection", (socket) => {
      this.sockets.add(socket);
      socket.on("close", () => this.sockets.delete(socket));
    });
  }

  static async start(): Promise<LocalPushService> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as { port: number };
    return new LocalPushService(server, `http://127.0.0.1:${port}`);
  }

  /** A new browser subscribed with the server's public key, as `pushManager.subscribe` gives it. */
  subscribe(applicationServerKey: string): SubscriptionJson {
    const ecdh = createECDH("prime256v1");
    ecdh.generateKeys();
    const auth = randomBytes(16);
    const endpoint = `${this.origin}/push/${randomUUID()}`;
    this.browsers.set(endpoint, { ecdh, auth, applicationServerKey, gone: undefined });
    return { endpoint, expirationTime: null, keys: { p256dh: b64(ecdh.getPublicKey()), auth: b64(auth) } };
  }

  /** From now on the service answers this endpoint as unsubscribed. */
  unsubscribe(endpoint: string, status: 404 | 410 = 410): void {
    const browser = this.browsers.get(endpoint);
    if (browser) browser.gone = status;
  }

  /** Requests held while the service hangs. */
  get holding(): number {
    return this.held.size;
  }

  /** Resolves once `count` messages have arrived in all. */
  async waitForMessages(count: number, timeoutMs = 10_000): Promise<ReceivedPush[]> {
    const deadline = Date.now() + timeoutMs;
    while (this.received.length < count) {
      if (Date.now() > deadline)
        throw new Error(`${this.received.length} push message(s) came, not ${count}`);
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
    return this.received.slice(0, count);
  }

  /** Ends the held requests without an answer, as a service that went away. */
  dropHeld(): void {
    for (const response of this.held) response.socket?.destroy();
    this.held.clear();
  }

  async close(): Promise<void> {
    this.dropHeld();
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    if (this.mode === "hang") {
      this.held.add(response);
      return;
    }
    if (this.mode === "down") return void response.writeHead(503).end();
    const endpoint = this.origin + (request.url ?? "");
    const browser = this.browsers.get(endpoint);
    if (request.method !== "POST" || !browser) return void response.writeHead(404).end();
    if (browser.gone) return void response.writeHead(browser.gone).end();
    try {
      const subject = checkVapid(request, endpoint, browser.applicationServerKey);
      if (request.headers["content-encoding"] !== "aes128gcm")
        throw new Refused(415, "the payload must be aes128gcm");
      const ttl = Number(request.headers.ttl);
      if (!Number.isInteger(ttl) || ttl < 0) throw new Refused(400, "the TTL header is missing");
      const text = decrypt(Buffer.concat(chunks), browser).toString("utf8");
      this.received.push({
        endpoint,
        text,
        subject,
        ttl,
        urgency: request.headers.urgency as string | undefined,
      });
      for (const wake of this.waiters.splice(0)) wake();
      response.writeHead(201).end();
    } catch (error) {
      const refusal = error instanceof Refused ? error : new Refused(400, (error as Error).message);
      this.refused.push(refusal.message);
      response.writeHead(refusal.status).end(refusal.message);
    }
  }
}

/**
 * Checks `Authorization: vapid t=<JWT>, k=<key>`: the key is the one the browser subscribed with,
 * the JWT is ES256-signed by it, for this service's origin, and expires within 24 hours.
 * Answers the JWT's subject.
 */
function checkVapid(request: IncomingMessage, endpoint: string, applicationServerKey: string): string {
  const header = request.headers.authorization ?? "";
  const match = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(header);
  if (!match) throw new Refused(401, "no VAPID authorization");
  const [, jwt, key] = match;
  if (key !== applicationServerKey) throw new Refused(403, "the key is not the one of the subscription");
  const [head, claims, signature] = jwt.split(".");
  const point = Buffer.from(key, "base64url");
  const publicKey = createPublicKey({
    key: { kty: "EC", crv: "P-256", x: b64(point.subarray(1, 33)), y: b64(point.subarray(33, 65)) },
    format: "jwk",
  });
  const signed = verify(
    "sha256",
    Buffer.from(`${head}.${claims}`),
    { key: publicKey, dsaEncoding: "ieee-p1363" },
    Buffer.from(signature, "base64url"),
  );
  if (!signed) throw new Refused(403, "the VAPID signature does not verify");
  const { alg } = JSON.parse(Buffer.from(head, "base64url").toString());
  const { aud, exp, sub } = JSON.parse(Buffer.from(claims, "base64url").toString());
  const now = Date.now() / 1000;
  if (alg !== "ES256") throw new Refused(403, "the VAPID token must be ES256");
  if (aud !== new URL(endpoint).origin) throw new Refused(403, "the VAPID audience is not this service");
  if (typeof exp !== "number" || exp <= now || exp > now + 24 * 3600)
    throw new Refused(403, "the VAPID token must expire within 24 hours");
  if (typeof sub !== "string" || !/^(mailto:|https:)/.test(sub))
    throw new Refused(403, "the VAPID subject must be a mailto: or https: address");
  return sub;
}

/** RFC 8291 with RFC 8188 aes128gcm: the header names the sender's key, the records follow. */
function decrypt(body: Buffer, browser: Browser): Buffer {
  if (body.length < 21) throw new Refused(400, "the payload is too short");
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const keyIdLength = body[20];
  const senderKey = body.subarray(21, 21 + keyIdLength);
  const records = body.subarray(21 + keyIdLength);
  const browserKey = browser.ecdh.getPublicKey();
  const shared = browser.ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from("WebPush: info\0"), browserKey, senderKey]);
  const ikm = Buffer.from(hkdfSync("sha256", shared, browser.auth, keyInfo, 32));
  const cek = Buffer.from(hkdfSync("sha256", ikm, salt, Buffer.from("Content-Encoding: aes128gcm\0"), 16));
  const baseNonce = Buffer.from(hkdfSync("sha256", ikm, salt, Buffer.from("Content-Encoding: nonce\0"), 12));
  const plain: Buffer[] = [];
  for (let offset = 0, seq = 0; offset < records.length; offset += recordSize, seq++) {
    const record = records.subarray(offset, offset + recordSize);
    const nonce = Buffer.from(baseNonce);
    // The record's sequence number XORed into the nonce's last bytes (fewer than 2^32 records).
    nonce.writeUInt32BE((nonce.readUInt32BE(8) ^ seq) >>> 0, 8);
    const decipher = createDecipheriv("aes-128-gcm", cek, nonce);
    decipher.setAuthTag(record.subarray(record.length - 16));
    const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
    let end = padded.length - 1;
    while (end >= 0 && padded[end] === 0) end--;
    const last = offset + recordSize >= records.length;
    if (padded[end] !== (last ? 2 : 1)) throw new Refused(400, "a record has the wrong padding delimiter");
    plain.push(padded.subarray(0, end));
  }
  return Buffer.concat(plain);
}
