// The security headers of every answer: a Content-Security-Policy that admits only this server and the
// services the app's settings name, no framing, no type sniffing, no referrer.
import helmet from "@fastify/helmet";
import type { FastifyInstance } from "fastify";
import type { ServerConfig } from "../config";

/** Where Facebook serves the profile pictures that Graph `me` points at. */
const FACEBOOK_PICTURES = ["https://*.fbsbx.com", "https://*.fbcdn.net"];

function contentSecurityPolicy(config: ServerConfig): Record<string, string[]> {
  const origin = (address: string) => new URL(address).origin;
  const graph = origin(config.graphApiBaseUrl);
  return {
    "default-src": ["'self'"],
    "script-src": ["'self'"],
    "style-src": ["'self'"],
    "img-src": ["'self'", "data:", "blob:", graph, ...FACEBOOK_PICTURES],
    "connect-src": [...new Set(["'self'", origin(config.publicUrl), graph, origin(config.viaCepBaseUrl)])],
    "font-src": ["'self'"],
    "object-src": ["'none'"],
    "base-uri": ["'self'"],
    "form-action": ["'self'"],
    "frame-ancestors": ["'none'"],
  };
}

export async function securityHeaders(app: FastifyInstance, config: ServerConfig): Promise<void> {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(config) },
    // Facebook's sign-in runs in a popup that hands its result back through window.opener, which an
    // opener policy would cut; and logos may be shown by a copy of the app served from elsewhere.
    crossOriginOpenerPolicy: false,
    crossOriginResourcePolicy: false,
    xFrameOptions: { action: "deny" },
    referrerPolicy: { policy: "no-referrer" },
  });
}
