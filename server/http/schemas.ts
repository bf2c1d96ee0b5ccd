// Gives every backend route the schemas of the requests the app sends it, so a bad member is a 400.
import type { FastifyInstance } from "fastify";
import { REQUEST_SCHEMAS } from "../../contract/requests";

/**
 * Each route under index.php/ takes its body or query schema from the contract's table; a route the
 * table does not know, or an entry no route takes, stops the start, so no endpoint goes unchecked.
 */
export function validateRequests(app: FastifyInstance): void {
  const untaken = new Set(Object.keys(REQUEST_SCHEMAS));
  app.addHook("onRoute", (route) => {
    if (!route.url.startsWith("/index.php/") || route.method === "HEAD") return;
    const key = `${String(route.method)} ${route.url.slice(1)}`;
    const schemas = REQUEST_SCHEMAS[key];
    if (!schemas) throw new Error(`the contract has no schema for ${key}`);
    route.schema = { ...route.schema, ...schemas };
    untaken.delete(key);
  });
  app.addHook("onReady", async () => {
    if (untaken.size > 0) throw new Error(`no route for ${[...untaken].join(", ")}`);
  });
}
