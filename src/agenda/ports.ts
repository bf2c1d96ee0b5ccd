// What the agenda app is given by its page: HTTP, the session's storage, event streams and timers.
import type { Pending } from "../lib/pending";

export interface AgendaRequest {
  method: "GET" | "POST" | "DELETE";
  url: string;
  headers: Record<string, string>;
  body?: string;
}

/** What came back; a request that reached no server has status 0 and an empty body. */
export interface AgendaAnswer {
  status: number;
  contentType: string;
  body: string;
}

export interface AgendaTransport {
  send(request: AgendaRequest): Pending<AgendaAnswer, never>;
}

/** Keeps one text while the page is open and across its reloads. */
export interface SessionStore {
  read(): string | undefined;
  write(text: string): void;
  clear(): void;
}

export interface StreamHandlers {
  onReady(): void;
  onChanged(): void;
  /** The stream broke or was refused; it does not come back by itself. */
  onDropped(): void;
}

export interface LiveStream {
  close(): void;
}

/** Server-sent event streams, whose events enter through the event loop. */
export interface LiveStreams {
  open(url: string, handlers: StreamHandlers): LiveStream;
}

/** Runs `handler` through the event loop after `ms`; the returned function cancels it. */
export type After = (ms: number, handler: () => void) => () => void;

export interface AgendaPorts {
  transport: AgendaTransport;
  session: SessionStore;
  streams: LiveStreams;
  after: After;
  /** The server's base address, ending with "/". */
  serverBaseUrl: string;
}
