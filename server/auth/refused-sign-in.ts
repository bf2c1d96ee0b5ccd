// The log line of a refused sign-in: the client's address and the account as a hash, never a secret.
import { createHash } from "node:crypto";
import type { FastifyRequest } from "fastify";
import { emailKey } from "../lib/email";

/** The first 16 hexadecimal characters of the SHA-256 of the e-mail's key, the one e-mail rule's form. */
export function emailHash(email: string): string {
  return createHash("sha256").update(emailKey(email), "utf8").digest("hex").slice(0, 16);
}

export function logRefusedSignIn(request: FastifyRequest, method: "password" | "facebook", email: string) {
  request.log.warn({ client: request.ip, email: emailHash(email), method }, "sign-in refused");
}
