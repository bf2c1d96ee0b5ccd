/*
 * Captures the server's log in memory and checks what requests leave in it. `loggedServer` builds
 * the app with a stream that parses each JSON line into an array; the tests send requests, close
 * the app and then read that array. Marker words planted in queries and in a body show whether
 * private input reaches any line.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Writable } from "node:stream";
import { describe, expect, it } from "vitest";
import { buildServer } from "../app";
import { readConfig } from "../config";

/** A server with its log lines captured, and one route that fails. */
async function loggedServer(logRequests: string) {
  const lines: Record<string, unknown>[] = [];
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // One chunk may hold several lines, and the last newline leaves an empty piece that
      // `JSON.parse` would throw on.
      for (const line of chunk.toString().split("\n").filter(Boolean))
        lines.push(JSON.parse(line) as Record<string, unknown>);
      done();
    },
  });
  const dataDir = mkdtempSync(join(tmpdir(), "sorriva-log-"));
  // The `none` folder is never created, so the server runs without a built app.
  const config = readConfig({
    DATA_DIR: dataDir,
    DIST_DIR: join(dataDir, "none"),
    LOG_REQUESTS: logRequests,
  });
  const app = await buildServer(config, { logger: true, logStream });
  // Fastify takes no new routes once it is ready, so this one is added before `ready()`.
  app.get("/falha", async () => {
    throw new Error("broken on purpose");
  });
  await app.ready();
  // Drops the lines written during the start. Emptying the array in place matters, because the
  // stream keeps pushing into this same array.
  lines.length = 0;
  return { app, lines };
}

describe("request log", () => {
  it("writes one line per request with method, path, status and time, never the query or the body", async () => {
    const { app, lines } = await loggedServer("true");
    await app.inject({
      method: "GET",
      url: "/index.php/busca/buscaBairro?estado=SP&cidade=segredo-da-query",
    });
    await app.inject({
      method: "POST",
      url: "/index.php/login/loginNormal",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: JSON.stringify({ email: "a@exemplo.com", password: "segredo-do-corpo" }),
    });
    await app.inject({ method: "GET", url: "/falha?token=segredo-da-falha" });
    await app.close();

    const requestLines = lines.filter((line) => line.msg === "request");
    // The full list is compared, so a second line for a request would fail, and so would a query
    // left in a path.
    expect(requestLines.map(({ method, path, status }) => ({ method, path, status }))).toEqual([
      { method: "GET", path: "/index.php/busca/buscaBairro", status: 200 },
      { method: "POST", path: "/index.php/login/loginNormal", status: 200 },
      { method: "GET", path: "/falha", status: 500 },
    ]);
    for (const line of requestLines) expect(line.ms).toEqual(expect.any(Number));
    expect(lines.filter((line) => line.msg === "request failed")).toHaveLength(1);
    // These two are Fastify's own request messages, and its standard request line carries the
    // whole URL, query included.
    expect(lines.map((line) => line.msg)).not.toContain("incoming request");
    expect(lines.map((line) => line.msg)).not.toContain("request completed");
    // Searches every captured line, the error's line too, not just the request lines.
    expect(JSON.stringify(lines)).not.toMatch(/segredo-d[ao]-(query|corpo)|segredo-da-falha/);
  });

  it("still logs errors when request lines are off", async () => {
    const { app, lines } = await loggedServer("false");
    await app.inject({ method: "GET", url: "/index.php/busca/getNameConvenios" });
    await app.inject({ method: "GET", url: "/falha" });
    await app.close();
    // The request that succeeds must leave nothing at all, and the failing one exactly one line.
    expect(lines.map((line) => line.msg)).toEqual(["request failed"]);
  });
});
