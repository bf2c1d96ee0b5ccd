// The server's settings, read from environment variables with their defaults.
import { isTimeZone } from "./lib/local-time";
import { isLoopback } from "./lib/loopback";
import { checkVapidKeys, type VapidKeyPair } from "./push/keys";

export interface ServerConfig {
  port: number;
  host: string;
  /** The address the app reaches the server at; always ends with "/". */
  publicUrl: string;
  dataDir: string;
  /** A postgres:// address: the database is PostgreSQL there instead of the SQLite file in `dataDir`. */
  databaseUrl: string | undefined;
  distDir: string;
  searchRadiusKm: number;
  devStandins: boolean;
  demoSeed: boolean;
  /** The most open (future, unconfirmed) bookings one person may hold at once. */
  maxOpenBookings: number;
  /** E-mail login attempts per minute per client address. */
  loginRateLimit: number;
  /** E-mail login attempts per hour per account (the e-mail tried). */
  loginAccountRateLimit: number;
  /** Account creations per hour per client address. */
  signupRateLimit: number;
  /** Account-type and Facebook-account questions per minute per client address, each counted apart. */
  accountLookupRateLimit: number;
  /** Whether `X-Forwarded-For` names the client: false, true (every hop), a number of hops or addresses. */
  trustProxy: boolean | number | string;
  /** A session not used for this many days has ended. */
  sessionIdleDays: number;
  /** A session this many days old has ended, however much it is used. */
  sessionMaxDays: number;
  /** Server processes sharing the port and the database; 1 runs the server in this process. */
  workers: number;
  /** How long a stopping server waits for open requests before it exits anyway. */
  stopGraceSeconds: number;
  /** One log line per request (method, path, status, time); never bodies or query strings. */
  logRequests: boolean;
  graphApiBaseUrl: string;
  viaCepBaseUrl: string;
  facebookDialogUrl: string;
  facebookAppId: string;
  /** The VAPID key pair from the settings; absent, the server keeps a generated one in `dataDir`. */
  vapidKeys: VapidKeyPair | undefined;
  /** Who runs this server, as the push services are told: a mailto: or https: address. */
  vapidSubject: string;
  /** How often the push queue is looked at for messages and reminders that are due. */
  pushIntervalMs: number;
  /** How long one push service request may take before it counts as failed. */
  pushTimeoutMs: number;
  /** Password of the demo accounts; a setting so it is not built into the code. */
  demoPassword: string;
  /** The clinics' time zone when a professional's state does not tell it. */
  timeZone: string;
}

type Env = Record<string, string | undefined>;

function setting(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value.trim() === "" ? undefined : value.trim();
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = setting(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max)
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  return Number(raw);
}

function positive(env: Env, name: string, fallback: number): number {
  const raw = setting(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!/^\d+(\.\d+)?$/.test(raw) || value <= 0 || value > 1000)
    throw new Error(`${name} must be a number of kilometres above 0 and at most 1000, not "${raw}"`);
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = setting(env, name);
  if (raw === undefined) return fallback;
  if (["true", "1", "yes"].includes(raw.toLowerCase())) return true;
  if (["false", "0", "no"].includes(raw.toLowerCase())) return false;
  throw new Error(`${name} must be true or false, not "${raw}"`);
}

/** "false", "true", a number of proxy hops, or the proxies' addresses (comma-separated, CIDR allowed). */
function proxyTrust(env: Env, name: string): boolean | number | string {
  const raw = setting(env, name);
  if (raw === undefined || ["false", "0", "no"].includes(raw.toLowerCase())) return false;
  if (["true", "yes"].includes(raw.toLowerCase())) return true;
  if (/^\d{1,2}$/.test(raw)) return Number(raw);
  if (/^[0-9a-fA-F.:/]+(\s*,\s*[0-9a-fA-F.:/]+)*$/.test(raw)) return raw;
  throw new Error(`${name} must be true, false, a number of proxy hops or a list of addresses, not "${raw}"`);
}

