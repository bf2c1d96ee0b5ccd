/*
 * Sends logos to the multipart upload endpoint and checks the reply, the files left in the data
 * directory and the bytes served back. The upload tests share one server and one owner and depend
 * on their order: an accepted upload leaves the logo that later tests expect to find unchanged.
 * Listing the files before and after a refused upload shows that it left nothing, not even a
 * temporary file. The last describe starts a second server on a folder prepared beforehand, to
 * check the clean-up done at start.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { drawPng } from "../seed/picture";
import { startServer, type SignedIn, type TestServer } from "../testing/harness";
import { LOGO_SAVED } from "./logo";
import { VAPID_KEY_FILE } from "../push/keys";

let server: TestServer;
let owner: SignedIn;
/**
 * Names both the folder and the file of the logo: for id 7 the path is logos/7/7.jpg.
 */
let ownerId: number;

/**
 * Only the opening and closing bytes are those of a JPEG; the 200 between are filler. That is
 * enough, because the upload is judged by its bytes and the picture is not decoded.
 */
const JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.alloc(200, 7),
  Buffer.from([0xff, 0xd9]),
]);
/**
 * Its bytes differ from JPEG, so a test can tell that one upload replaced the other.
 */
const PNG = drawPng(4, () => [10, 120, 200]);

/** The fields first, then the file, in the order the app sends them. */
function upload(bytes: Buffer, fields: Record<string, string>, fileName = "logo.jpg") {
  // Append order is the order on the wire. The route refuses a file that arrives before a valid
  // token, so the fields must go in first.
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // Declared as image/jpeg whatever the bytes are, also for the PNG and the text file, so the
  // declared type cannot be what decides.
  form.append("file", new Blob([new Uint8Array(bytes)], { type: "image/jpeg" }), fileName);
  // No content-type is set by hand: fetch writes it together with the boundary it generated, and a
  // fixed header would lack that boundary.
  return fetch(`${server.base}dentista/upload_image`, { method: "POST", body: form });
}

/** Every file under the data directory except the database's own. */
function filesOnDisk(): string[] {
  const dir = server.config.dataDir;
  // The prefix test also covers SQLite's side files, such as those ending in -wal and -shm. The
  // push key file is left out as well. Paths are relative and sorted, so two listings compare
  // directly.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter(
      (entry) => entry.isFile() && !entry.name.startsWith("sorriva.sqlite") && entry.name !== VAPID_KEY_FILE,
    )
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)))
    .sort();
}

