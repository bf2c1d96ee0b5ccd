// Logo upload and the logo pictures, served at each professional's own address.
import { readFile } from "node:fs/promises";
import multipart from "@fastify/multipart";
import type { FastifyPluginAsync } from "fastify";
import type { Person, Sessions } from "../auth/tokens";
import { accountType } from "../db/accounts";
import type { Db } from "../db/database";
import type { RouteContext } from "../http/context";
import { refusals } from "../http/refusals";
import { logoPath, pictureType, removeLeftoverUploads, saveLogo } from "../storage/logos";

const MAX_LOGO_BYTES = 5 * 1024 * 1024;
export const LOGO_SAVED = "Seu logotipo foi salvo e já aparece nas buscas.";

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
