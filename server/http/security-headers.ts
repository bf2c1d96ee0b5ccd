// The security headers of every answer: a Content-Security-Policy that admits only this server and the
// services the app's settings name, no framing, no type sniffing, no referrer.
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import helmet, { type HelmetOptions } from "helmet";
import type { ServerConfig } from "../config";

/** Where Facebook serves the profile pictures that Graph `me` points at. */
const FACEBOOK_PICTURES = ["https://*.fbsbx.com", "https://*.fbcdn.net"];

/**
 * The hashes of the stylesheets that the built index.html carries inline, read once at start: the
 * policy admits those and no other inline style.
 */
export function inlineStyleHashes(distDir: string): string[] {
  const page = join(distDir, "index.html");
  if (!existsSync(page)) return [];
  const html = readFileSync(page, "utf8");
  return [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(
    ([, css]) => `'sha256-${createHash("sha256").update(css).digest("base64")}'`,
  );
}

function contentSecurityPolicy(config: ServerConfig): Record<string, string[]> {
  const origin = (address: string) => new URL(address).origin;
  const graph = origin(config.graphApiBaseUrl);
  return {
    "default-src": ["'self'"],
    "script-src": ["'self'"],
    "style-src": ["'self'", ...inlineStyleHashes(config.distDir)],
    "img-src": ["'self'", "data:", "blob:", graph, ...FACEBOOK_PICTURES],
    "connect-src": [...new Set(["'self'", origin(config.publicUrl), graph, origin(config.viaCepBaseUrl)])],
    "font-src": ["'self'"],
    "object-src": ["'none'"],
    "base-uri": ["'self'"],
    "form-action": ["'self'"],
    "frame-ancestors": ["'none'"],
  };
}

/**
 * The headers helmet sets for these options, worked out once: none of them depends on the request,
 * and building helmet's middleware again for every request was a good part of its cost.
 */
function helmetHeaders(options: HelmetOptions): [string, string][] {
  const headers: [string, string][] = [];
  const response = {
    setHeader: (name: string, value: string | number) => headers.push([name, String(value)]),
    // Helmet takes away X-Powered-By, which Fastify never sets.
    removeHeader: () => {},
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  return headers;
}

export async function securityHeaders(app: FastifyInstance, config: ServerConfig): Promise<void> {
  const headers = helmetHeaders({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(config) },
    // Facebook's sign-in runs in a popup that hands its result back through window.opener, which an
    // opener policy would cut; and logos may be shown by a copy of the app served from elsewhere.
    crossOriginOpenerPolicy: false,
    crossOriginResourcePolicy: false,
    xFrameOptions: { action: "deny" },
    referrerPolicy: { policy: "no-referrer" },
  });
  // On the raw answer, as helmet does, so that answers written by hand (the event stream) carry them too.
  app.addHook("onRequest", (_request, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    done();
  });
}
