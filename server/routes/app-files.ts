// The built app and the settings.json that points it at this server and its peers.
import { existsSync } from "node:fs";
import { relative, resolve, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyPluginAsync, FastifyReply } from "fastify";
import type { ServerConfig } from "../config";
import type { RouteContext } from "../http/context";

function appSettings(config: ServerConfig, vapidPublicKey: string) {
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
  // Vite names the files under assets/ by their content, so they never change; the rest may.
  const cacheControl = (path: string) =>
    relative(root, path).startsWith(`assets${sep}`) ? "public, max-age=31536000, immutable" : "no-cache";
  const files = {
    root,
    wildcard: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, path: string) => reply.header("cache-control", cacheControl(path)),
  };
  if (existsSync(resolve(root, "index.html")))
    await app.register(fastifyStatic, { ...files, index: "index.html" });
  // The professionals' agenda: its page at /agenda/, its relative asset addresses under the same folder.
  if (existsSync(resolve(root, "agenda.html")))
    await app.register(fastifyStatic, {
      ...files,
      prefix: "/agenda/",
      index: "agenda.html",
      redirect: true,
      decorateReply: false,
    });
};
