// HTTP over fetch. Nothing is retried, cancelled or timed out; an unreachable server answers status 0.
import { Pending, type EventLoop } from "../../lib/pending";
import type { HttpAnswer, HttpRequest, HttpTransport } from "../types";

export class FetchTransport implements HttpTransport {
  /**
   * The default wraps fetch in an arrow because `this.fetchFn(...)` would otherwise call the
   * browser's own fetch with the transport as its receiver, which browsers reject.
   */
  constructor(
    private readonly loop: EventLoop,
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
  ) {}

  send(request: HttpRequest): Pending<HttpAnswer, never> {
    const pending = new Pending<HttpAnswer, never>(this.loop);
    this.exchange(request).then((answer) => pending.succeed(answer));
    return pending;
  }

  private async exchange(request: HttpRequest): Promise<HttpAnswer> {
    try {
      const response = await this.fetchFn(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body as BodyInit | undefined,
      });
      const contentType = response.headers.get("content-type") ?? "";
      // The text is awaited inside the try, so a body that breaks off midway also ends as status
      // 0, even after a 200 arrived; a 404 or 500 keeps its own status.
      return { status: response.status, contentType, body: await response.text() };
    } catch {
      return { status: 0, contentType: "", body: "" };
    }
  }
}
