// The server's settings, read from environment variables with their defaults.
import { checkVapidKeys, type VapidKeyPair } from "./push/keys";

export interface ServerConfig {
  port: number;
  host: string;
  /** The address the app reaches the server at; always ends with "/". */
  publicUrl: string;
  dataDir: string;
  distDir: string;
  searchRadiusKm: number;
  devStandins: boolean;
  demoSeed: boolean;
  /** Attempts per minute per client address on the e-mail login (counted by each worker). */
  loginRateLimit: number;
  /** Server processes sharing the port and the database; 1 runs the server in this process. */
  workers: number;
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

/** The settings of `env`; throws an Error whose message is a one-line reason on a bad value. */
export function readConfig(env: Env): ServerConfig {
  const port = integer(env, "PORT", 8080, 0, 65535);
  const host = setting(env, "HOST") ?? "127.0.0.1";
  const hostInUrl = host.includes(":") ? `[${host}]` : host;
  const publicUrl = baseUrl(env, "PUBLIC_URL", `http://${hostInUrl}:${port}/`);
  const devStandins = flag(env, "DEV_STANDINS", true);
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
    distDir: setting(env, "DIST_DIR") ?? "./dist",
    searchRadiusKm: positive(env, "SEARCH_RADIUS_KM", 25),
    devStandins,
    demoSeed: flag(env, "DEMO_SEED", true),
    loginRateLimit: integer(env, "LOGIN_RATE_LIMIT", 10, 1, 100000),
    workers,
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
  };
}
