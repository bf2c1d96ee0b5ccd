// Keeps the push registration ids of each signed-in person's phones.
import type { FastifyPluginAsync } from "fastify";
import type { RouteContext } from "../http/context";
import { objectBody, optionalText } from "../http/input";
import { refusals } from "../http/refusals";

export const pushRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, sessions }) => {
  app.post("/index.php/push_notification/saveRegistrationID", async (request) => {
    const body = objectBody(request.body);
    const registrationId = optionalText(body.registration_id, "registration_id");
    if (registrationId !== undefined && (registrationId === "" || registrationId.length > 4096))
      throw refusals.badInput("registration_id must be a text of at most 4096 characters");
    const person = await sessions.personOf(body.token);
    if (!person) throw refusals.unknownToken();
    if (registrationId === undefined) return "success";
    await db
      .insertInto("push_registrations")
      .values({
        account_id: person.id,
        registration_id: registrationId,
        updated_at: new Date().toISOString(),
      })
      .onConflict((c) =>
        c.columns(["account_id", "registration_id"]).doUpdateSet({ updated_at: new Date().toISOString() }),
      )
      .execute();
    return "success";
  });
};
