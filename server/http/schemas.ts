// Holds every backend route the app sends a body to to a schema of it, so a bad member is a 400.
import type { FastifyInstance } from "fastify";

/** A POST under index.php/ declared without a body schema stops the start, so no body goes unchecked. */
export function requireBodySchemas(app: FastifyInstance): void {
  app.addHook("onRoute", (route) => {
    if (!route.url.startsWith("/index.php/") || route.method !== "POST") return;
    if (!route.schema?.body) throw new Error(`no body schema for POST ${route.url}`);
  });
}
