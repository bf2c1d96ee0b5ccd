// Boot of the agenda page: find the server in settings.json, then start the agenda on the event loop.
import { render } from "preact";
import { RenderingLoop } from "../lib/rendering-loop";
import { LoopContext } from "../ui";
import { eventSources, fetchTransport, sessionStore, timers } from "./browser";
import { AgendaController } from "./controller";
import { AgendaView } from "./view";
import "../ui/styles.css";
import "./style.css";

const root = document.getElementById("agenda")!;

/** The server's address from the settings file beside the app's index.html. */
async function serverBaseUrl(): Promise<string | undefined> {
  try {
    const response = await fetch(new URL("../settings.json", document.baseURI), { cache: "no-store" });
    const settings = (await response.json()) as { ServerBaseUrl?: unknown };
    const base = settings.ServerBaseUrl;
    return typeof base === "string" && /^https?:\/\/.+\/$/.test(base) ? base : undefined;
  } catch {
    return undefined;
  }
}

async function boot() {
  const base = await serverBaseUrl();
  if (base === undefined) {
    render(
      <main class="start-error" role="alert">
        <h1>Não foi possível abrir a agenda</h1>
        <p>A configuração do servidor está ausente ou inválida.</p>
      </main>,
      root,
    );
    return;
  }
  const started: { controller?: AgendaController } = {};
  const loop = new RenderingLoop(
    () =>
      started.controller &&
      render(
        <LoopContext.Provider value={loop}>
          <AgendaView controller={started.controller} />
        </LoopContext.Provider>,
        root,
      ),
    (error) => console.error(error),
  );
  started.controller = new AgendaController(
    {
      transport: fetchTransport(loop),
      session: sessionStore,
      streams: eventSources(loop),
      after: timers(loop),
      serverBaseUrl: base,
    },
    loop,
  );
  loop.dispatch(() => started.controller!.start());
}

void boot();
