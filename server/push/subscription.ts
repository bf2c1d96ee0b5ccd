// The registration id the app sends: a browser's push subscription as JSON, checked before it is kept.
import { ECDH } from "node:crypto";
import { isLoopback } from "../lib/loopback";

/** Where one browser receives pushes and the keys its messages are encrypted for. */
export interface Subscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

const MAX_ENDPOINT_LENGTH = 2048;

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

/** True for a point on P-256: messages can only be encrypted for such a key. */
function isCurvePoint(key: string): boolean {
  try {
    ECDH.convertKey(Buffer.from(key, "base64url"), "prime256v1");
    return true;
  } catch {
    return false;
  }
}

function keyOfLength(value: unknown, bytes: number): string | undefined {
  if (typeof value !== "string" || !BASE64URL.test(value) || value.length > 100) return undefined;
  const decoded = Buffer.from(value, "base64url");
  return decoded.length === bytes ? value : undefined;
}

/**
 * The subscription in `registrationId`, or the reason it is refused. Endpoints are https; plain
 * http only to a loopback host, and only when `allowLoopbackHttp` (the local stand-ins are on).
 * `{"endpoint":"https://push.example/abc","keys":{"p256dh":"BN…","auth":"q1…"}}`
 */
export function readSubscription(registrationId: string, allowLoopbackHttp: boolean): Subscription | string {
  let value: { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
  try {
    value = JSON.parse(registrationId);
  } catch {
    return "registration_id must be a push subscription in JSON";
  }
  if (typeof value !== "object" || value === null)
    return "registration_id must be a push subscription in JSON";
  const endpoint = value.endpoint;
  if (typeof endpoint !== "string" || endpoint.length > MAX_ENDPOINT_LENGTH)
    return `the subscription's endpoint must be an address of at most ${MAX_ENDPOINT_LENGTH} characters`;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return "the subscription's endpoint must be an https address";
  }
  const httpAllowed = allowLoopbackHttp && url.protocol === "http:" && isLoopback(url.hostname);
  if ((url.protocol !== "https:" && !httpAllowed) || url.username || url.password)
    return "the subscription's endpoint must be an https address";
  const keys = typeof value.keys === "object" && value.keys !== null ? value.keys : {};
  const p256dh = keyOfLength(keys.p256dh, 65);
  const auth = keyOfLength(keys.auth, 16);
  if (!p256dh || Buffer.from(p256dh, "base64url")[0] !== 4 || !isCurvePoint(p256dh))
    return "the subscription's p256dh key must be a P-256 public key in base64url";
  if (!auth) return "the subscription's auth secret must be 16 bytes in base64url";
  return { endpoint, p256dh, auth };
}