beforeAll(async () => {
  // The uploads go through fetch and a raw HTTP request, which need a port that really listens.
  server = await startServer({}, { listen: true });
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
  it("refuses a picture sent in a field other than file, and stores nothing", async () => {
    const before = filesOnDisk();
    const form = new FormData();
    // The valid token goes first, so the refusal can only be about the name of the file field.
    form.append("token", owner.digest);
    form.append("picture", new Blob([new Uint8Array(JPEG)], { type: "image/jpeg" }), "logo.jpg");
    const response = await fetch(`${server.base}dentista/upload_image`, { method: "POST", body: form });
    expect([response.status, await response.text()]).toEqual([
      400,
      "the upload needs a picture in the field file",
    ]);
    expect(filesOnDisk()).toEqual(before);
  });

  it("stores a JPEG at the owner's logo address and serves it there", async () => {
    // The owner is not registered as anything yet. logoOwner turns away only accounts of type
    // "user", so this upload is allowed.
    const response = await upload(JPEG, {
      directory: "./assets/img/",
      fileName: "logo.jpg",
      token: owner.digest,
    });
    expect([response.status, await response.text()]).toEqual([200, LOGO_SAVED]);
    // Neither the directory nor the fileName field shows up in the path, which is built from the
    // account id alone.
    expect(filesOnDisk()).toEqual([join("logos", String(ownerId), `${ownerId}.jpg`)]);
    const served = await fetch(`${server.base}assets/img/logotipos/${ownerId}/${ownerId}.jpg`);
    expect(served.headers.get("content-type")).toBe("image/jpeg");
    expect(Buffer.from(await served.arrayBuffer())).toEqual(JPEG);
  });

  // The climbing names are sent both as form fields and as the file name of the part. They are
  // ignored rather than refused, so each case answers 200.
  it.each([
    ["a fileName that climbs out", { directory: "./assets/img/", fileName: "../../x.jpg" }, "../../x.jpg"],
    ["a directory of /etc/", { directory: "/etc/", fileName: "passwd" }, "passwd"],
    ["both at once", { directory: "../../../", fileName: "../../../tmp/evil.jpg" }, "../evil.jpg"],
  ])("writes only the owner's logo address for %s", async (_case, fields, fileName) => {
    const response = await upload(PNG, { ...fields, token: owner.digest }, fileName);
    expect(response.status).toBe(200);
    // Still exactly one file: the PNG takes the place of the earlier JPEG and keeps the .jpg name.
    // Serving copes with this because the content type is read from the bytes.
    expect(filesOnDisk()).toEqual([join("logos", String(ownerId), `${ownerId}.jpg`)]);
    expect(readFileSync(join(server.config.dataDir, "logos", String(ownerId), `${ownerId}.jpg`))).toEqual(
      PNG,
    );
  });

  // The second case starts like a JPEG and measures 4 + 6,291,456 bytes against a limit of
  // 5,242,880, so size is the only ground for refusing it. The text file is small enough and fails
  // on its first bytes.
  it.each([
    ["a text file", Buffer.from("not a picture at all"), 415, "the picture must be a JPEG or PNG file"],
    [
      "a 6 MB file",
      Buffer.concat([JPEG.subarray(0, 4), Buffer.alloc(6 * 1024 * 1024)]),
      413,
      "the picture is larger than 5 MB",
    ],
  ])("refuses %s and keeps the stored logo", async (_case, bytes, status, reason) => {
    // Needs the logo stored by the tests above; run alone, this read would throw because no file
    // exists.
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

  // An unknown token is refused as soon as its field is read, a missing one when the file part
  // begins. Both give the same reply.
  it.each([
    ["an unknown token", { token: "b".repeat(32) }],
    ["no token", {}],
  ])("refuses %s and writes nothing", async (_case, fields) => {
    const before = filesOnDisk();
    const response = await upload(JPEG, { directory: "./assets/img/", fileName: "x.jpg", ...fields });
    expect([response.status, await response.text()]).toEqual([401, "the access token is not valid"]);
    expect(filesOnDisk()).toEqual(before);
  });

  it.each([
    ["an unknown token", "b".repeat(32)],
    ["no token before the file", undefined],
  ])("refuses %s without waiting for the file part, which here never ends", async (_case, token) => {
    // The body is written by hand over a raw request because fetch would send a complete form, and
    // this test needs one that stops halfway.
    const boundary = "sorriva-endless";
    const field = (name: string, value: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    const before = filesOnDisk();
    const url = new URL(`${server.base}dentista/upload_image`);
    const refused = new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = httpRequest(
        { host: url.hostname, port: url.port, path: url.pathname, method: "POST" },
        (response) => {
          let text = "";
          response.on("data", (chunk) => (text += chunk));
          response.on("end", () => {
            resolve({ status: response.statusCode ?? 0, text });
            req.destroy();
          });
        },
      );
      // Destroying the request after the reply may still raise an error, but the promise is
      // settled by then and a late reject changes nothing.
      req.on("error", reject);
      req.setHeader("content-type", `multipart/form-data; boundary=${boundary}`);
      // Announces 5 MB while only a few hundred bytes are written and end is never called. A route
      // that waited for the whole file would hang until the test timed out.
      req.setHeader("content-length", String(5 * 1024 * 1024));
      req.write(field("directory", "./assets/img/") + field("fileName", "x.jpg"));
      if (token) req.write(field("token", token));
      req.write(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="x.jpg"\r\n` +
          "Content-Type: image/jpeg\r\n\r\n",
      );
      req.write(JPEG);
    });
    expect(await refused).toEqual({ status: 401, text: "the access token is not valid" });
    expect(filesOnDisk()).toEqual(before);
  });

  it("refuses a patient's logo and writes nothing", async () => {
    const patient = await server.signUp("paciente-logo@exemplo.com.br");
    // This registration makes the account type "user", the one type logoOwner refuses; without it
    // the upload would be accepted.
    await server.postArray("index.php/login/cadastrarUsuario", [patient.email, 11987654321], patient.bearer);
    const before = filesOnDisk();
    const response = await upload(JPEG, {
      directory: "./assets/img/",
      fileName: "x.jpg",
      token: patient.digest,
    });
    expect([response.status, await response.text()]).toEqual([403, "only professionals keep a logo"]);
    expect(filesOnDisk()).toEqual(before);
  });

  // The first body stops inside the token field with no closing boundary, the second never
  // declares a boundary. Both fail in the parser and end at the last throw of the route's catch
  // block.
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

  // Each path stops at a different check: 2.jpg does not match id 1, the encoded slashes give an
  // id that is not all digits, and 777 is well formed but has no file on disk.
  it.each([
    `assets/img/logotipos/${1}/2.jpg`,
    "assets/img/logotipos/..%2F..%2Fsorriva.sqlite/x.jpg",
    "assets/img/logotipos/777/777.jpg",
  ])("answers 404 for %s", async (path) => {
    expect((await server.get(path)).status).toBe(404);
  });
});

describe("start", () => {
  it("removes the temporary files of uploads cut short, keeping logos and those of running processes", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "sorriva-leftovers-"));
    const folder = join(dataDir, "logos", "7");
    mkdirSync(folder, { recursive: true });
    // The number after 7.jpg is a process id. The parent of the test process is certainly alive
    // and is not the server's own process, so its upload may still be under way and must stay.
    const running = `7.jpg.${process.ppid}.1700000000000.tmp`;
    // Expected to go: the file of a process id that is not running, the one carrying this
    // process's own id, and x.tmp, which names no process. The finished logo stays.
    for (const name of [
      "7.jpg",
      "7.jpg.999999999.1700000000000.tmp",
      `7.jpg.${process.pid}.1.tmp`,
      "x.tmp",
      running,
    ])
      writeFileSync(join(folder, name), JPEG);
    // The clean-up runs while the logo routes register, so the folder must be filled before this
    // call.
    const started = await startServer({ DATA_DIR: dataDir });
    try {
      expect(readdirSync(folder).sort()).toEqual(["7.jpg", running]);
    } finally {
      // The server closes first because its database lives in the folder that is then deleted.
      await started.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
