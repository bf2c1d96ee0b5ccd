// Logo upload and the logo pictures, kept at each professional's own address under the data directory.
import { mkdir, readFile, readdir, rename, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import multipart from "@fastify/multipart";
import type { FastifyPluginAsync } from "fastify";
import type { Person, Sessions } from "../auth/tokens";
import { accountType } from "../db/accounts";
import type { Db } from "../db/database";
import type { RouteContext } from "../http/context";
import { refusals } from "../http/refusals";

export const MAX_LOGO_BYTES = 5 * 1024 * 1024;
export const LOGO_SAVED = "Seu logotipo foi salvo e já aparece nas buscas.";

/** The one file a person's logo is kept in: logos/<id>/<id>.jpg, whatever the upload names. */
export function logoPath(dataDir: string, accountId: number): string {
  return join(dataDir, "logos", String(accountId), `${accountId}.jpg`);
}

/** The picture type of the bytes, by their signature; undefined for anything but JPEG and PNG. */
export function pictureType(bytes: Buffer): "image/jpeg" | "image/png" | undefined {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "image/jpeg";
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (bytes.length > png.length && bytes.subarray(0, png.length).equals(png)) return "image/png";
  return undefined;
}

/** The temporary file a logo is written to before it takes its place: `<target>.<pid>.<ms>.tmp`. */
const TEMPORARY = /\.(\d+)\.\d+\.tmp$/;

export async function saveLogo(dataDir: string, accountId: number, bytes: Buffer): Promise<void> {
  const target = logoPath(dataDir, accountId);
  await mkdir(join(target, ".."), { recursive: true });
  const temporary = `${target}.${process.pid}.${Date.now()}.tmp`;
  try {
    await writeFile(temporary, bytes);
    await rename(temporary, target);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

/** Whether another process of that id runs; this process has written no logo yet when it starts. */
function isRunning(pid: number): boolean {
  if (pid === process.pid) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as { code?: string }).code === "EPERM";
  }
}

/**
 * Removes the temporary files that uploads cut short by a crash left behind; those of a process still
 * running (another worker writing a logo at this moment) stay.
 */
export async function removeLeftoverUploads(dataDir: string): Promise<void> {
  const logos = join(dataDir, "logos");
  const entries = await readdir(logos, { recursive: true, withFileTypes: true }).catch(() => []);
  for (const entry of entries) {
    if (!entry.isFile() || !entry.name.endsWith(".tmp")) continue;
    const pid = TEMPORARY.exec(entry.name)?.[1];
    if (pid === undefined || !isRunning(Number(pid)))
      await rm(join(entry.parentPath, entry.name), { force: true });
  }
}

/**
 * The person a token field names, if they may keep a logo: professionals, and people not yet registered
 * as anything, since the professional registration lets the logo be sent before "Cadastrar".
 */
async function logoOwner(db: Db, sessions: Sessions, token: unknown): Promise<Person> {
  const person = await sessions.personOf(token);
  if (!person) throw refusals.unknownToken();
  if ((await accountType(db, person.id)) === "user") throw refusals.notAProfessional();
  return person;
}

export const logoRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, config, sessions }) => {
  await removeLeftoverUploads(config.dataDir);
  await app.register(multipart, {
    limits: { fileSize: MAX_LOGO_BYTES, files: 1, fields: 10, fieldSize: 4096, parts: 12 },
  });

  app.post("/dentista/upload_image", async (request) => {
    if (!request.isMultipart()) throw refusals.badInput("the upload must be multipart form data");
    let owner: Person | undefined;
    let picture: Buffer | undefined;
    try {
      for await (const part of request.parts()) {
        if (part.type === "field") {
          if (part.fieldname === "token") owner = await logoOwner(db, sessions, part.value);
          continue;
        }
        // The app sends the token before the file: no byte of a file is read for someone not known yet.
        if (!owner) throw refusals.unknownToken();
        // Only the field "file" counts; the file name and declared type choose nothing.
        if (part.fieldname !== "file")
          throw refusals.badInput("the upload needs a picture in the field file");
        picture = await part.toBuffer();
      }
    } catch (error) {
      const { code, statusCode } = error as { code?: string; statusCode?: number };
      if (code === "FST_REQ_FILE_TOO_LARGE") throw refusals.tooLarge();
      if (statusCode && statusCode < 500) throw error;
      throw refusals.badInput("the multipart body is malformed");
    }
    if (!owner) throw refusals.unknownToken();
    if (!picture) throw refusals.badInput("the upload needs a picture in the field file");
    if (!pictureType(picture)) throw refusals.notAPicture();
    await saveLogo(config.dataDir, owner.id, picture);
    return LOGO_SAVED;
  });

  app.get<{ Params: { id: string; file: string } }>(
    "/assets/img/logotipos/:id/:file",
    async (request, reply) => {
      const { id, file } = request.params;
      if (!/^\d{1,15}$/.test(id) || file !== `${id}.jpg`) throw refusals.notFound();
      let bytes: Buffer;
      try {
        bytes = await readFile(logoPath(config.dataDir, Number(id)));
      } catch {
        throw refusals.notFound();
      }
      return reply
        .type(pictureType(bytes) ?? "application/octet-stream")
        .header("cache-control", "no-cache")
        .header("x-content-type-options", "nosniff")
        .send(bytes);
    },
  );
};
