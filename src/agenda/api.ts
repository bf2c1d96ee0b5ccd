// The agenda API as the agenda app calls it: one operation per endpoint, answers checked against the contract.
import type { Static, TSchema } from "@sinclair/typebox";
import { Value } from "@sinclair/typebox/value";
import {
  OpeningCount,
  Opened,
  Problem,
  Removed,
  Session,
  StreamTicket,
  Week,
  type OpeningPattern,
} from "../../contract/agenda";
import { Pending, type EventLoop } from "../lib/pending";
import type { AgendaAnswer, AgendaRequest, AgendaTransport } from "./ports";

/** The outcome of one call: the checked answer, or a refusal or failure with the text to show. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; status: number; message: string };

/**
 * For status 0, which the browser transport gives when fetch fails or the body cannot be read.
 */
const NO_CONNECTION = "Não foi possível falar com o servidor. Verifique a conexão e tente novamente.";
const UNEXPECTED_ANSWER = "O servidor respondeu de um jeito inesperado. Tente novamente.";

/**
 * An empty body, as a 204 has, is not JSON either and gives undefined instead of throwing.
 */
function parsed(answer: AgendaAnswer): unknown {
  try {
    return JSON.parse(answer.body);
  } catch {
    return undefined;
  }
}

/** Reads an answer: 2xx with a body that fits `schema` (or none for 204), else the refusal's message. */
function readAnswer<S extends TSchema | undefined>(
  answer: AgendaAnswer,
  schema: S,
): Outcome<S extends TSchema ? Static<S> : undefined> {
  // A type only: the `Value.Check` calls below still reach the imported library object.
  type Value = S extends TSchema ? Static<S> : undefined;
  // Must come before the range check, which would take 0 for a refusal and show the other text.
  if (answer.status === 0) return { ok: false, status: 0, message: NO_CONNECTION };
  const body = parsed(answer);
  if (answer.status < 200 || answer.status > 299) {
    const message = Value.Check(Problem, body) ? body.message : UNEXPECTED_ANSWER;
    return { ok: false, status: answer.status, message };
  }
  if (schema === undefined) return { ok: true, value: undefined as Value };
  // The failure keeps its 2xx status: a 200 with `{ token: 5 }` for a session gives `ok: false,
  // status: 200`.
  if (!Value.Check(schema, body)) return { ok: false, status: answer.status, message: UNEXPECTED_ANSWER };
  return { ok: true, value: body as Value };
}

/**
 * Each request goes through `call`, and its Pending has no failure side: refusals, lost
 * connections and misfit answers all arrive as an Outcome with `ok: false`, so callers must test
 * `ok` before using `value`.
 */
export class AgendaApi {
  constructor(
    private readonly transport: AgendaTransport,
    private readonly loop: EventLoop,
    private readonly base: string,
  ) {}

  /**
   * The one request made without a token, and so without an authorization header.
   */
  signIn(email: string, password: string) {
    return this.call("POST", "session", Session, undefined, { email, password });
  }

  signOut(token: string) {
    return this.call("DELETE", "session", undefined, token);
  }

  week(token: string, professionalId: number, start: string | undefined) {
    // Without a start the query is left out, which is how the controller asks for the current
    // week.
    const query = start === undefined ? "" : `?start=${encodeURIComponent(start)}`;
    return this.call("GET", `professionals/${professionalId}/week${query}`, Week, token);
  }

  previewOpening(token: string, professionalId: number, pattern: OpeningPattern) {
    return this.call(
      "POST",
      `professionals/${professionalId}/openings/preview`,
      OpeningCount,
      token,
      pattern,
    );
  }

  open(token: string, professionalId: number, pattern: OpeningPattern) {
    return this.call("POST", `professionals/${professionalId}/openings`, Opened, token, pattern);
  }

  removeFreeSlotsOfDay(token: string, professionalId: number, date: string) {
    return this.call("DELETE", `professionals/${professionalId}/days/${date}/free-slots`, Removed, token);
  }

  removeSlot(token: string, slotId: number) {
    return this.call("DELETE", `slots/${slotId}`, undefined, token);
  }

  confirm(token: string, slotId: number) {
    return this.call("POST", `slots/${slotId}/confirm`, undefined, token);
  }

  decline(token: string, slotId: number, reason: string) {
    // An empty reason still sends a JSON body, `{}`, with its content type. The text is not
    // trimmed here; the controller does that.
    return this.call("POST", `slots/${slotId}/decline`, undefined, token, reason === "" ? {} : { reason });
  }

  streamTicket(token: string) {
    return this.call("POST", "stream-tickets", StreamTicket, token);
  }

  /** The address of the event stream that `ticket` opens. */
  streamUrl(ticket: string): string {
    // The ticket travels in the address because an EventSource cannot set an authorization header.
    // It is encoded, so "bilhete 1" becomes `bilhete%201`.
    return `${this.base}api/agenda/events?ticket=${encodeURIComponent(ticket)}`;
  }

  /**
   * `schema` decides both the check and the result type: with undefined, any 2xx succeeds with no
   * value and its body is ignored.
   */
  private call<S extends TSchema | undefined>(
    method: AgendaRequest["method"],
    path: string,
    schema: S,
    token?: string,
    body?: unknown,
  ): Pending<Outcome<S extends TSchema ? Static<S> : undefined>, never> {
    const headers: Record<string, string> = {};
    if (token !== undefined) headers.authorization = `Bearer ${token}`;
    // Only a request with a body declares a content type, so `confirm` sends neither.
    if (body !== undefined) headers["content-type"] = "application/json";
    const request: AgendaRequest = { method, url: `${this.base}api/agenda/${path}`, headers };
    if (body !== undefined) request.body = JSON.stringify(body);
    // The transport's Pending carries the raw answer; this second one, on the same loop, carries
    // the checked outcome and is returned before any answer is in.
    const pending = new Pending<Outcome<S extends TSchema ? Static<S> : undefined>, never>(this.loop);
    this.transport.send(request).whenDone((answer) => pending.succeed(readAnswer(answer, schema)));
    return pending;
  }
}
