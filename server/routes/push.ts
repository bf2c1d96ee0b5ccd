// Keeps the push subscriptions of each signed-in person's browsers, one per browser.
import type { FastifyPluginAsync } from "fastify";
import { saveSubscription } from "../db/push";
import type { RouteContext } from "../http/context";
import { objectBody, optionalText } from "../http/input";
import { refusals } from "../http/refusals";
import { readSubscription } from "../push/subscription";

export const pushRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, config, clock, sessions }) => {
  app.post("/index.php/push_notification/saveRegistrationID", async (request) => {
    const body = objectBody(request.body);
    const registrationId = optionalText(body.registration_id, "registration_id");
    if (registrationId !== undefined && (registrationId === "" || registrationId.length > 4096))
      throw refusals.badInput("registration_id must be a text of at most 4096 characters");
    const subscription =
      registrationId === undefined ? undefined : readSubscription(registrationId, config.devStandins);
    if (typeof subscription === "string") throw refusals.badInput(subscription);
    const person = await sessions.personOf(body.token);
    if (!person) throw refusals.unknownToken();
    if (subscription) await saveSubscription(db, person.id, subscription, clock());
    return "success";
  });
};
