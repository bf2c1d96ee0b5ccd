// Check-in of a professional's position and the nearby search.
import type { FastifyPluginAsync } from "fastify";
import { requireBearerFor } from "../auth/tokens";
import { NearbySearch } from "../db/nearby";
import { jsonArrayText, setPosition } from "../db/professionals";
import type { RouteContext } from "../http/context";
import { arrayBody, position, text } from "../http/input";

export const NEARBY_LIMIT = 50;
const JSON_TYPE = "application/json; charset=utf-8";

export const CHECKIN_DONE = "Check-in realizado! Sua clínica agora aparece nas buscas próximas.";
export const CHECKIN_NOT_PROFESSIONAL = "Somente profissionais cadastrados podem fazer check-in.";

export const locationRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, config, sessions }) => {
  const nearby = new NearbySearch(db, { radiusKm: config.searchRadiusKm, limit: NEARBY_LIMIT });
  app.post("/index.php/location/cadastrarCoord", async (request) => {
    const [latitude, longitude, email] = arrayBody(request.body, 3);
    const { lat, lng } = position(latitude, longitude);
    const person = await requireBearerFor(sessions, request, text(email, "email"));
    const professional = await db
      .selectFrom("professionals")
      .select("account_id")
      .where("account_id", "=", person.id)
      .executeTakeFirst();
    if (!professional) return CHECKIN_NOT_PROFESSIONAL;
    await setPosition(db, person.id, lat, lng);
    return CHECKIN_DONE;
  });

  app.post("/index.php/location/calcularDistancia", async (request, reply) => {
    const [latitude, longitude] = arrayBody(request.body, 2);
    const { lat, lng } = position(latitude, longitude);
    const records = await nearby.records(lat, lng);
    if (records.length === 0) return "vazio";
    return reply.type(JSON_TYPE).send(jsonArrayText(records));
  });
};
