// How every request travels: the three body encodings, the answer rule, and success versus failure.
import { Pending, type EventLoop } from "../lib/pending";
import type { HttpAnswer, HttpRequest, HttpTransport } from "../platform/types";

/** A request that did not succeed: its status (0 when no server answered) and the body read by the answer rule. */
export interface RequestFailure {
  status: number;
  body: unknown;
}

export type ApiPending = Pending<unknown, RequestFailure>;

export const OBJECT_BODY_TYPE = "application/x-www-form-urlencoded";
export const ARRAY_BODY_TYPE = "application/json; charset=utf-8";

/**
 * The JSON text of one object, members in the order given; an undefined member is left out, null stays.
 * The header names a form encoding, but the backend reads the raw body as JSON.
 */
export function objectBody(members: Record<string, unknown>): string {
  return JSON.stringify(members);
}

/** The JSON text of one array; an unset element is written as null in its place. */
export function arrayBody(elements: readonly unknown[]): string {
  return JSON.stringify(elements.map((element) => (element === undefined ? null : element)));
}

/**
 * Every character but the unreserved ones percent-encoded in UTF-8:
 * `encodeQueryValue("Santa Bárbara d'Oeste")` is "Santa%20B%C3%A1rbara%20d%27Oeste".
 */
export function encodeQueryValue(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => "%" + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/** A backend id or query value as its text: numbers and texts as written, anything else (null, absent) as "". */
export function queryText(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}

/** `withQuery("a/b", [["estado", "SP"], ["cidade", ""]])` is "a/b?estado=SP&cidade=". */
export function withQuery(address: string, keys: ReadonlyArray<readonly [string, string]>): string {
  if (keys.length === 0) return address;
  return address + "?" + keys.map(([key, value]) => `${key}=${encodeQueryValue(value)}`).join("&");
}

/**
 * The answer rule: a body that looks like a JSON array or object ("{{" excepted), or whose content
 * type says JSON, is parsed; anything else is its exact, untrimmed text ("success\n" stays so).
 * A body that qualifies but does not parse is not `readable` and comes back as its text.
 */
function readBody(body: string, contentType: string): { readable: boolean; value: unknown } {
  if (!qualifiesAsJson(body, contentType)) return { readable: true, value: body };
  try {
    return { readable: true, value: JSON.parse(body) as unknown };
  } catch {
    return { readable: false, value: body };
  }
}

function qualifiesAsJson(body: string, contentType: string): boolean {
  if (contentType.trim().toLowerCase().startsWith("application/json")) return true;
  const trimmed = body.trim();
  if (trimmed.startsWith("[") && trimmed.endsWith("]")) return true;
  return trimmed.startsWith("{") && !trimmed.startsWith("{{") && trimmed.endsWith("}");
}

export type Outcome = { ok: true; value: unknown } | { ok: false; failure: RequestFailure };

/** Success on a status 200–299 with a readable body; any other status, no server, or broken JSON fails. */
export function judgeAnswer(answer: HttpAnswer): Outcome {
  const { readable, value } = readBody(answer.body, answer.contentType);
  if (readable && isSuccess(answer.status)) return { ok: true, value };
  return { ok: false, failure: { status: answer.status, body: value } };
}

/** Verdict words are compared with the whole body, exactly: "success\n" is not "success". */
export function isVerdict(answer: unknown, word: string): boolean {
  return answer === word;
}

/** Sends requests and settles each one's pending by the answer rule (or, for text answers, as text). */
export class Wire {
  constructor(
    private readonly transport: HttpTransport,
    private readonly loop: EventLoop,
  ) {}

  /** `afterFailure` runs on a failure once the caller's own failure handlers have run. */
  send(
    request: HttpRequest,
    judge: (answer: HttpAnswer) => Outcome = judgeAnswer,
    afterFailure?: (failure: RequestFailure) => void,
  ): ApiPending {
    const pending: ApiPending = new Pending(this.loop);
    // The transport's own completion already ran through the loop; settling here dispatches the caller's handlers.
    this.transport.send(request).whenDone((answer) => {
      const outcome = judge(answer);
      if (outcome.ok) return pending.succeed(outcome.value);
      pending.fail(outcome.failure);
      if (afterFailure) this.loop.dispatch(() => afterFailure(outcome.failure));
    });
    return pending;
  }
}

/** For answers the caller takes as text whatever they look like (the logo upload). */
export function judgeTextAnswer(answer: HttpAnswer): Outcome {
  if (isSuccess(answer.status)) return { ok: true, value: answer.body };
  return { ok: false, failure: { status: answer.status, body: answer.body } };
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}
