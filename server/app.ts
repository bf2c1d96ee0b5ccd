// Builds the Sorriva server, not yet listening: every endpoint of the app on one migrated SQLite database.
import swagger from "@fastify/swagger";
import Fastify, { LogController, type FastifyError, type FastifyInstance } from "fastify";
import { SharedAgendaEvents, type AgendaEvents } from "./agenda/events";
import type { ServerConfig } from "./config";
import { Sessions } from "./auth/tokens";
import { migrate, openDatabase, type Db } from "./db/database";
import { devStandins } from "./dev/standins";
import { compression } from "./http/compression";
import { acceptJsonBodies } from "./http/input";
import { securityHeaders } from "./http/security-headers";
import { Refusal, refusals } from "./http/refusals";
import { requireBodySchemas } from "./http/schemas";
import { systemClock, type Clock } from "./lib/clock";
import { agendaRoutes } from "./routes/agenda";
import { loadVapidKeys } from "./push/keys";
import { PushQueue } from "./push/queue";
import { appFileRoutes } from "./routes/app-files";
import { healthRoutes } from "./routes/health";
import { locationRoutes } from "./routes/location";
import { loginRoutes } from "./routes/login";
import { logoRoutes } from "./routes/logo";
import { pushRoutes } from "./routes/push";
import { registrationRoutes } from "./routes/registration";
import { schedulingRoutes } from "./routes/scheduling";
import { searchRoutes } from "./routes/search";

declare module "fastify" {
  interface FastifyInstance {
    db: Db;
    pushQueue: PushQueue;
  }
}

export interface BuildOptions {
  /** Logging: errors, and one line per request when the setting asks; never bodies or queries. */
  logger?: boolean;
  /** Where the log lines go when logging is on; standard output by default. */
  logStream?: NodeJS.WritableStream;
  /** "Now" for every rule that depends on the time; the system clock by default. */
  clock?: Clock;
}

const PLAIN_TEXT = "text/plain; charset=utf-8";

export async function buildServer(
  config: ServerConfig,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const vapidKeys = loadVapidKeys(config.vapidKeys, config.dataDir);
  const db = openDatabase(config.dataDir, config.databaseUrl);
  await migrate(db);
  const clock = options.clock ?? systemClock;
  const app = Fastify({
    logger: options.logger
      ? {
          // Request lines are at level info; errors stay logged when they are turned off.
          level: config.logRequests ? "info" : "warn",
          ...(options.logStream && { stream: options.logStream }),
        }
      : false,
    // Fastify's own two lines per request give way to the one line of logRequestLines.
    logController: new LogController({ disableRequestLogging: true }),
    // A number of hops trusts that many proxies nearest to the server, as Fastify reads a number.
    trustProxy:
      typeof config.trustProxy === "number"
        ? (_address: string, hop: number) => hop < (config.trustProxy as number)
        : config.trustProxy,
    // Route schemas judge bodies as sent: no member is dropped or converted to fit.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false } },
  });
  const pushQueue = new PushQueue({
    db,
    keys: vapidKeys,
    subject: config.vapidSubject,
    appUrl: config.publicUrl,
    clock,
    fallbackZone: config.timeZone,
    intervalMs: config.pushIntervalMs,
    timeoutMs: config.pushTimeoutMs,
    log: app.log,
  });
  if (options.logger && config.logRequests) logRequestLines(app);
  app.decorate("db", db);
  app.decorate("pushQueue", pushQueue);
  app.addHook("onReady", async () => pushQueue.start());
  app.addHook("onClose", async () => {
    await pushQueue.stop();
    await db.destroy();
  });
  await securityHeaders(app, config);
  await compression(app);

  acceptJsonBodies(app);
  requireBodySchemas(app);
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500)
      return reply.status(status).type(PLAIN_TEXT).send(error.message.split("\n")[0]);
    request.log.error({ err: error }, "request failed");
    return reply.status(500).type(PLAIN_TEXT).send("internal error");
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.status(404).type(PLAIN_TEXT).send(refusals.notFound().message),
  );
  // Open agendas learn through the database of changes made by other processes and by the command line.
  const agendaEvents: AgendaEvents = new SharedAgendaEvents(db, (error) =>
    app.log.error({ err: error }, "agenda events failed"),
  );
  app.addHook("onClose", async () => agendaEvents.close());
  const context = {
    db,
    config,
    clock,
    sessions: new Sessions(db, clock, config),
    agendaEvents,
    vapidPublicKey: vapidKeys.publicKey,
  };
  await app.register(swagger, {
    openapi: {
      openapi: "3.0.3",
      info: {
        title: "Sorriva agenda API",
        version: "1.0.0",
        description: "The professionals' agenda: their slots, bookings and answers to them.",
      },
      servers: [{ url: config.publicUrl }],
      components: { securitySchemes: { bearer: { type: "http", scheme: "bearer" } } },
    },
    // Only the documented API; the app's own endpoints keep their product-given wire.
    hideUntagged: true,
  });
  app.get("/api/openapi.json", async () => app.swagger());
  await app.register(agendaRoutes, context);
  await app.register(loginRoutes, context);
  await app.register(registrationRoutes, context);
  await app.register(locationRoutes, context);
  await app.register(searchRoutes, context);
  await app.register(schedulingRoutes, context);
  await app.register(pushRoutes, context);
  await app.register(logoRoutes, context);
  await app.register(appFileRoutes, context);
  await app.register(healthRoutes, context);
  if (config.devStandins) await app.register(devStandins(config.publicUrl, context.clock));
  return app;
}

/** One line per answered request: method, the path alone (query strings may hold tokens), status, time. */
function logRequestLines(app: FastifyInstance) {
  app.addHook("onResponse", async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        path: request.url.split("?")[0],
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      "request",
    );
  });
}
