// What every route plugin is given: the database, the settings, the clock, the sessions, the agenda
// fan-out and the push key.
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
  /** The server's VAPID public key, which browsers subscribe with. */
  vapidPublicKey: string;
}
