// The professionals' agenda API: its records and request members, once, for the server and the agenda app.
import { Type, type Static } from "@sinclair/typebox";

/**
 * A text of one of `values`, written as `enum` so the schema stays valid OpenAPI 3.0; it stays a
 * TypeBox string, so the app's checks read it (as a text) and the server's validation holds it to the list.
 */
const OneOf = <const T extends readonly string[]>(values: T, description: string) =>
  Type.Unsafe<T[number]>(Type.String({ enum: [...values], description }));

/**
 * The pattern holds the shape and not the calendar: "2027-02-31" matches it, so a text that passes
 * may still name no real day. Month and day keep their leading zero, which makes text order the
 * same as date order.
 */
const LocalDate = Type.String({
  pattern: "^\\d{4}-\\d{2}-\\d{2}$",
  description: "a calendar date of the clinic, YYYY-MM-DD",
  examples: ["2027-01-04"],
});

/**
 * Hours run from 00 to 23: "23:59" matches, "24:00" and "8:30" do not. A range therefore cannot
 * end at midnight written as 24:00.
 */
const LocalTime = Type.String({
  pattern: "^([01]\\d|2[0-3]):[0-5]\\d$",
  description: "a time of day of the clinic, HH:mm",
  examples: ["08:30"],
});

export const Problem = Type.Object(
  { message: Type.String({ description: "why the request was refused, in Portuguese" }) },
  { description: "a refused request" },
);

export const SignInBody = Type.Object(
  {
    email: Type.String({ minLength: 1, maxLength: 254 }),
    password: Type.String({ minLength: 1, maxLength: 200 }),
  },
  { additionalProperties: false },
);

export const Session = Type.Object({
  token: Type.String({ description: "the access token: send it as Authorization: Bearer <token>" }),
  professionalId: Type.Integer(),
  name: Type.String({ description: "the professional's name" }),
});

const Patient = Type.Object({
  name: Type.String(),
  email: Type.String(),
  telephone: Type.String({ description: "a display text such as (11) 98765-4321; empty when unknown" }),
});

const SlotState = OneOf(
  ["free", "booked", "confirmed"] as const,
  "free, booked and awaiting confirmation, or confirmed",
);

/**
 * The schema does not tie `patient` to `state`: a booked slot without a patient passes, so a
 * reader has to test `patient` itself. `start` is a plain text without zone and must be read as
 * the clinic's time, not the device's.
 */
export const AgendaSlot = Type.Object({
  id: Type.Integer({ description: "the slot's id (cd_agendamento)" }),
  start: Type.String({ description: "the local start of the clinic, YYYY-MM-DDTHH:mm:ss" }),
  state: SlotState,
  past: Type.Boolean({ description: "true once the start is not later than the clinic's now" }),
  patient: Type.Optional(Patient),
});

export const ProfessionalParams = Type.Object({ professionalId: Type.Integer({ minimum: 1 }) });
export const SlotParams = Type.Object({ slotId: Type.Integer({ minimum: 1 }) });
export const DayParams = Type.Object({ professionalId: Type.Integer({ minimum: 1 }), date: LocalDate });

/**
 * The spread copies TypeBox's symbol keys along with the pattern, so the copy is still a string
 * schema; the description written after the spread replaces that of `LocalDate`.
 */
export const WeekQuery = Type.Object({
  start: Type.Optional({ ...LocalDate, description: "any day of the week wanted; this week by default" }),
});

export const Week = Type.Object({
  monday: LocalDate,
  sunday: LocalDate,
  today: { ...LocalDate, description: "today in the clinic's time zone" },
  awaiting: Type.Integer({ description: "booked slots of the week, not past, awaiting confirmation" }),
  slots: Type.Array(AgendaSlot, { description: "in time order" }),
});

/**
 * `every` steps from `start`, and the last slot has to end by `end`: 06:00 to 08:00 every 30
 * minutes gives 06:00, 06:30, 07:00 and 07:30. The schema does not compare the two times.
 */
const Range = Type.Object(
  {
    start: LocalTime,
    end: { ...LocalTime, description: "when the last slot ends" },
    every: Type.Integer({ minimum: 5, maximum: 720, description: "length of a slot in minutes" }),
  },
  { additionalProperties: false },
);

/**
 * Both `times` and `range` are optional here, so a body with both or with neither passes the
 * schema; the choice between them stands in the description alone. The order of `from` and `to` is
 * not checked here either.
 */
export const OpeningPattern = Type.Object(
  {
    from: LocalDate,
    to: LocalDate,
    weekdays: Type.Array(Type.Integer({ minimum: 1, maximum: 7 }), {
      minItems: 1,
      maxItems: 7,
      uniqueItems: true,
      description: "1 is Monday, 7 is Sunday",
    }),
    times: Type.Optional(Type.Array(LocalTime, { minItems: 1, maxItems: 96, uniqueItems: true })),
    range: Type.Optional(Range),
  },
  { additionalProperties: false, description: "either times or range" },
);

export const OpeningCount = Type.Object({
  count: Type.Integer({ description: "slots the pattern opens: new, and later than the clinic's now" }),
});

export const Opened = Type.Object({ opened: Type.Integer() });
export const Removed = Type.Object({ removed: Type.Integer() });

export const DeclineBody = Type.Object(
  { reason: Type.Optional(Type.String({ maxLength: 300, description: "told to the patient" })) },
  { additionalProperties: false },
);

/**
 * The ticket travels in the query, as `StreamQuery` shows, because a browser's EventSource cannot
 * set an Authorization header.
 */
export const StreamTicket = Type.Object({
  ticket: Type.String({ description: "opens one event stream within a minute; good for one use" }),
});

export const StreamQuery = Type.Object({ ticket: Type.String({ minLength: 1, maxLength: 100 }) });

/**
 * Types and values have separate namespaces in TypeScript, so each type can bear its schema's name
 * and one import brings both. A change to a schema changes its type with it.
 */
export type SignInBody = Static<typeof SignInBody>;
export type Session = Static<typeof Session>;
export type AgendaSlot = Static<typeof AgendaSlot>;
export type Week = Static<typeof Week>;
export type OpeningPattern = Static<typeof OpeningPattern>;
export type OpeningCount = Static<typeof OpeningCount>;
export type Opened = Static<typeof Opened>;
export type Removed = Static<typeof Removed>;
export type DeclineBody = Static<typeof DeclineBody>;
export type StreamTicket = Static<typeof StreamTicket>;
export type Problem = Static<typeof Problem>;
