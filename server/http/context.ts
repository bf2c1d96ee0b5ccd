// What every route plugin is given: the database, the settings, the clock and the sessions.
import type { Sessions } from "../auth/tokens";
import type { ServerConfig } from "../config";
import type { Db } from "../db/database";
import type { Clock } from "../lib/clock";

export interface RouteContext {
  db: Db;
  config: ServerConfig;
  clock: Clock;
  sessions: Sessions;
}
