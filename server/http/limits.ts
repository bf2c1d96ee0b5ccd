// The request limits where strangers can hammer: per client address, and for the login per account.
import { createHash } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { ServerConfig } from "../config";
import type { Db } from "../db/database";
import { countHit, dropEndedWindows, windowEnd } from "../db/rate-limits";
import type { Clock } from "../lib/clock";
import { refusals } from "./refusals";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** Every limit: how many hits a window of what length allows, from the settings. */
function limitsOf(config: ServerConfig) {
  return {
    "login-address": { max: config.loginRateLimit, windowMs: MINUTE },
    "login-account": { max: config.loginAccountRateLimit, windowMs: HOUR },
    "signup-address": { max: config.signupRateLimit, windowMs: HOUR },
    "account-type-address": { max: config.accountLookupRateLimit, windowMs: MINUTE },
    "facebook-account-address": { max: config.accountLookupRateLimit, windowMs: MINUTE },
  };
}

export type LimitName = keyof ReturnType<typeof limitsOf>;

/** Ended counters are dropped at most this often by each process. */
const CLEANUP_INTERVAL_MS = MINUTE;

export class RateLimits {
  private readonly limits: ReturnType<typeof limitsOf>;
  private lastCleanup = 0;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    config: ServerConfig,
  ) {
    this.limits = limitsOf(config);
  }

  /** Counts a hit of the request's client address; over the limit it refuses with 429. */
  byAddress(name: LimitName, request: FastifyRequest, reply: FastifyReply): Promise<void> {
    return this.hit(name, request.ip, reply);
  }

  /**
   * Counts a hit of `subject` (an address or an e-mail key), kept only as a hash so the table
   * lists no one; over the limit it refuses with 429 and says when to try again.
   */
  async hit(name: LimitName, subject: string, reply: FastifyReply): Promise<void> {
    const now = this.clock().getTime();
    await this.cleanUp(now);
    const { max, windowMs } = this.limits[name];
    const key = `${name}:${createHash("sha256").update(subject, "utf8").digest("hex").slice(0, 32)}`;
    if (await countHit(this.db, key, max, windowMs, now)) return;
    const end = (await windowEnd(this.db, key)) ?? now + windowMs;
    reply.header("retry-after", String(Math.max(1, Math.ceil((end - now) / 1000))));
    throw refusals.tooManyRequests();
  }

  private async cleanUp(now: number) {
    if (now - this.lastCleanup < CLEANUP_INTERVAL_MS) return;
    this.lastCleanup = now;
    await dropEndedWindows(this.db, now);
  }
}
