// The advanced search by place, its neighbourhood list and the two filter lists.
import type { FastifyPluginAsync } from "fastify";
import { planNames, specialityNames } from "../db/lists";
import { jsonArrayText, neighbourhoodsOf, placeRecords } from "../db/professionals";
import { listEnvelope } from "../http/answers";
import type { RouteContext } from "../http/context";
import { queryText } from "../http/input";

export const searchRoutes: FastifyPluginAsync<RouteContext> = async (app, { db }) => {
  app.get("/index.php/busca/buscaBairro", async (request) => {
    const estado = queryText(request.query, "estado");
    const cidade = queryText(request.query, "cidade");
    return listEnvelope(await neighbourhoodsOf(db, estado, cidade));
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

  app.get("/index.php/busca/getNameEspecialidades", async () => listEnvelope(await specialityNames(db)));

  app.get("/index.php/busca/getNameConvenios", async () => listEnvelope(await planNames(db)));
};
