/*
 * Checks compression twice: on whole answers of a running server, and on `chosenEncoding` alone
 * for the finer points of Accept-Encoding. The answers are injected into the app and their raw
 * bytes decoded here, so each packed body can be compared with the plain one.
 */
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type TestServer } from "../testing/harness";
import { chosenEncoding } from "./compression";

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/** The API's description: an answer built in memory, well over the compression threshold. */
const answer = (headers: Record<string, string>) =>
  server.app.inject({ method: "GET", url: "/api/openapi.json", headers });

describe("API answers", () => {
  // Brotli wins wherever it is taken, whatever the order in the header. "br;q=0" refuses it, which
  // leaves gzip, and "*" takes both.
  it.each([
    ["br, gzip", "br", brotliDecompressSync],
    ["gzip, deflate, br", "br", brotliDecompressSync],
    ["gzip", "gzip", gunzipSync],
    ["br;q=0, gzip", "gzip", gunzipSync],
    ["*", "br", brotliDecompressSync],
  ])("are compressed for Accept-Encoding %j with %s", async (accept, encoding, decode) => {
    const plain = await answer({});
    const packed = await answer({ "accept-encoding": accept });
    expect([packed.statusCode, packed.headers["content-encoding"], packed.headers.vary]).toEqual([
      200,
      encoding,
      "accept-encoding",
    ]);
    // The length has to be that of the packed bytes; one left over from the plain body would make
    // a client wait for more.
    expect(Number(packed.headers["content-length"])).toBe(packed.rawPayload.length);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    expect(decode(packed.rawPayload).toString()).toBe(plain.body);
  });

  // The third case does accept both encodings; there the x-no-compression header alone keeps the
  // answer plain.
  it.each<Record<string, string>>([
    {},
    { "accept-encoding": "identity" },
    { "accept-encoding": "br, gzip", "x-no-compression": "1" },
  ])("go plain to a client that takes no compression (%j)", async (headers) => {
    const plain = await answer(headers);
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(JSON.parse(plain.body)).toHaveProperty("openapi", "3.0.3");
  });

  it("stay plain when small", async () => {
    // The body "ok" is 2 bytes, far below the threshold of 1024, though the client takes brotli.
    const health = await server.app.inject({ url: "/healthz", headers: { "accept-encoding": "br" } });
    expect([health.headers["content-encoding"], health.body]).toEqual([undefined, "ok"]);
  });
});

describe("chosenEncoding", () => {
  // Weights other than 0 are not ranked: "gzip;q=0.5, br;q=1" gives br because brotli comes first,
  // and would with the weights swapped. In "*, br;q=0" the wildcard covers gzip but not the
  // refused br.
  it.each([
    [undefined, undefined],
    ["", undefined],
    ["deflate", undefined],
    ["gzip;q=0.5, br;q=1", "br"],
    ["GZIP", "gzip"],
    ["*, br;q=0", "gzip"],
    ["br;q=0, gzip;q=0", undefined],
  ])("%j gives %j", (accept, encoding) => {
    expect(chosenEncoding(accept)).toBe(encoding);
  });
});
