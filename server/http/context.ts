// What every route plugin is given: the database, the settings, the clock, the sessions and the agenda fan-out.
import type { AgendaEvents } from "../agenda/events";
import type { Sessions } from "../auth/tokens";
import type { ServerConfig } from "../config";
import type { Db } from "../db/database";
import type { Clock } from "../lib/clock";

export interface RouteContext {
  db: Db;
  config: ServerConfig;
  clock: Clock;
  sessions: Sessions;
  agendaEvents: AgendaEvents;
}
