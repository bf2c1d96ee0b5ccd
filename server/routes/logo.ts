// Logo upload and the logo pictures, kept at each professional's own address under the data directory.
import { mkdir, readFile, rename, writeFile } from "node:fs/promises";
import { join } from "node:path";
import multipart from "@fastify/multipart";
import type { FastifyPluginAsync } from "fastify";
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

export async function saveLogo(dataDir: string, accountId: number, bytes: Buffer): Promise<void> {
  const target = logoPath(dataDir, accountId);
  await mkdir(join(target, ".."), { recursive: true });
  const temporary = `${target}.${process.pid}.${Date.now()}.tmp`;
  await writeFile(temporary, bytes);
  await rename(temporary, target);
}

export const logoRoutes: FastifyPluginAsync<RouteContext> = async (app, { config, sessions }) => {
  await app.register(multipart, {
    limits: { fileSize: MAX_LOGO_BYTES, files: 1, fields: 10, fieldSize: 4096, parts: 12 },
  });

  app.post("/dentista/upload_image", async (request) => {
    if (!request.isMultipart()) throw refusals.badInput("the upload must be multipart form data");
    let picture: Buffer | undefined;
    const fields: Record<string, string> = {};
    try {
      for await (const part of request.parts()) {
        if (part.type === "file") {
          // Only the field "file" counts; the file name and declared type choose nothing.
          const bytes = await part.toBuffer();
          if (part.fieldname === "file") picture = bytes;
        } else if (typeof part.value === "string") fields[part.fieldname] = part.value;
      }
    } catch (error) {
      const { code, statusCode } = error as { code?: string; statusCode?: number };
      if (code === "FST_REQ_FILE_TOO_LARGE") throw refusals.tooLarge();
      if (statusCode && statusCode < 500) throw error;
      throw refusals.badInput("the multipart body is malformed");
    }
    const person = await sessions.personOf(fields.token);
    if (!person) throw refusals.unknownToken();
    if (!picture) throw refusals.badInput("the upload needs a picture in the field file");
    if (!pictureType(picture)) throw refusals.notAPicture();
    await saveLogo(config.dataDir, person.id, picture);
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
