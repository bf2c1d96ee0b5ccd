// The professionals' agenda API under /api/agenda/: sign-in, the week, opening, answering bookings,
// and an event stream per open agenda. Every call but sign-in carries `Authorization: Bearer <token>`.
import type { TSchema } from "@sinclair/typebox";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyError, FastifyRequest } from "fastify";
import type { ServerResponse } from "node:http";
import {
  DayParams,
  DeclineBody,
  OpeningCount,
  OpeningPattern,
  Opened,
  Problem,
  ProfessionalParams,
  Removed,
  Session,
  SignInBody,
  SlotParams,
  StreamQuery,
  StreamTicket,
  Week,
  WeekQuery,
} from "../../contract/agenda";
import { signInWithPassword } from "../auth/sign-in";
import { bearerToken, forgetToken, tokenDigest } from "../auth/tokens";
import { accountType } from "../db/accounts";
import {
  agendaNow,
  checkedDate,
  confirmSlot,
  declineSlot,
  listSlots,
  mondayOf,
  newStartsOf,
  openPattern,
  ownerOfSlot,
  PatternError,
  removeFreeSlot,
  removeFreeSlotsOfDay,
} from "../db/agenda";
import { professionalName } from "../db/professionals";
import { mintStreamTicket, redeemStreamTicket } from "../db/stream-tickets";
import { isoStart } from "../http/answers";
import type { RouteContext } from "../http/context";
import { RateLimits } from "../http/limits";
import { agendaRefusals as refuse, Refusal } from "../http/refusals";
import { emailKey } from "../lib/email";
import { addDays } from "../lib/local-time";

const TAGS = ["agenda"];
/**
 * Describes the requirement in the route's schema only. The check itself is the handler's call to
 * professionalOf, ownerOf or ownerOfSlotIn, so a new protected route needs both.
 */
const BEARER = [{ bearer: [] }];
const NO_CONTENT = { type: "null", description: "done" } as const;

/** The refusals a call may answer, each a Problem. */
const problems = (...statuses: number[]) =>
  Object.fromEntries(statuses.map((status) => [status, Problem])) as Record<number, TSchema>;

/** Seconds between comments that keep an idle stream open through proxies. */
const KEEP_ALIVE_MS = 25_000;

