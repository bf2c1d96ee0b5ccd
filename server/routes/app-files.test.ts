/*
 * Checks over HTTP how the built app's files are cached and compressed, and how the health check
 * answers. One listening server, fed from a temporary folder, is started before the tests and
 * shared by them. The file tests read it through a raw GET, because a client that decodes bodies
 * would hide the compression. The test that breaks the database starts a server of its own, which
 * leaves the shared one working.
 */
import { get } from "node:http";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BUILT_SCRIPT, builtApp, startServer, type TestServer } from "../testing/harness";

let server: TestServer;
let dist: string;
beforeAll(async () => {
  dist = builtApp(mkdtempSync(join(tmpdir(), "sorriva-dist-")));
  server = await startServer({ DIST_DIR: dist }, { listen: true });
});
afterAll(async () => {
  // The server closes first, since it serves from the folder removed next.
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

/** A GET that shows the answer's bytes as sent, undecoded. */
function rawGet(path: string, headers: Record<string, string> = {}) {
  // Resolves for any status and rejects only when the request itself errors, so the tests must
  // check the status. Paths have no leading slash because they are appended directly to the base
  // address.
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      get(server.base + path, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () =>
          resolve({ status: response.statusCode!, headers: response.headers, body: Buffer.concat(chunks) }),
        );
      }).on("error", reject);
    },
  );
}

describe("the app's files", () => {
  it.each([
    ["assets/main-Dw75wqFi.js", "public, max-age=31536000, immutable"],
    ["", "no-cache"],
    ["index.html", "no-cache"],
    ["settings.json", "no-cache"],
  ])("send %j with Cache-Control %j", async (path, cacheControl) => {
    const answer = await rawGet(path);
    expect([answer.status, answer.headers["cache-control"]]).toEqual([200, cacheControl]);
  });

  it.each([
    ["br", brotliDecompressSync],
    ["gzip", gunzipSync],
  ])("are compressed with %s when the browser takes it", async (encoding, decode) => {
    const script = await rawGet("assets/main-Dw75wqFi.js", { "accept-encoding": `${encoding}, identity` });
    expect(script.headers["content-encoding"]).toBe(encoding);
    expect(decode(script.body).toString()).toBe(BUILT_SCRIPT);
    // Under a quarter of the script's length shows that the body really shrank, not just that the
    // header is set.
    expect(script.body.length).toBeLessThan(BUILT_SCRIPT.length / 4);
  });

  it("prefers brotli, and sends plain bytes to a client that takes no compression", async () => {
    const both = await rawGet("assets/main-Dw75wqFi.js", { "accept-encoding": "gzip, deflate, br" });
    // node:http adds no Accept-Encoding of its own, so this request asks for no compression.
    const plain = await rawGet("assets/main-Dw75wqFi.js");
    expect([both.headers["content-encoding"], plain.headers["content-encoding"]]).toEqual(["br", undefined]);
    expect(plain.body.toString()).toBe(BUILT_SCRIPT);
  });
});

describe("healthz", () => {
  it("answers 200 while the database answers", async () => {
    const answer = await server.get("healthz");
    expect([answer.status, answer.text]).toEqual([200, "ok"]);
  });

  it("answers 503 when the database is closed", async () => {
    const broken = await startServer();
    try {
      await broken.app.db.destroy();
      const answer = await broken.get("healthz");
      expect([answer.status, answer.text]).toEqual([503, "the database does not answer"]);
    } finally {
      // Runs even when an expectation fails, so the extra server does not outlive its test.
      await broken.close();
    }
  });
});
