// Keeps the push subscriptions of each signed-in person's browsers, one per browser.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { SaveRegistrationIdBody } from "../../contract/requests";
import { saveSubscription } from "../db/push";
import type { RouteContext } from "../http/context";
import { refusals } from "../http/refusals";
import { readSubscription } from "../push/subscription";

export const pushRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (
  app,
  { db, config, clock, sessions },
) => {
  app.post(
    "/index.php/push_notification/saveRegistrationID",
    { schema: { body: SaveRegistrationIdBody } },
    async (request) => {
      const { registration_id: registrationId, token } = request.body;
      // An empty registration id is not read and leaves `subscription` undefined, so the token is
      // still checked and the answer is "success" with nothing saved.
      const subscription = registrationId ? readSubscription(registrationId, config.devStandins) : undefined;
      // A text from readSubscription stands for a refusal, not a subscription; it is thrown before
      // the token lookup, so a malformed id is answered as bad input whoever sent it.
      if (typeof subscription === "string") throw refusals.badInput(subscription);
      const person = await sessions.personOf(token);
      if (!person) throw refusals.unknownToken();
      if (subscription) await saveSubscription(db, person.id, subscription, clock());
      return "success";
    },
  );
};
