// Test harness: a real server on a fresh temporary data directory, spoken to through Fastify's inject, or
// over real HTTP where a test needs a socket (a browser, fetch, the stand-ins the server calls itself).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { sql } from "kysely";
import { buildServer, type BuildOptions } from "../app";
import { readConfig, type ServerConfig } from "../config";
import { tokenDigest } from "../auth/tokens";
import type { NewProfessional } from "../db/professionals";
import { isPostgres } from "../db/dialect";
import { testDatabaseUrl } from "./postgres-suite-env";

interface Answer {
  status: number;
  text: string;
  type: string;
  json: () => unknown;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

function answerOf(status: number, text: string, type: string | undefined): Answer {
  return { status, text, type: type ?? "", json: () => JSON.parse(text) };
}

export interface TestServer {
  app: FastifyInstance;
  config: ServerConfig;
  /** The address the server listens at; only for a server started with `listen`. */
  base: string;
  /** An object body: JSON text under the form content type, as the app sends it. */
  postObject(path: string, body: unknown, headers?: Record<string, string>): Promise<Answer>;
  /** An array body under the JSON content type. */
  postArray(path: string, body: unknown, headers?: Record<string, string>): Promise<Answer>;
  postRaw(path: string, body: string, contentType: string): Promise<Answer>;
  get(path: string): Promise<Answer>;
  /** Creates an e-mail account and signs it in; gives its token digest and Bearer header. */
  signUp(email: string, name?: string, password?: string): Promise<SignedIn>;
  /** Signs in on the Facebook stand-in's dialog as `email` and gives the token it hands back. */
  facebookToken(email: string, name?: string): Promise<string>;
  /** A Facebook sign-in as the app makes it: the stand-in's token, handed over with getToken. */
  facebookSignIn(email: string, name?: string): Promise<SignedIn>;
  /** Every row of every table but the request counters, to show that a refused request changed nothing. */
  snapshot(): Promise<string>;
  close(): Promise<void>;
}

export interface SignedIn {
  email: string;
  token: string;
  digest: string;
  bearer: Record<string, string>;
}

export interface StartOptions extends BuildOptions {
  /** Listen on a free port, for tests that need a socket; otherwise requests go through inject. */
  listen?: boolean;
}

/** `env` may name a `DATA_DIR` of its own, for several servers on one database. */
/** The password of `signUp` and of `professionalArray` unless a test gives its own. */
export const TEST_PASSWORD = "segredo-1";

/**
 * `env` may name a `DATA_DIR` of its own, for several servers on one database. In the PostgreSQL
 * run of the suite each data directory gets a database of its own; `DATABASE_URL: ""` keeps SQLite.
 */
export async function startServer(
  env: Record<string, string> = {},
  { listen = false, ...options }: StartOptions = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), "sorriva-test-"));
  const port = listen ? await freePort() : undefined;
  const databaseUrl = "DATABASE_URL" in env ? undefined : await testDatabaseUrl(env.DATA_DIR ?? dataDir);
  const config = readConfig({
    ...(port !== undefined && { PORT: String(port) }),
    DATA_DIR: dataDir,
    ...(databaseUrl && { DATABASE_URL: databaseUrl }),
    DIST_DIR: join(dataDir, "no-dist"),
    DEV_STANDINS: "true",
    DEMO_SEED: "false",
    LOGIN_RATE_LIMIT: "1000",
    LOGIN_ACCOUNT_RATE_LIMIT: "1000",
    SIGNUP_RATE_LIMIT: "1000",
    ACCOUNT_LOOKUP_RATE_LIMIT: "1000",
    ...env,
  });
  const app = await buildServer(config, options);
  if (port !== undefined) await app.listen({ port, host: "127.0.0.1" });
  else await app.ready();

  const send = async (method: "GET" | "POST", path: string, body?: string, headers = {}) => {
    const response = await app.inject({ method, url: `/${path}`, body, headers });
    return answerOf(response.statusCode, response.body, response.headers["content-type"] as string);
  };
  const post = (path: string, body: string, headers: Record<string, string>) =>
    send("POST", path, body, headers);

  const server: TestServer = {
    app,
    config,
    get base() {
      if (port === undefined)
        throw new Error("this test server does not listen: start it with { listen: true }");
      return `http://127.0.0.1:${port}/`;
    },
    postObject: (path, body, headers = {}) =>
      post(path, JSON.stringify(body), {
        "content-type": "application/x-www-form-urlencoded",
        ...headers,
      }),
    postArray: (path, body, headers = {}) =>
      post(path, JSON.stringify(body), {
        "content-type": "application/json; charset=utf-8",
        ...headers,
      }),
    postRaw: (path, body, contentType) => post(path, body, { "content-type": contentType }),
    get: (path) => send("GET", path),
    async signUp(email, name = "Pessoa Teste", password = TEST_PASSWORD) {
      const created = await server.postObject("index.php/login/criarUsuario", {
        email,
        password,
        nome: name,
      });
      if (created.text !== "CREATED_OK") throw new Error(`criarUsuario: ${created.text}`);
      const login = await server.postObject("index.php/login/loginNormal", { email, password });
      const digest = tokenDigest(login.text);
      return { email, token: login.text, digest, bearer: { authorization: `Bearer ${digest}` } };
    },
    async facebookToken(email, name = "Pessoa do Facebook") {
      const query = new URLSearchParams({
        redirect_uri: `${config.publicUrl}facebook-callback.html`,
        state: "s1",
        choice: "continue",
        name,
        email,
      });
      const response = await app.inject({ url: `/dev/facebook/dialog/oauth/answer?${query}` });
      const hash = new URL(response.headers.location as string).hash.slice(1);
      return new URLSearchParams(hash).get("access_token")!;
    },
    async facebookSignIn(email, name) {
      const token = await server.facebookToken(email, name);
      const answer = await server.postObject("index.php/login/getToken", { token, email });
      if (answer.text !== "success") throw new Error(`getToken: ${answer.text}`);
      const digest = tokenDigest(token);
      return { email, token, digest, bearer: { authorization: `Bearer ${digest}` } };
    },
    async snapshot() {
      const tables = isPostgres(app.db)
        ? sql<{ name: string }>`select table_name as name from information_schema.tables
            where table_schema = current_schema() and table_type = 'BASE TABLE'
              and table_name not in ('rate_limits', 'spatial_ref_sys') order by table_name`
        : sql<{
            name: string;
          }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%' and name not like '%_node' and name not like '%_rowid' and name not like '%_parent' and name <> 'rate_limits' order by name`;
      const dump: Record<string, unknown[]> = {};
      for (const { name } of (await tables.execute(app.db)).rows)
        dump[name] = (await sql`select * from ${sql.table(name)}`.execute(app.db)).rows;
      return JSON.stringify(dump);
    },
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}

