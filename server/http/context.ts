// What every route plugin is given: the database, the settings, the clock and the push key.
import type { ServerConfig } from "../config";
import type { Db } from "../db/database";
import type { Clock } from "../lib/clock";

export interface RouteContext {
  db: Db;
  config: ServerConfig;
  clock: Clock;
  /** The server's VAPID public key, which browsers subscribe with. */
  vapidPublicKey: string;
}
