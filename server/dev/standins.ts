// Mounts the local stand-ins of the public services the app talks to.
import type { FastifyPluginAsync } from "fastify";
import type { Clock } from "../lib/clock";
import { facebookStandin } from "./facebook";
import { viaCepStandin } from "./viacep";

export function devStandins(publicUrl: string, clock: Clock): FastifyPluginAsync {
  return async (app) => {
    await app.register(viaCepStandin);
    await app.register(facebookStandin(publicUrl, clock));
  };
}
