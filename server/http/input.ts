// Reading request bodies as JSON; the route schemas judge what they hold.
import type { FastifyInstance } from "fastify";
import { refusals } from "./refusals";

/**
 * Object bodies arrive with the form content type but hold JSON, and array bodies arrive as
 * JSON: both are read as JSON text, and text that is not JSON is refused with a 400.
 */
export function acceptJsonBodies(app: FastifyInstance): void {
  app.removeContentTypeParser(["application/json", "application/x-www-form-urlencoded"]);
  app.addContentTypeParser(
    ["application/json", "application/x-www-form-urlencoded", "text/plain"],
    { parseAs: "string", bodyLimit: 1024 * 1024 },
    (_request, body, done) => {
      try {
        done(null, JSON.parse(body as string));
      } catch {
        done(refusals.badJson(), undefined);
      }
    },
  );
}