function baseUrl(env: Env, name: string, fallback: string): string {
  const raw = setting(env, name) ?? fallback;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${name} must be an http(s) address, not "${raw}"`);
  }
  if (!["http:", "https:"].includes(url.protocol) || !raw.endsWith("/"))
    throw new Error(`${name} must be an http(s) address ending with "/", not "${raw}"`);
  return raw;
}

function address(env: Env, name: string, fallback: string): string {
  const raw = setting(env, name) ?? fallback;
  try {
    const url = new URL(raw);
    if (url.protocol === "http:" || url.protocol === "https:") return raw;
  } catch {
    // reported below
  }
  throw new Error(`${name} must be an http(s) address, not "${raw}"`);
}

function timeZone(env: Env, name: string, fallback: string): string {
  const raw = setting(env, name) ?? fallback;
  if (!isTimeZone(raw))
    throw new Error(`${name} must be a time zone such as America/Sao_Paulo, not "${raw}"`);
  return raw;
}

function vapidKeys(env: Env): VapidKeyPair | undefined {
  const publicKey = setting(env, "VAPID_PUBLIC_KEY");
  const privateKey = setting(env, "VAPID_PRIVATE_KEY");
  if (publicKey === undefined && privateKey === undefined) return undefined;
  if (publicKey === undefined || privateKey === undefined)
    throw new Error("VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be set together");
  const pair = { publicKey, privateKey };
  const fault = checkVapidKeys(pair);
  if (fault) throw new Error(`VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY: ${fault}`);
  return pair;
}

/** A mailto: address or an https: address; the server's own https address by default. */
function vapidSubject(env: Env, publicUrl: string): string {
  const raw = setting(env, "VAPID_SUBJECT");
  if (raw === undefined) return publicUrl.startsWith("https://") ? publicUrl : "mailto:push@localhost";
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    // reported below
  }
  if (url?.protocol === "https:" || (url?.protocol === "mailto:" && /^[^@\s]+@[^@\s]+$/.test(url.pathname)))
    return raw;
  throw new Error(`VAPID_SUBJECT must be a mailto: or https: address, not "${raw}"`);
}

function databaseUrl(env: Env): string | undefined {
  const raw = setting(env, "DATABASE_URL");
  if (raw === undefined) return undefined;
  if (!/^postgres(ql)?:\/\//.test(raw)) throw new Error("DATABASE_URL must be a postgres:// address");
  return raw;
}

/** The settings of `env`; throws an Error whose message is a one-line reason on a bad value. */
export function readConfig(env: Env): ServerConfig {
  const port = integer(env, "PORT", 8080, 0, 65535);
  const host = setting(env, "HOST") ?? "127.0.0.1";
  const hostInUrl = host.includes(":") ? `[${host}]` : host;
  const publicUrl = baseUrl(env, "PUBLIC_URL", `http://${hostInUrl}:${port}/`);
  // Off unless asked for: the stand-ins sign anyone in as any e-mail, so they stay on this machine.
  const devStandins = flag(env, "DEV_STANDINS", false);
  if (devStandins && !(isLoopback(host) && isLoopback(new URL(publicUrl).hostname)))
    throw new Error(
      `DEV_STANDINS=true needs HOST and PUBLIC_URL on this machine (localhost, 127.0.0.1, ::1), not "${host}" and "${publicUrl}"`,
    );
  const standin = (path: string, real: string) => (devStandins ? publicUrl + path : real);
  const workers = integer(env, "WORKERS", 1, 1, 64);
  // The stand-ins keep the Facebook tokens they mint in one process's memory.
  if (workers > 1 && devStandins)
    throw new Error("WORKERS above 1 needs DEV_STANDINS=false: the stand-ins live in one process");
  return {
    port,
    host,
    publicUrl,
    dataDir: setting(env, "DATA_DIR") ?? "./var",
    databaseUrl: databaseUrl(env),
    distDir: setting(env, "DIST_DIR") ?? "./dist",
    searchRadiusKm: positive(env, "SEARCH_RADIUS_KM", 25),
    devStandins,
    demoSeed: flag(env, "DEMO_SEED", false),
    maxOpenBookings: integer(env, "MAX_OPEN_BOOKINGS", 3, 1, 1000),
    loginRateLimit: integer(env, "LOGIN_RATE_LIMIT", 10, 1, 100000),
    loginAccountRateLimit: integer(env, "LOGIN_ACCOUNT_RATE_LIMIT", 20, 1, 100000),
    signupRateLimit: integer(env, "SIGNUP_RATE_LIMIT", 20, 1, 100000),
    accountLookupRateLimit: integer(env, "ACCOUNT_LOOKUP_RATE_LIMIT", 30, 1, 100000),
    trustProxy: proxyTrust(env, "TRUST_PROXY"),
    sessionIdleDays: integer(env, "SESSION_IDLE_DAYS", 30, 1, 3650),
    sessionMaxDays: integer(env, "SESSION_MAX_DAYS", 180, 1, 3650),
    workers,
    stopGraceSeconds: integer(env, "STOP_GRACE_SECONDS", 10, 1, 3600),
    logRequests: flag(env, "LOG_REQUESTS", true),
    graphApiBaseUrl: baseUrl(env, "GRAPH_API_BASE_URL", standin("dev/graph/", "https://graph.facebook.com/")),
    viaCepBaseUrl: baseUrl(env, "VIACEP_BASE_URL", standin("dev/viacep/", "https://viacep.com.br/")),
    facebookDialogUrl: address(
      env,
      "FACEBOOK_DIALOG_URL",
      standin("dev/facebook/dialog/oauth", "https://www.facebook.com/v2.2/dialog/oauth"),
    ),
    facebookAppId: setting(env, "FACEBOOK_APP_ID") ?? "sorriva-local",
    vapidKeys: vapidKeys(env),
    vapidSubject: vapidSubject(env, publicUrl),
    pushIntervalMs: integer(env, "PUSH_INTERVAL_MS", 5000, 10, 3_600_000),
    pushTimeoutMs: integer(env, "PUSH_TIMEOUT_MS", 10_000, 100, 120_000),
    demoPassword: setting(env, "DEMO_PASSWORD") ?? "sorriva123",
    timeZone: timeZone(env, "TIME_ZONE", "America/Sao_Paulo"),
  };
}