export const agendaRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (
  app,
  { db, clock, config, sessions, agendaEvents },
) => {
  // Handlers and hooks below refuse by throwing, and this turns what they throw into a `{ message
  // }` body with a status. The order of the tests matters: the first match answers.
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    // Tested before the status is read, so a pattern error answers 400 whatever statusCode it
    // carries or lacks.
    if (error instanceof PatternError) return reply.status(400).send({ message: error.message });
    if ((error as FastifyError).validation)
      return reply.status(400).send({ message: refuse.badRequest(error.message).message });
    // An error without a status counts as 500. A thrown 409 goes out with its own message, while
    // anything outside 400 to 499 is logged and answered with a fixed text, so internal details
    // stay in the log.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.status(status).send({ message: error.message });
    request.log.error({ err: error }, "request failed");
    return reply.status(500).send({ message: "Erro interno. Tente novamente." });
  });
  const limits = new RateLimits(db, clock, config);
  // Path ids arrive as text and the server's validation converts nothing: the schemas take whole numbers.
  app.addHook("preValidation", async (request) => {
    // Runs before validation and rewrites the params in place: "12" becomes 12, while a date with
    // hyphens stays text. Fifteen digits at most keeps every converted number below
    // Number.MAX_SAFE_INTEGER, so no id is rounded into another one; a longer run of digits stays
    // text.
    const params = request.params as Record<string, unknown>;
    for (const [name, value] of Object.entries(params))
      if (typeof value === "string" && /^\d{1,15}$/.test(value)) params[name] = Number(value);
  });

  /** A limit's refusal in the agenda's own words. */
  async function limitWithOwnText(count: () => Promise<void>): Promise<void> {
    try {
      await count();
    } catch (error) {
      // Only a 429 is reworded. Any other error, such as a failing database, passes through
      // unchanged to the error handler.
      throw (error as Refusal).statusCode === 429 ? refuse.tooManySignIns() : error;
    }
  }

  /** The professional whose access token the request carries. */
  async function professionalOf(request: FastifyRequest): Promise<{ id: number; digest: string }> {
    // A missing token and one that matches no session get the same refusal. The digest is returned
    // beside the id so that sign-out can forget the very token the request came with.
    const token = bearerToken(request);
    if (!token) throw refuse.signInFirst();
    const digest = tokenDigest(token);
    const person = await sessions.personOf(digest);
    if (!person) throw refuse.signInFirst();
    // A valid session is not enough, since accounts of other types sign in too. The type is read
    // from the database on each call rather than remembered from sign-in.
    if ((await accountType(db, person.id)) !== "dentist") throw refuse.notAProfessional();
    return { id: person.id, digest };
  }

  /** The professional, who must be the owner of the agenda `professionalId`. */
  async function ownerOf(request: FastifyRequest, professionalId: number): Promise<number> {
    // The id in the path is only compared with the token's owner, never taken as proof: a token of
    // professional 7 asking for the agenda of 9 is refused before that agenda is read.
    const professional = await professionalOf(request);
    if (professional.id !== professionalId) throw refuse.notYourAgenda();
    return professional.id;
  }

  /** The professional, who must own the slot. */
  async function ownerOfSlotIn(request: FastifyRequest, slotId: number): Promise<number> {
    // The token is checked before the slot is looked up, so a caller without a session gets the
    // sign-in refusal whether or not the slot exists.
    const professional = await professionalOf(request);
    const owner = await ownerOfSlot(db, slotId);
    if (owner === undefined) throw refuse.noSuchSlot();
    if (owner !== professional.id) throw refuse.notYourAgenda();
    return owner;
  }

  app.post(
    "/api/agenda/session",
    {
      schema: {
        tags: TAGS,
        summary: "Sign in with a professional's e-mail and password",
        body: SignInBody,
        response: { 200: Session, ...problems(400, 401, 403, 429) },
      },
    },
    async (request, reply) => {
      const { email, password } = request.body;
      // The same limits as the app's login: its attempts count against them too.
      await limitWithOwnText(() => limits.byAddress("login-address", request, reply));
      // Both limits are awaited before the password is checked, so an attempt over either limit is
      // refused without reaching signInWithPassword.
      await limitWithOwnText(() => limits.hit("login-account", emailKey(email), reply));
      const account = await signInWithPassword(sessions, email, password);
      if (!account) throw refuse.wrongPassword();
      if ((await accountType(db, account.accountId)) !== "dentist") {
        // The token was minted for the agenda only: a patient's sign-in here leaves none behind.
        await forgetToken(db, tokenDigest(account.token));
        throw refuse.notAProfessional();
      }
      const name = await professionalName(db, account.accountId);
      return { token: account.token, professionalId: account.accountId, name };
    },
  );

  app.delete(
    "/api/agenda/session",
    {
      schema: {
        tags: TAGS,
        summary: "Sign out: the access token is revoked",
        security: BEARER,
        response: { 204: NO_CONTENT, ...problems(401, 403) },
      },
    },
    async (request, reply) => {
      const professional = await professionalOf(request);
      await forgetToken(db, professional.digest);
      return reply.status(204).send();
    },
  );

  app.get(
    "/api/agenda/professionals/:professionalId/week",
    {
      schema: {
        tags: TAGS,
        summary: "The slots of one week, Monday to Sunday, with who booked them",
        security: BEARER,
        params: ProfessionalParams,
        querystring: WeekQuery,
        response: { 200: Week, ...problems(400, 401, 403) },
      },
    },
    async (request) => {
      const id = await ownerOf(request, request.params.professionalId);
      // One stamp gives both `today`, its first ten characters, and the moment handed to
      // listSlots, so the two agree even when the request falls around midnight.
      const nowStamp = await agendaNow(db, id, clock(), config.timeZone);
      const today = nowStamp.slice(0, 10);
      // The start may be any day of the wanted week: a Wednesday leads back to the Monday two days
      // earlier. Without a start, the current week is shown.
      const monday = mondayOf(request.query.start ?? today);
      const sunday = addDays(monday, 6);
      const slots = await listSlots(db, id, monday, sunday, nowStamp);
      // `awaiting` counts booked slots that are not past: with three booked slots, one of them
      // past, it is 2. Stored starts are converted by isoStart only here, on their way out.
      return {
        monday,
        sunday,
        today,
        awaiting: slots.filter((slot) => slot.state === "booked" && !slot.past).length,
        slots: slots.map((slot) => ({ ...slot, start: isoStart(slot.start) })),
      };
    },
  );

  app.post(
    "/api/agenda/professionals/:professionalId/openings/preview",
    {
      schema: {
        tags: TAGS,
        summary: "How many slots a pattern would open, without opening them",
        security: BEARER,
        params: ProfessionalParams,
        body: OpeningPattern,
        response: { 200: OpeningCount, ...problems(400, 401, 403) },
      },
    },
    async (request) => {
      const id = await ownerOf(request, request.params.professionalId);
      // Takes the same pattern and the same kind of time stamp as the opening route, but only
      // counts. The number can differ from what is later opened if time passes or slots change in
      // between.
      const starts = await newStartsOf(
        db,
        id,
        request.body,
        await agendaNow(db, id, clock(), config.timeZone),
      );
      return { count: starts.length };
    },
  );

  app.post(
    "/api/agenda/professionals/:professionalId/openings",
    {
      schema: {
        tags: TAGS,
        summary: "Open the slots of a pattern; slots that exist and past starts are left as they are",
        security: BEARER,
        params: ProfessionalParams,
        body: OpeningPattern,
        response: { 200: Opened, ...problems(400, 401, 403) },
      },
    },
    async (request) => {
      const id = await ownerOf(request, request.params.professionalId);
      const opened = await openPattern(
        db,
        id,
        request.body,
        await agendaNow(db, id, clock(), config.timeZone),
      );
      // Open pages are told only when something was added. A pattern whose starts all exist
      // already opens 0, which is a normal answer and sends no event.
      if (opened > 0) agendaEvents.changed(id);
      return { opened };
    },
  );

  app.delete(
    "/api/agenda/professionals/:professionalId/days/:date/free-slots",
    {
      schema: {
        tags: TAGS,
        summary: "Remove every free slot of one day; booked slots stay",
        security: BEARER,
        params: DayParams,
        response: { 200: Removed, ...problems(400, 401, 403) },
      },
    },
    async (request) => {
      const id = await ownerOf(request, request.params.professionalId);
      // The date is checked while the arguments are evaluated, so a date that checkedDate rejects
      // stops the call before anything is removed. A day without free slots answers 0, not an
      // error.
      const removed = await removeFreeSlotsOfDay(db, id, checkedDate(request.params.date));
      if (removed > 0) agendaEvents.changed(id);
      return { removed };
    },
  );

  app.delete(
    "/api/agenda/slots/:slotId",
    {
      schema: {
        tags: TAGS,
        summary: "Remove a free slot",
        security: BEARER,
        params: SlotParams,
        response: { 204: NO_CONTENT, ...problems(400, 401, 403, 404, 409) },
      },
    },
    async (request, reply) => {
      const id = await ownerOfSlotIn(request, request.params.slotId);
      const outcome = await removeFreeSlot(db, request.params.slotId);
      // Owning the slot does not settle its state, so the outcome of the removal decides. Each
      // refusal throws before the event below, which therefore follows successful removals only.
      if (outcome === "booked") throw refuse.booked();
      // The ownership check already found the slot, but it can disappear between that query and
      // this one.
      if (outcome === "no such slot") throw refuse.noSuchSlot();
      agendaEvents.changed(id);
      return reply.status(204).send();
    },
  );

  app.post(
    "/api/agenda/slots/:slotId/confirm",
    {
      schema: {
        tags: TAGS,
        summary: "Confirm a booked slot",
        security: BEARER,
        params: SlotParams,
        response: { 204: NO_CONTENT, ...problems(400, 401, 403, 404, 409) },
      },
    },
    async (request, reply) => {
      const id = await ownerOfSlotIn(request, request.params.slotId);
      // Receives the clock itself, not a reading of it, unlike declineSlot below, which is given
      // the moment already worked out.
      const outcome = await confirmSlot(db, request.params.slotId, clock, config.timeZone);
      if (outcome === "not booked") throw refuse.notBooked();
      if (outcome === "no such slot") throw refuse.noSuchSlot();
      agendaEvents.changed(id);
      return reply.status(204).send();
    },
  );

  app.post(
    "/api/agenda/slots/:slotId/decline",
    {
      schema: {
        tags: TAGS,
        summary:
          "Decline a booking that has not begun: the slot is free again; the reason is kept for the patient",
        security: BEARER,
        params: SlotParams,
        body: DeclineBody,
        response: { 204: NO_CONTENT, ...problems(400, 401, 403, 404, 409) },
      },
    },
    async (request, reply) => {
      const id = await ownerOfSlotIn(request, request.params.slotId);
      // Read once, so that the local stamp and the instant passed as `at` describe the same
      // moment.
      const now = clock();
      const outcome = await declineSlot(
        db,
        request.params.slotId,
        { nowStamp: await agendaNow(db, id, now, config.timeZone), at: now },
        // A decline may come without a body, which no schema then judges.
        request.body?.reason,
      );
      if (outcome === "not booked") throw refuse.notBooked();
      // Only declining has this refusal: a booking that has begun can no longer be handed back as
      // a free slot.
      if (outcome === "past") throw refuse.past();
      if (outcome === "no such slot") throw refuse.noSuchSlot();
      agendaEvents.changed(id);
      return reply.status(204).send();
    },
  );

  app.post(
    "/api/agenda/stream-tickets",
    {
      schema: {
        tags: TAGS,
        summary: "A one-time ticket that opens the agenda's event stream (EventSource sends no headers)",
        security: BEARER,
        response: { 200: StreamTicket, ...problems(401, 403) },
      },
    },
    async (request) => {
      const professional = await professionalOf(request);
      // The ticket is minted for this professional's id, so the stream's address needs no
      // professional id and redeeming the ticket tells whose changes to send.
      return { ticket: await mintStreamTicket(db, professional.id, clock()) };
    },
  );

  // The open event streams, kept so that shutdown can end them. Each is added once set up and
  // removed when its connection closes.
  const streams = new Set<ServerResponse>();
  // An event stream does not finish by itself, so closing the server would wait on it. preClose
  // runs early enough to end the streams first.
  app.addHook("preClose", (done) => {
    for (const stream of streams) stream.end();
    done();
  });

  app.get(
    "/api/agenda/events",
    {
      schema: {
        tags: TAGS,
        summary: "Server-sent events: `changed` each time the professional's slots change",
        querystring: StreamQuery,
        response: {
          200: {
            description: "an event stream: `ready` once, then `changed` on each change",
            content: { "text/event-stream": { schema: { type: "string" } } },
          },
          ...problems(400, 401),
        },
      },
    },
    async (request, reply) => {
      // Redeemed before the hijack because a refusal must still pass through the error handler;
      // afterwards Fastify no longer answers for this request.
      const professionalId = await redeemStreamTicket(db, request.query.ticket, clock());
      if (professionalId === undefined) throw refuse.badTicket();
      // From here Fastify sends nothing and the handler writes to the raw response itself. There
      // is no await after this point, so no change can slip in between `ready` and the
      // subscription.
      reply.hijack();
      const stream = reply.raw;
      stream.writeHead(200, {
        "content-type": "text/event-stream; charset=utf-8",
        "cache-control": "no-store",
        connection: "keep-alive",
        "x-accel-buffering": "no",
      });
      // `retry` sets the browser's reconnection wait to 2000 ms. The blank line ends the event,
      // and the `data` line is needed because EventSource drops an event without data.
      stream.write("retry: 2000\nevent: ready\ndata: {}\n\n");
      // The event says only that something changed; the page has to fetch the week again to see
      // what.
      const unsubscribe = agendaEvents.subscribe(professionalId, () =>
        stream.write("event: changed\ndata: {}\n\n"),
      );
      // A line that starts with a colon is a comment to EventSource, so this write every 25
      // seconds raises no event in the page.
      const keepAlive = setInterval(() => stream.write(": keep-alive\n\n"), KEEP_ALIVE_MS);
      streams.add(stream);
      // Fires when the client leaves and also after preClose ends the stream. Without it the timer
      // and the subscription would go on writing to a closed response.
      stream.once("close", () => {
        clearInterval(keepAlive);
        unsubscribe();
        streams.delete(stream);
      });
    },
  );
};
