// Check-in of a professional's position and the nearby search.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { CadastrarCoordBody, CalcularDistanciaBody } from "../../contract/requests";
import { requireBearerFor } from "../auth/tokens";
import { NearbySearch } from "../db/nearby";
import { isProfessional, setPosition } from "../db/professionals";
import type { RouteContext } from "../http/context";

export const NEARBY_LIMIT = 50;
const JSON_TYPE = "application/json; charset=utf-8";

const CHECKIN_DONE = "Check-in realizado! Sua clínica agora aparece nas buscas próximas.";
const CHECKIN_NOT_PROFESSIONAL = "Somente profissionais cadastrados podem fazer check-in.";

export const locationRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (
  app,
  { db, config, sessions },
) => {
  // Built once when the routes register, so the radius is read from the config here and not again
  // per request.
  const nearby = new NearbySearch(db, { radiusKm: config.searchRadiusKm, limit: NEARBY_LIMIT });
  app.post(
    "/index.php/location/cadastrarCoord",
    { schema: { body: CadastrarCoordBody } },
    async (request) => {
      const [lat, lng, email] = request.body;
      // The session must belong to the e-mail in the body. From here on only person.id from the
      // session is used, so the write cannot reach another account.
      const person = await requireBearerFor(sessions, request, email);
      // Someone who is not a professional gets this sentence as a normal reply, and no position is
      // written.
      if (!(await isProfessional(db, person.id))) return CHECKIN_NOT_PROFESSIONAL;
      await setPosition(db, person.id, lat, lng);
      return CHECKIN_DONE;
    },
  );

  app.post(
    "/index.php/location/calcularDistancia",
    { schema: { body: CalcularDistanciaBody } },
    async (request, reply) => {
      const [lat, lng] = request.body;
      const { count, json } = await nearby.answer(lat, lng);
      // No match answers the bare word, not an empty JSON array, so a client must test for it
      // before parsing.
      if (count === 0) return "vazio";
      // json is already text; without an explicit type Fastify would label a string as text/plain.
      return reply.type(JSON_TYPE).send(json);
    },
  );
};
