// The counters behind the request limits, in the database so every server process shares them.
import { sql } from "kysely";
import type { Db } from "./database";

/**
 * Counts one hit on `key` in one statement: a window that has ended starts afresh at `now`, and a
 * window already at `max` is left as it is. Resolves to false when the hit is over the limit.
 */
export async function countHit(db: Db, key: string, max: number, windowMs: number, now: number) {
  const { rows } = await sql<{ hits: number }>`
    insert into rate_limits (key, window_ends_at, hits) values (${key}, ${now + windowMs}, 1)
    on conflict (key) do update set
      hits = case when rate_limits.window_ends_at <= ${now} then 1 else rate_limits.hits + 1 end,
      window_ends_at = case when rate_limits.window_ends_at <= ${now}
        then excluded.window_ends_at else rate_limits.window_ends_at end
    where rate_limits.window_ends_at <= ${now} or rate_limits.hits < ${max}
    returning hits`.execute(db);
  return rows.length === 1;
}

/** When the window of `key` ends, in milliseconds since 1970; undefined when it has no counter. */
export async function windowEnd(db: Db, key: string): Promise<number | undefined> {
  const row = await db
    .selectFrom("rate_limits")
    .select("window_ends_at")
    .where("key", "=", key)
    .executeTakeFirst();
  return row?.window_ends_at;
}

/** Drops the counters whose window ended before `now`. */
export async function dropEndedWindows(db: Db, now: number): Promise<void> {
  await db.deleteFrom("rate_limits").where("window_ends_at", "<", now).execute();
}
