// Local stand-in of Facebook's sign-in dialog and of the Graph API `me` request.
import { randomBytes } from "node:crypto";
import type { FastifyPluginAsync } from "fastify";
import { refusals } from "../http/refusals";
import type { Clock } from "../lib/clock";
import { DEMO_FACEBOOK_PROFILE } from "../seed/demo";

interface Profile {
  id: string;
  name: string;
  email: string;
}

/**
 * The tokens the stand-in has minted, bounded so that no number of sign-ins grows it without end:
 * a token is forgotten a day after it was minted, and past `capacity` the oldest goes first.
 */
export class TokenTable<T> {
  /**
   * A `Map` iterates in insertion order, which `set` relies on to find the oldest token first.
   */
  private readonly entries = new Map<string, { value: T; expires: number }>();

  constructor(
    private readonly clock: Clock,
    private readonly capacity = 1000,
    private readonly lifetimeMs = 24 * 60 * 60 * 1000,
  ) {}

  /**
   * Counts expired tokens too, until a later `set` removes them.
   */
  get size(): number {
    return this.entries.size;
  }

  set(token: string, value: T): void {
    const now = this.clock().getTime();
    // Insertion order is minting order: expired and surplus tokens are at the front.
    for (const [key, entry] of this.entries) {
      // Stops at the first live entry once there is room. With capacity 3 and live tokens a, b, c,
      // a goes, the loop stops at b, and the new token makes three again. This needs a fresh token
      // each time: setting an existing key would keep its old place.
      if (entry.expires > now && this.entries.size < this.capacity) break;
      this.entries.delete(key);
    }
    this.entries.set(token, { value, expires: now + this.lifetimeMs });
  }

  /**
   * Expiry is checked here as well, because `set` clears old entries only when another token is
   * minted. A token is already refused at the exact instant it expires.
   */
  get(token: string): T | undefined {
    const entry = this.entries.get(token);
    return entry && entry.expires > this.clock().getTime() ? entry.value : undefined;
  }
}

function escapeHtml(value: string): string {
  return value.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!,
  );
}

/**
 * Keeps only single text values: a parameter given twice arrives as an array and is treated as
 * absent.
 */
function queryOf(query: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries((query ?? {}) as Record<string, unknown>))
    if (typeof value === "string") out[key] = value;
  return out;
}

/**
 * The hidden fields carry `redirect_uri` and `state` on to the answer route. The relative links
 * resolve against `/dev/facebook/dialog/oauth`, so the form and the stylesheet depend on that path
 * having no trailing slash.
 */
