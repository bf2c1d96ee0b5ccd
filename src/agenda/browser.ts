// The agenda's ports in the browser: fetch, sessionStorage, EventSource and timers, all through the loop.
import { Pending, type EventLoop } from "../lib/pending";
import type { After, AgendaAnswer, AgendaRequest, AgendaTransport, LiveStreams, SessionStore } from "./ports";

const SESSION_KEY = "sorriva.agenda.session";

export function fetchTransport(loop: EventLoop): AgendaTransport {
  return {
    send(request: AgendaRequest) {
      const pending = new Pending<AgendaAnswer, never>(loop);
      fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        cache: "no-store",
      })
        .then(async (response) => ({
          status: response.status,
          contentType: response.headers.get("content-type") ?? "",
          body: await response.text(),
        }))
        .catch(() => ({ status: 0, contentType: "", body: "" }))
        .then((answer) => pending.succeed(answer));
      return pending;
    },
  };
}

/** The tab's own storage: the session lasts while the page is open and across reloads, not beyond. */
export const sessionStore: SessionStore = {
  read: () => sessionStorage.getItem(SESSION_KEY) ?? undefined,
  write: (text) => sessionStorage.setItem(SESSION_KEY, text),
  clear: () => sessionStorage.removeItem(SESSION_KEY),
};

export function eventSources(loop: EventLoop): LiveStreams {
  return {
    open(url, handlers) {
      const source = new EventSource(url);
      let open = true;
      source.addEventListener("ready", () => loop.dispatch(handlers.onReady));
      source.addEventListener("changed", () => loop.dispatch(handlers.onChanged));
      // The ticket is good for one stream, so the browser's own reconnection cannot succeed.
      source.addEventListener("error", () => {
        if (!open) return;
        open = false;
        source.close();
        loop.dispatch(handlers.onDropped);
      });
      return {
        close() {
          open = false;
          source.close();
        },
      };
    },
  };
}

export function timers(loop: EventLoop): After {
  return (ms, handler) => {
    const timer = setTimeout(() => loop.dispatch(handler), ms);
    return () => clearTimeout(timer);
  };
}
