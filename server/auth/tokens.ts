// Access tokens: minted at random, known to the server only by the MD5 digest the app sends.
import { createHash, randomBytes } from "node:crypto";
import type { FastifyRequest } from "fastify";
import type { Db } from "../db/database";
import { refusals } from "../http/refusals";

/** 32 random bytes as 64 hexadecimal characters (plain ASCII, as the app expects). */
export function mintToken(): string {
  return randomBytes(32).toString("hex");
}

export function tokenDigest(token: string): string {
  return createHash("md5").update(token, "utf8").digest("hex");
}

export async function rememberToken(db: Db, digest: string, accountId: number): Promise<void> {
  await db
    .insertInto("access_tokens")
    .values({ digest, account_id: accountId, created_at: new Date().toISOString() })
    .onConflict((c) => c.column("digest").doUpdateSet({ account_id: accountId }))
    .execute();
}

export interface Person {
  id: number;
  email: string;
}

const DIGEST = /^[0-9a-f]{32}$/;

/** The person a token digest names, or undefined for anything unknown or malformed. */
export async function personOfDigest(db: Db, digest: unknown): Promise<Person | undefined> {
  if (typeof digest !== "string" || !DIGEST.test(digest)) return undefined;
  return db
    .selectFrom("access_tokens")
    .innerJoin("accounts", "accounts.id", "access_tokens.account_id")
    .select(["accounts.id", "accounts.email"])
    .where("access_tokens.digest", "=", digest)
    .executeTakeFirst();
}

/** Ends a session: the token's digest no longer names anyone. */
export async function forgetToken(db: Db, digest: string): Promise<void> {
  await db.deleteFrom("access_tokens").where("digest", "=", digest).execute();
}

/** The access token of `Authorization: Bearer <token>`, or undefined without one. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = typeof header === "string" ? /^Bearer\s+(\S+)$/i.exec(header.trim()) : null;
  return match?.[1];
}

export function sameEmail(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/**
 * The person behind `Authorization: Bearer <digest>`, who must be the owner of `email`;
 * refuses with 401 without a known digest and 403 when it belongs to someone else.
 */
export async function requireBearerFor(db: Db, request: FastifyRequest, email: string): Promise<Person> {
  const digest = bearerToken(request);
  if (!digest) throw refusals.noBearer();
  const person = await personOfDigest(db, digest.toLowerCase());
  if (!person) throw refusals.unknownToken();
  if (!sameEmail(person.email, email)) throw refusals.notYours();
  return person;
}
