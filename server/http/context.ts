// What every route plugin is given: the database and the settings.
import type { ServerConfig } from "../config";
import type { Db } from "../db/database";

export interface RouteContext {
  db: Db;
  config: ServerConfig;
}
