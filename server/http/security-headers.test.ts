/*
 * Checks that a listening server puts the same security headers on every kind of answer tried
 * here, from API text to errors, and that inline styles are admitted only by hash. One server,
 * with a built app and one saved logo, is started for the whole file and asked through `fetch`.
 * The last describe needs no server and calls `inlineStyleHashes` on a folder of its own.
 */
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { saveLogo } from "../storage/logos";
import { builtApp, startServer, type TestServer } from "../testing/harness";
import { inlineStyleHashes } from "./security-headers";

let server: TestServer;
let dist: string;
beforeAll(async () => {
  dist = builtApp(mkdtempSync(join(tmpdir(), "sorriva-dist-")));
  // `fetch` needs a real port, hence `listen`. The ViaCEP address is set here because its origin
  // must show up in the policy.
  server = await startServer({ DIST_DIR: dist, VIACEP_BASE_URL: "https://viacep.com.br/" }, { listen: true });
  // Gives the logo request below a file to answer with, under the id 7 that its path names.
  await saveLogo(server.config.dataDir, 7, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]));
});
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * `server.base` ends in a slash, so paths are given without one at the front.
 */
const post = (path: string, body: string) =>
  fetch(server.base + path, {
    method: "POST",
    body,
    headers: { "content-type": "application/x-www-form-urlencoded" },
  });

describe("security headers", () => {
  // The requests are functions because `server.base` is not known until `beforeAll` has run, after
  // this table is built.
  it.each([
    ["API text", () => post("index.php/login/verificaTipoUsuario", '{"email":"ninguem@exemplo.com"}'), 200],
    ["API JSON", () => fetch(`${server.base}index.php/busca/getNameEspecialidades`), 200],
    ["the app's page", () => fetch(server.base), 200],
    ["the app's script", () => fetch(`${server.base}assets/main-Dw75wqFi.js`), 200],
    ["settings.json", () => fetch(`${server.base}settings.json`), 200],
    ["a logo picture", () => fetch(`${server.base}assets/img/logotipos/7/7.jpg`), 200],
    ["the Facebook stand-in's dialog", () => fetch(`${server.base}dev/facebook/dialog/oauth`), 400],
    ["a 404", () => fetch(`${server.base}index.php/nada`), 404],
    ["a 400", () => post("index.php/login/loginNormal", "{not json"), 400],
  ])("are on %s", async (_kind, request, status) => {
    const answer = await request();
    expect(answer.status).toBe(status);
    // Drops the final slash, since the policy lists the bare origin.
    const origin = server.base.slice(0, -1);
    // The order of the directives is compared too, and a missing header gives undefined and fails.
    // The ViaCEP address was set with a final slash and must appear without it.
    expect(answer.headers.get("content-security-policy")?.split(";")).toEqual([
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self'",
      `img-src 'self' data: blob: ${origin} https://*.fbsbx.com https://*.fbcdn.net`,
      `connect-src 'self' ${origin} https://viacep.com.br`,
      "font-src 'self'",
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'self'",
      "frame-ancestors 'none'",
    ]);
    expect(answer.headers.get("x-content-type-options")).toBe("nosniff");
    expect(answer.headers.get("referrer-policy")).toBe("no-referrer");
    expect(answer.headers.get("x-frame-options")).toBe("DENY");
  });

  it("keep the stand-in dialog's looks in a stylesheet of its own, no inline style", async () => {
    // The dialog answers 400 without a `redirect_uri`, as the table above shows. The address is
    // encoded because it is a URL inside a query.
    const page = await fetch(
      `${server.base}dev/facebook/dialog/oauth?redirect_uri=${encodeURIComponent(`${server.base}cb.html`)}`,
    ).then((answer) => answer.text());
    // Looks for both style elements and style attributes; `style-src 'self'` would make the
    // browser ignore either.
    expect(page).not.toMatch(/<style|style=/);
    // The relative link resolves against `dialog/oauth` to `dialog/style.css`, the address fetched
    // next.
    expect(page).toContain('<link rel="stylesheet" href="style.css">');
    const style = await fetch(`${server.base}dev/facebook/dialog/style.css`);
    expect([style.status, style.headers.get("content-type")]).toEqual([200, "text/css; charset=utf-8"]);
  });
});

describe("inline stylesheets of the built page", () => {
  it("are admitted by their SHA-256, and no other inline style is", () => {
    const dir = mkdtempSync(join(tmpdir(), "sorriva-dist-"));
    try {
      // A folder without an `index.html` gives an empty list, not an error.
      expect(inlineStyleHashes(dir)).toEqual([]);
      // The hash of "a{color:red}" and of a sheet holding a "<" in a string.
      writeFileSync(
        join(dir, "index.html"),
        '<html><head><style>a{color:red}</style><style>b::after{content:"<"}</style></head></html>',
      );
      // Each sheet gets its own entry, in page order, hashed over the exact text between its tags.
      // The "<" inside the second sheet must not cut it short, or the browser's hash would differ
      // and the sheet would be blocked.
      expect(inlineStyleHashes(dir)).toEqual([
        `'sha256-${createHash("sha256").update("a{color:red}").digest("base64")}'`,
        `'sha256-${createHash("sha256").update('b::after{content:"<"}').digest("base64")}'`,
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
