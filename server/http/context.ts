// What every route plugin is given: the database, the settings, the clock and the agenda fan-out.
import type { AgendaEvents } from "../agenda/events";
import type { ServerConfig } from "../config";
import type { Db } from "../db/database";
import type { Clock } from "../lib/clock";

export interface RouteContext {
  db: Db;
  config: ServerConfig;
  clock: Clock;
  agendaEvents: AgendaEvents;
}
