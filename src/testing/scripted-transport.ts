// An HTTP transport whose requests wait until the test answers them, in any order.
import { Pending, type EventLoop } from "../lib/pending";
import type { HttpAnswer, HttpRequest, HttpTransport } from "../platform/types";

export interface SentRequest extends HttpRequest {
  /** The body as text (multipart bytes decoded as Latin-1 so every byte stays visible). */
  text: string;
  answered: boolean;
}

export class ScriptedTransport implements HttpTransport {
  readonly sent: SentRequest[] = [];
  private readonly waiting = new Map<SentRequest, Pending<HttpAnswer, never>>();

  constructor(private readonly loop: EventLoop) {}

  send(request: HttpRequest): Pending<HttpAnswer, never> {
    const pending = new Pending<HttpAnswer, never>(this.loop);
    const body = request.body;
    const text =
      body === undefined
        ? ""
        : typeof body === "string"
          ? body
          : Array.from(body, (byte) => String.fromCharCode(byte)).join("");
    const sent: SentRequest = { ...request, text, answered: false };
    this.sent.push(sent);
    this.waiting.set(sent, pending);
    return pending;
  }

  /** The oldest unanswered request whose address contains `fragment`; throws when there is none. */
  request(fragment: string): SentRequest {
    const found = this.sent.find((r) => !r.answered && r.url.includes(fragment));
    if (!found) throw new Error(`no unanswered request to ${fragment}; sent: ${this.urls().join(", ")}`);
    return found;
  }

  /** Answers the oldest unanswered request to `fragment`; a JSON value is sent as application/json. */
  answer(fragment: string, status: number, body: unknown, contentType?: string): SentRequest {
    const request = this.request(fragment);
    const text = typeof body === "string" ? body : JSON.stringify(body);
    const type = contentType ?? (typeof body === "string" ? "text/html; charset=UTF-8" : "application/json");
    request.answered = true;
    this.waiting.get(request)!.succeed({ status, contentType: type, body: text });
    this.waiting.delete(request);
    return request;
  }

  /** Answers the oldest unanswered request to `fragment` as if no server were reachable. */
  noConnection(fragment: string): SentRequest {
    const request = this.request(fragment);
    request.answered = true;
    this.waiting.get(request)!.succeed({ status: 0, contentType: "", body: "" });
    this.waiting.delete(request);
    return request;
  }

  urls(): string[] {
    return this.sent.map((r) => r.url);
  }

  unanswered(): SentRequest[] {
    return this.sent.filter((r) => !r.answered);
  }
}
