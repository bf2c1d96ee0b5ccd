// Access tokens and the sessions they open: minted at random, known to the server only by a hash of
// the MD5 digest the app sends, ended after an idle time and an absolute time.
import { createHash, randomBytes } from "node:crypto";
import type { FastifyRequest } from "fastify";
import type { Db } from "../db/database";
import { refusals } from "../http/refusals";
import type { Clock } from "../lib/clock";
import { sameEmail } from "../lib/email";

/** 32 random bytes as 64 hexadecimal characters (plain ASCII, as the app expects). */
export function mintToken(): string {
  return randomBytes(32).toString("hex");
}

/** The digest the app sends for a token: MD5, 32 lowercase hexadecimal characters. */
export function tokenDigest(token: string): string {
  return createHash("md5").update(token, "utf8").digest("hex");
}

/** What the database keeps of a digest: its SHA-256, which names the session but cannot be sent for it. */
export function storedDigest(digest: string): string {
  return createHash("sha256").update(digest, "utf8").digest("hex");
}

/** Opens (or, for a digest handed over again, renews) the session of `digest` for the account. */
export async function rememberToken(db: Db, digest: string, accountId: number, now = new Date()) {
  const at = now.toISOString();
  await db
    .insertInto("access_tokens")
    .values({ digest_sha256: storedDigest(digest), account_id: accountId, created_at: at, last_used_at: at })
    .onConflict((c) =>
      c.column("digest_sha256").doUpdateSet({ account_id: accountId, created_at: at, last_used_at: at }),
    )
    .execute();
}

/** Ends every session of the account but the one of `keptDigest` (none kept without it). */
export async function revokeSessions(db: Db, accountId: number, keptDigest?: string) {
  let query = db.deleteFrom("access_tokens").where("account_id", "=", accountId);
  if (keptDigest !== undefined) query = query.where("digest_sha256", "!=", storedDigest(keptDigest));
  await query.execute();
}

export interface Person {
  id: number;
  email: string;
}

export interface SessionLimits {
  /** A session not used for this many days has ended. */
  sessionIdleDays: number;
  /** A session this many days old has ended, however much it is used. */
  sessionMaxDays: number;
}

const DIGEST = /^[0-9a-f]{32}$/;
const DAY_MS = 24 * 60 * 60 * 1000;
/** Last use is written at most this often, so a busy session does not write on every request. */
const TOUCH_INTERVAL_MS = 5 * 60 * 1000;

/** The sessions of one server: its database, its clock and its session limits. */
export class Sessions {
  constructor(
    readonly db: Db,
    private readonly clock: Clock,
    private readonly limits: SessionLimits,
  ) {}

  /** Opens the session of `digest`; sessions that have ended are cleared out on the way. */
  async remember(digest: string, accountId: number, db: Db = this.db): Promise<void> {
    const now = this.clock();
    const { idle, max } = this.cutoffs(now);
    await db.deleteFrom("access_tokens").where("last_used_at", "<=", idle).execute();
    await db.deleteFrom("access_tokens").where("created_at", "<=", max).execute();
    await rememberToken(db, digest, accountId, now);
  }

  /** The person whose live session a digest names, or undefined for anything unknown, ended or malformed. */
  async personOf(digest: unknown): Promise<Person | undefined> {
    if (typeof digest !== "string" || !DIGEST.test(digest)) return undefined;
    const hash = storedDigest(digest);
    const session = await this.db
      .selectFrom("access_tokens")
      .innerJoin("accounts", "accounts.id", "access_tokens.account_id")
      .select(["accounts.id", "accounts.email", "access_tokens.created_at", "access_tokens.last_used_at"])
      .where("access_tokens.digest_sha256", "=", hash)
      .executeTakeFirst();
    if (!session) return undefined;
    const now = this.clock();
    const { idle, max } = this.cutoffs(now);
    if (session.last_used_at <= idle || session.created_at <= max) {
      await this.db.deleteFrom("access_tokens").where("digest_sha256", "=", hash).execute();
      return undefined;
    }
    if (Date.parse(session.last_used_at) <= now.getTime() - TOUCH_INTERVAL_MS)
      await this.db
        .updateTable("access_tokens")
        .set({ last_used_at: now.toISOString() })
        .where("digest_sha256", "=", hash)
        .execute();
    return { id: session.id, email: session.email };
  }

  /** ISO instants at or before which a session has ended: by idleness and by age. */
  private cutoffs(now: Date) {
    return {
      idle: new Date(now.getTime() - this.limits.sessionIdleDays * DAY_MS).toISOString(),
      max: new Date(now.getTime() - this.limits.sessionMaxDays * DAY_MS).toISOString(),
    };
  }
}

/** Ends a session: the token's digest no longer names anyone. */
export async function forgetToken(db: Db, digest: string): Promise<void> {
  await db.deleteFrom("access_tokens").where("digest_sha256", "=", storedDigest(digest)).execute();
}

/** The access token of `Authorization: Bearer <token>`, or undefined without one. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = typeof header === "string" ? /^Bearer\s+(\S+)$/i.exec(header.trim()) : null;
  return match?.[1];
}

/**
 * The person behind `Authorization: Bearer <digest>`, who must be the owner of `email`;
 * refuses with 401 without a live session and 403 when it belongs to someone else.
 */
export async function requireBearerFor(
  sessions: Sessions,
  request: FastifyRequest,
  email: string,
): Promise<Person> {
  const digest = bearerToken(request);
  if (!digest) throw refusals.noBearer();
  const person = await sessions.personOf(digest.toLowerCase());
  if (!person) throw refusals.unknownToken();
  if (!sameEmail(person.email, email)) throw refusals.notYours();
  return person;
}