/** The script of `builtApp`, long enough to be worth compressing. */
export const BUILT_SCRIPT = `console.log(${JSON.stringify("Sorriva ".repeat(400))});\n`;

/** A small built app in `dir`: its index.html and one hashed script under assets/, as Vite writes them. */
export function builtApp(dir: string): string {
  mkdirSync(join(dir, "assets"), { recursive: true });
  writeFileSync(
    join(dir, "index.html"),
    '<!doctype html><title>Sorriva</title><script type="module" src="./assets/main-Dw75wqFi.js"></script>',
  );
  writeFileSync(join(dir, "assets", "main-Dw75wqFi.js"), BUILT_SCRIPT);
  return dir;
}

/** The 13-element professional registration, with any element replaced. */
export function professionalArray(email: string, overrides: Record<number, unknown> = {}) {
  const values: unknown[] = [
    email,
    "Dra. Helena Prado",
    "11987651234",
    "Avenida Paulista",
    1000,
    "Perto do metrô",
    "01310100",
    "Bela Vista",
    "São Paulo",
    "SP",
    "Sala 5",
    TEST_PASSWORD,
    "Clínica Prado",
  ];
  for (const [index, value] of Object.entries(overrides)) values[Number(index)] = value;
  return values;
}

let fixtureCount = 0;

/** A professional row for insertProfessionals, with any field replaced. */
export function professional(overrides: Partial<NewProfessional> = {}): NewProfessional {
  fixtureCount += 1;
  return {
    email: `prof${fixtureCount}@exemplo.com.br`,
    passwordHash: null,
    nome: `Dr. Teste ${fixtureCount}`,
    telefone: "11912345678",
    logradouro: "Rua Augusta",
    numero: 100,
    referencia: "",
    cep: "01305000",
    bairro: "Consolação",
    cidade: "São Paulo",
    estado: "SP",
    complemento: "",
    clinica: "Clínica Teste",
    tipo_atendimento: 0,
    latitude: -23.55,
    longitude: -46.65,
    especialidades: [],
    convenios: [],
    procedimentos: [],
    ...overrides,
  };
}