function dialogPage(redirectUri: string, state: string): string {
  const field = (name: string, value: string) =>
    `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
  return `<!doctype html>
<html lang="pt-BR">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Entrar com o Facebook</title>
<link rel="stylesheet" href="style.css"></head>
<body>
<h1>Entrar com o Facebook</h1>
<p>Ambiente local: escolha o perfil que o aplicativo vai receber.</p>
<form method="get" action="oauth/answer">
${field("redirect_uri", redirectUri)}
${field("state", state)}
<label for="name">Nome</label>
<input id="name" name="name" value="${escapeHtml(DEMO_FACEBOOK_PROFILE.name)}">
<label for="email">E-mail</label>
<input id="email" name="email" type="email" value="${escapeHtml(DEMO_FACEBOOK_PROFILE.email)}">
<button class="ok" type="submit" name="choice" value="continue">Continuar</button>
<button class="no" type="submit" name="choice" value="cancel">Cancelar</button>
</form>
</body>
</html>`;
}

// A file of its own, as the security policy admits no inline styles.
const DIALOG_STYLE = `body{font-family:sans-serif;max-width:22rem;margin:2rem auto;padding:0 1rem}
label,input,button{display:block;width:100%;box-sizing:border-box;margin:.4rem 0;font-size:1rem}
input{padding:.5rem}button{padding:.6rem;border:0;border-radius:4px}
.ok{background:#1877f2;color:#fff}.no{background:#e4e6eb}
`;

const PICTURE = `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100"><rect width="100" height="100" fill="#1877f2"/><circle cx="50" cy="38" r="18" fill="#fff"/><path d="M18 92c4-22 18-30 32-30s28 8 32 30z" fill="#fff"/></svg>`;

/**
 * The answer route fills `profiles` and the `me` route reads it; it lives in memory, so a restart
 * forgets every token. `publicUrl` must end with a slash, as the picture path is appended to it
 * directly.
 */
export function facebookStandin(publicUrl: string, clock: Clock): FastifyPluginAsync {
  const profiles = new TokenTable<Profile>(clock);
  const ownOrigin = new URL(publicUrl).origin;

  /** The redirect address when it points back at this server, else undefined (no open redirect). */
  function ownRedirect(value: string | undefined): URL | undefined {
    if (!value) return undefined;
    try {
      // A relative address throws here and counts as foreign. Scheme, host and port must all
      // match; path and query are free.
      const url = new URL(value);
      return url.origin === ownOrigin ? url : undefined;
    } catch {
      return undefined;
    }
  }

  return async (app) => {
    app.get("/dev/facebook/dialog/oauth", async (request, reply) => {
      const query = queryOf(request.query);
      if (!ownRedirect(query.redirect_uri))
        throw refusals.badInput("redirect_uri must be an address of this server");
      return reply.type("text/html; charset=utf-8").send(dialogPage(query.redirect_uri, query.state ?? ""));
    });

    app.get("/dev/facebook/dialog/style.css", async (_request, reply) =>
      reply.type("text/css; charset=utf-8").send(DIALOG_STYLE),
    );

    app.get("/dev/facebook/dialog/oauth/answer", async (request, reply) => {
      const query = queryOf(request.query);
      // Checked again, since this route can be requested without passing through the dialog.
      const target = ownRedirect(query.redirect_uri);
      if (!target) throw refusals.badInput("redirect_uri must be an address of this server");
      // Encoded so that a state such as "a&b" stays one value ("a%26b") in the fragment.
      const state = encodeURIComponent(query.state ?? "");
      // Anything but "continue", a missing choice included, counts as a cancellation.
      if (query.choice !== "continue") {
        target.hash = `error=access_denied&state=${state}`;
        return reply.redirect(target.href);
      }
      const name = (query.name ?? "").trim();
      const email = (query.email ?? "").trim();
      // Asks only for one @ with text on both sides and no blanks, so "a@b" passes.
      if (!name || !/^[^\s@]+@[^\s@]+$/.test(email))
        throw refusals.badInput("name and a valid e-mail are needed");
      const token = `EAA${randomBytes(24).toString("hex")}`;
      // The demo e-mail gets the same id at each sign-in; another address gets a new random one
      // each time. Six bytes are 48 bits, which a JavaScript number holds exactly.
      const id =
        email === DEMO_FACEBOOK_PROFILE.email
          ? DEMO_FACEBOOK_PROFILE.id
          : randomBytes(6).readUIntBE(0, 6).toString();
      profiles.set(token, { id, name, email });
      // The token travels in the fragment, which browsers do not send to the server, so the page
      // at the target has to read it. Any fragment already in `redirect_uri` is replaced.
      target.hash = `access_token=${token}&state=${state}`;
      return reply.redirect(target.href);
    });

    app.get("/dev/graph/v2.2/me", async (request, reply) => {
      const profile = profiles.get(queryOf(request.query).access_token ?? "");
      // Set before the check, so a page of another origin can read the error reply too.
      reply.header("access-control-allow-origin", "*");
      if (!profile)
        return reply.status(400).send({
          error: { message: "Invalid OAuth access token.", type: "OAuthException", code: 190 },
        });
      return {
        ...profile,
        picture: { data: { url: `${publicUrl}dev/graph/picture.svg` } },
      };
    });

    app.get("/dev/graph/picture.svg", async (_request, reply) => reply.type("image/svg+xml").send(PICTURE));
  };
}
