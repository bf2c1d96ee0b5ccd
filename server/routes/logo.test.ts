import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { drawPng } from "../seed/picture";
import { startServer, type SignedIn, type TestServer } from "../testing/harness";
import { LOGO_SAVED } from "./logo";
import { VAPID_KEY_FILE } from "../push/keys";

let server: TestServer;
let owner: SignedIn;
let ownerId: number;

const JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.alloc(200, 7),
  Buffer.from([0xff, 0xd9]),
]);
const PNG = drawPng(4, () => [10, 120, 200]);

function upload(bytes: Buffer, fields: Record<string, string>, fileName = "logo.jpg") {
  const form = new FormData();
  form.append("file", new Blob([new Uint8Array(bytes)], { type: "image/jpeg" }), fileName);
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return fetch(`${server.base}dentista/upload_image`, { method: "POST", body: form });
}

/** Every file under the data directory except the database's own. */
function filesOnDisk(): string[] {
  const dir = server.config.dataDir;
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter(
      (entry) => entry.isFile() && !entry.name.startsWith("sorriva.sqlite") && entry.name !== VAPID_KEY_FILE,
    )
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)))
    .sort();
}

beforeAll(async () => {
  server = await startServer();
  owner = await server.signUp("logo@exemplo.com.br");
  ownerId = (
    await server.app.db
      .selectFrom("accounts")
      .select("id")
      .where("email", "=", owner.email)
      .executeTakeFirstOrThrow()
  ).id;
});
afterAll(() => server.close());

describe("logo upload", () => {
  it("stores a JPEG at the owner's logo address and serves it there", async () => {
    const response = await upload(JPEG, {
      directory: "./assets/img/",
      fileName: "logo.jpg",
      token: owner.digest,
    });
    expect([response.status, await response.text()]).toEqual([200, LOGO_SAVED]);
    expect(filesOnDisk()).toEqual([join("logos", String(ownerId), `${ownerId}.jpg`)]);
    const served = await fetch(`${server.base}assets/img/logotipos/${ownerId}/${ownerId}.jpg`);
    expect(served.headers.get("content-type")).toBe("image/jpeg");
    expect(Buffer.from(await served.arrayBuffer())).toEqual(JPEG);
  });

  it.each([
    ["a fileName that climbs out", { directory: "./assets/img/", fileName: "../../x.jpg" }, "../../x.jpg"],
    ["a directory of /etc/", { directory: "/etc/", fileName: "passwd" }, "passwd"],
    ["both at once", { directory: "../../../", fileName: "../../../tmp/evil.jpg" }, "../evil.jpg"],
  ])("writes only the owner's logo address for %s", async (_case, fields, fileName) => {
    const response = await upload(PNG, { ...fields, token: owner.digest }, fileName);
    expect(response.status).toBe(200);
    expect(filesOnDisk()).toEqual([join("logos", String(ownerId), `${ownerId}.jpg`)]);
    expect(readFileSync(join(server.config.dataDir, "logos", String(ownerId), `${ownerId}.jpg`))).toEqual(
      PNG,
    );
  });

  it.each([
    ["a text file", Buffer.from("not a picture at all"), 415, "the picture must be a JPEG or PNG file"],
    [
      "a 6 MB file",
      Buffer.concat([JPEG.subarray(0, 4), Buffer.alloc(6 * 1024 * 1024)]),
      413,
      "the picture is larger than 5 MB",
    ],
  ])("refuses %s and keeps the stored logo", async (_case, bytes, status, reason) => {
    const before = readFileSync(join(server.config.dataDir, "logos", String(ownerId), `${ownerId}.jpg`));
    const response = await upload(bytes, {
      directory: "./assets/img/",
      fileName: "x.jpg",
      token: owner.digest,
    });
    expect([response.status, await response.text()]).toEqual([status, reason]);
    expect(filesOnDisk()).toEqual([join("logos", String(ownerId), `${ownerId}.jpg`)]);
    expect(readFileSync(join(server.config.dataDir, "logos", String(ownerId), `${ownerId}.jpg`))).toEqual(
      before,
    );
  });

  it.each([
    ["an unknown token", { token: "b".repeat(32) }],
    ["no token", {}],
  ])("refuses %s and writes nothing", async (_case, fields) => {
    const before = filesOnDisk();
    const response = await upload(JPEG, { directory: "./assets/img/", fileName: "x.jpg", ...fields });
    expect(response.status).toBe(401);
    expect(filesOnDisk()).toEqual(before);
  });

  it.each([
    [
      "a body cut short",
      "multipart/form-data; boundary=xyz",
      '--xyz\r\nContent-Disposition: form-data; name="token"\r\n\r\nabc',
    ],
    ["no boundary", "multipart/form-data", "garbage"],
  ])("answers 400 for a malformed multipart body: %s", async (_case, type, body) => {
    const before = filesOnDisk();
    const answer = await server.postRaw("dentista/upload_image", body, type);
    expect([answer.status, answer.text]).toEqual([400, "the multipart body is malformed"]);
    expect(filesOnDisk()).toEqual(before);
  });

  it.each([
    `assets/img/logotipos/${1}/2.jpg`,
    "assets/img/logotipos/..%2F..%2Fsorriva.sqlite/x.jpg",
    "assets/img/logotipos/777/777.jpg",
  ])("answers 404 for %s", async (path) => {
    expect((await server.get(path)).status).toBe(404);
  });
});
