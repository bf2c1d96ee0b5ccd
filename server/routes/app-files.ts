// The built app and the settings.json that points it at this server and its peers.
import { existsSync } from "node:fs";
import { relative, resolve, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyPluginAsync } from "fastify";
import type { ServerConfig } from "../config";
import type { RouteContext } from "../http/context";

export function appSettings(config: ServerConfig) {
  return {
    ServerBaseUrl: config.publicUrl,
    GraphApiBaseUrl: config.graphApiBaseUrl,
    ViaCepBaseUrl: config.viaCepBaseUrl,
    FacebookAppId: config.facebookAppId,
    PushSenderId: config.pushSenderId,
    FacebookDialogUrl: config.facebookDialogUrl,
  };
}

export const appFileRoutes: FastifyPluginAsync<RouteContext> = async (app, { config }) => {
  app.get("/settings.json", async (_request, reply) =>
    reply.header("cache-control", "no-cache").send(appSettings(config)),
  );
  const root = resolve(config.distDir);
  if (existsSync(resolve(root, "index.html")))
    await app.register(fastifyStatic, {
      root,
      index: "index.html",
      wildcard: true,
      cacheControl: false,
      // Vite names the files under assets/ by their content, so they never change; the rest may.
      setHeaders: (reply, path) =>
        reply.header(
          "cache-control",
          relative(root, path).startsWith(`assets${sep}`)
            ? "public, max-age=31536000, immutable"
            : "no-cache",
        ),
    });
};
