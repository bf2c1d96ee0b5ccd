// The advanced search by place, its neighbourhood list and the two filter lists.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { ListEnvelope, NeighbourhoodEntry, PlanEntry, SpecialityEntry } from "../../contract/records";
import { BuscaBairroQuery, GetBuscaResultQuery } from "../../contract/requests";
import { planNames, specialityNames } from "../db/lists";
import { cityNeighbourhoods } from "../db/neighbourhoods";
import { jsonArrayText, placeRecords } from "../db/professionals";
import { listEnvelope } from "../http/answers";
import type { RouteContext } from "../http/context";

export const searchRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { db }) => {
  app.get(
    "/index.php/busca/buscaBairro",
    { schema: { querystring: BuscaBairroQuery, response: { 200: ListEnvelope(NeighbourhoodEntry) } } },
    async (request) => {
      const { estado, cidade } = request.query;
      // Spaces around both values are dropped before the lookup. An empty city isn't refused: it
      // gives a count of 0 and an empty list.
      return listEnvelope(await cityNeighbourhoods(db, estado.trim(), cidade.trim()));
    },
  );

  app.get(
    "/index.php/busca/getBuscaResult",
    { schema: { querystring: GetBuscaResultQuery } },
    async (request, reply) => {
      const { estado, cidade, bairro } = request.query;
      // The whole list is fetched without paging, so its length can serve as the count.
      const records = await placeRecords(db, estado, cidade, bairro);
      // The envelope is put together as text around the array text from `jsonArrayText`; two
      // records give `{"count":{"count":2},"result":[...]}`. The type must be set by hand, since
      // Fastify sends a string as plain text by default. This route has no response schema, so the
      // shape is kept by this line alone.
      return reply
        .type("application/json; charset=utf-8")
        .send(`{"count":{"count":${records.length}},"result":${jsonArrayText(records)}}`);
    },
  );

  app.get(
    "/index.php/busca/getNameEspecialidades",
    { schema: { response: { 200: ListEnvelope(SpecialityEntry) } } },
    async () => listEnvelope(await specialityNames(db)),
  );

  app.get(
    "/index.php/busca/getNameConvenios",
    { schema: { response: { 200: ListEnvelope(PlanEntry) } } },
    async () => listEnvelope(await planNames(db)),
  );
};
