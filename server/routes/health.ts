// GET /healthz for load balancers and orchestrators: 200 once the database answers, 503 otherwise.
import type { FastifyPluginAsync } from "fastify";
import { ping } from "../db/database";
import type { RouteContext } from "../http/context";

export const healthRoutes: FastifyPluginAsync<RouteContext> = async (app, { db }) => {
  app.get("/healthz", async (request, reply) => {
    // Set before the ping, so the 200 and the 503 both go out as plain text that no cache may
    // store.
    reply.type("text/plain; charset=utf-8").header("cache-control", "no-store");
    try {
      await ping(db);
      return "ok";
    } catch (error) {
      // The cause goes to the log only; the caller gets a fixed text.
      request.log.error({ err: error }, "health check: the database does not answer");
      return reply.status(503).send("the database does not answer");
    }
  });
};
