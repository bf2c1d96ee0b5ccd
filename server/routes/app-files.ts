// The built app and the settings.json that points it at this server and its peers.
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyPluginAsync } from "fastify";
import type { ServerConfig } from "../config";
import type { RouteContext } from "../http/context";

export function appSettings(config: ServerConfig, vapidPublicKey: string) {
  return {
    ServerBaseUrl: config.publicUrl,
    GraphApiBaseUrl: config.graphApiBaseUrl,
    ViaCepBaseUrl: config.viaCepBaseUrl,
    FacebookAppId: config.facebookAppId,
    PushSenderId: vapidPublicKey,
    FacebookDialogUrl: config.facebookDialogUrl,
  };
}

export const appFileRoutes: FastifyPluginAsync<RouteContext> = async (app, { config, vapidPublicKey }) => {
  app.get("/settings.json", async (_request, reply) =>
    reply.header("cache-control", "no-cache").send(appSettings(config, vapidPublicKey)),
  );
  const root = resolve(config.distDir);
  if (existsSync(resolve(root, "index.html")))
    await app.register(fastifyStatic, { root, index: "index.html", wildcard: true });
};
