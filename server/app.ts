// Builds the Sorriva server, not yet listening: every endpoint of the app on one migrated SQLite database.
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import type { ServerConfig } from "./config";
import { migrate, openDatabase, type Db } from "./db/database";
import { devStandins } from "./dev/standins";
import { acceptJsonBodies } from "./http/input";
import { Refusal, refusals } from "./http/refusals";
import { systemClock, type Clock } from "./lib/clock";
import { loadVapidKeys } from "./push/keys";
import { PushQueue } from "./push/queue";
import { appFileRoutes } from "./routes/app-files";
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
  /** "Now" for every rule that depends on the time; the system clock by default. */
  clock?: Clock;
}

const PLAIN_TEXT = "text/plain; charset=utf-8";

export async function buildServer(
  config: ServerConfig,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const vapidKeys = loadVapidKeys(config.vapidKeys, config.dataDir);
  const db = openDatabase(config.dataDir);
  await migrate(db);
  const clock = options.clock ?? systemClock;
  const app = Fastify({
    logger: options.logger
      ? {
          // Request lines are at level info; errors stay logged when they are turned off.
          level: config.logRequests ? "info" : "warn",
          serializers: {
            // The path alone: query strings may hold tokens.
            req: (request) => ({ method: request.method, path: request.url.split("?")[0] }),
          },
        }
      : false,
    trustProxy: false,
  });
  const pushQueue = new PushQueue({
    db,
    keys: vapidKeys,
    subject: config.vapidSubject,
    appUrl: config.publicUrl,
    clock,
    intervalMs: config.pushIntervalMs,
    timeoutMs: config.pushTimeoutMs,
    log: app.log,
  });
  app.decorate("db", db);
  app.decorate("pushQueue", pushQueue);
  app.addHook("onReady", async () => pushQueue.start());
  app.addHook("onClose", async () => {
    await pushQueue.stop();
    await db.destroy();
  });

  acceptJsonBodies(app);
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
  const context = { db, config, clock, vapidPublicKey: vapidKeys.publicKey };
  await app.register(loginRoutes, context);
  await app.register(registrationRoutes, context);
  await app.register(locationRoutes, context);
  await app.register(searchRoutes, context);
  await app.register(schedulingRoutes, context);
  await app.register(pushRoutes, context);
  await app.register(logoRoutes, context);
  await app.register(appFileRoutes, context);
  if (config.devStandins) await app.register(devStandins(config.publicUrl));
  return app;
}
