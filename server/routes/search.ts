// The advanced search by place, its neighbourhood list and the two filter lists.
import type { FastifyPluginAsync } from "fastify";
import type { Db } from "../db/database";
import { cityNeighbourhoods } from "../db/neighbourhoods";
import { jsonArrayText } from "../db/professionals";
import type { RouteContext } from "../http/context";
import { queryText } from "../http/input";

export function listEnvelope<T>(result: T[]) {
  return { count: { count: result.length }, result };
}

/** Every stored record at one place, in name order: the app filters them by service, plan and home visits. */
export async function placeRecords(db: Db, estado: string, cidade: string, bairro: string) {
  const rows = await db
    .selectFrom("professionals")
    .select("record_json")
    .where("estado", "=", estado.trim())
    .where("cidade", "=", cidade.trim())
    .where("bairro", "=", bairro.trim())
    .orderBy("nome")
    .execute();
  return rows.map((row) => row.record_json);
}

export const searchRoutes: FastifyPluginAsync<RouteContext> = async (app, { db }) => {
  app.get("/index.php/busca/buscaBairro", async (request) => {
    const estado = queryText(request.query, "estado");
    const cidade = queryText(request.query, "cidade");
    return listEnvelope(await cityNeighbourhoods(db, estado.trim(), cidade.trim()));
  });

  app.get("/index.php/busca/getBuscaResult", async (request, reply) => {
    const estado = queryText(request.query, "estado");
    const cidade = queryText(request.query, "cidade");
    const bairro = queryText(request.query, "bairro");
    const records = await placeRecords(db, estado, cidade, bairro);
    return reply
      .type("application/json; charset=utf-8")
      .send(`{"count":{"count":${records.length}},"result":${jsonArrayText(records)}}`);
  });

  app.get("/index.php/busca/getNameEspecialidades", async () => {
    const rows = await db
      .selectFrom("specialities")
      .select("name as ds_especialidade")
      .orderBy("name")
      .execute();
    return listEnvelope(rows);
  });

  app.get("/index.php/busca/getNameConvenios", async () => {
    const rows = await db.selectFrom("plans").select("name as ds_convenio").orderBy("name").execute();
    return listEnvelope(rows);
  });
};
