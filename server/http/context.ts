// What every route plugin is given: the database, the settings and the clock.
import type { ServerConfig } from "../config";
import type { Db } from "../db/database";
import type { Clock } from "../lib/clock";

export interface RouteContext {
  db: Db;
  config: ServerConfig;
  clock: Clock;
}
