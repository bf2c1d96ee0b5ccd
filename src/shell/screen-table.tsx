// Every screen of the app: its path, caching, header, controller and view. The start's screens come
// with the first load; the others are fetched on first use, each its own chunk.
import type { ComponentType, VNode } from "preact";
import type { DetalheCtrl } from "../screens/detalhes_dentista/controller";
import { LoginCtrl } from "../screens/login/controller";
import { View as LoginView } from "../screens/login/view";
import type { ScreenContext } from "./context";
import { ContatoView, HomeView } from "./home";
import type { ScreenName } from "./screen-names";

type Open = ScreenContext["open"];

/** What a controller may offer the shell: an `enter` method runs on every visit of its screen. */
type ScreenController = object & { enter?(): void };

type Header<C> =
  | { kind: "logo"; pageTitle: string }
  | { kind: "title"; title: string | ((ctrl: C) => string); back: ScreenName };

/** A screen's controller maker and the drawing of its view for that controller. */
interface ScreenParts<C> {
  controller: (ctx: ScreenContext) => C;
  draw: (ctrl: C, open: Open) => VNode;
}

interface ScreenRow<C> {
  path: string;
  cached: boolean;
  header: Header<C>;
  footer?: { label: string; opens: ScreenName };
  /** At hand for the start's screens; a loader of their chunk for the others. */
  parts: ScreenParts<C> | (() => Promise<ScreenParts<C>>);
}

/** One visit's controller with the means to draw it, made where the controller's type is known. */
export interface LiveScreen {
  /** The controller itself, for the view's identity and for tests; the shell never looks inside. */
  readonly controller: unknown;
  enter(): void;
  /** The screen's name in the header bar (title headers) and the page title. */
  title(): string;
  render(open: Open): VNode;
}

/** A screen's loaded code: it starts a visit on the controller context. */
export type ScreenCode = (ctx: ScreenContext) => LiveScreen;

/** A row of the table with its controller type erased, as the shell holds it. */
export type ScreenEntry = {
  path: string;
  cached: boolean;
  header: { kind: "logo" } | { kind: "title"; back: ScreenName };
  footer?: { label: string; opens: ScreenName };
} & ({ code: ScreenCode } | { load: () => Promise<ScreenCode> });

/** Pairs a row's controller with its view and header; the only place that knows the controller's type. */
export function screen<C extends ScreenController | undefined>(row: ScreenRow<C>): ScreenEntry {
  const { parts, header, ...place } = row;
  const erasedHeader =
    header.kind === "logo" ? { kind: "logo" as const } : { kind: "title" as const, back: header.back };
  const codeOf =
    ({ controller: make, draw }: ScreenParts<C>): ScreenCode =>
    (ctx) => {
      const controller = make(ctx);
      return {
        controller,
        enter: () => controller?.enter?.(),
        title: () =>
          header.kind === "logo"
            ? header.pageTitle
            : typeof header.title === "string"
              ? header.title
              : header.title(controller),
        render: (open) => draw(controller, open),
      };
    };
  const entry = { ...place, header: erasedHeader };
  return typeof parts === "function"
    ? { ...entry, load: () => parts().then(codeOf) }
    : { ...entry, code: codeOf(parts) };
}

/** A controller class and the view that draws it; a view for another controller does not compile. */
function pair<C>(
  Controller: new (ctx: ScreenContext) => C,
  View: ComponentType<{ ctrl: NoInfer<C> }>,
): ScreenParts<C> {
  return { controller: (ctx) => new Controller(ctx), draw: (ctrl) => <View ctrl={ctrl} /> };
}

/** A screen without state of its own: its view gets only the move operation. */
const plain = (View: ComponentType<{ open: Open }>): ScreenParts<undefined> => ({
  controller: () => undefined,
  draw: (_ctrl, open) => <View open={open} />,
});

const logo = (pageTitle: string) => ({ kind: "logo", pageTitle }) as const;
const title = (text: string, back: ScreenName) => ({ kind: "title", title: text, back }) as const;

export const SCREENS: Record<ScreenName, ScreenEntry> = {
  login: screen({ path: "/login", cached: true, header: logo("Logar"), parts: pair(LoginCtrl, LoginView) }),
  home: screen({
    path: "/home",
    cached: true,
    header: logo("Início"),
    footer: { label: "Contato", opens: "contato" },
    parts: plain(HomeView),
  }),
  registrar: screen({
    path: "/registrar",
    cached: true,
    header: logo("Registrar"),
    parts: () =>
      Promise.all([import("../screens/registrar/controller"), import("../screens/registrar/view")]).then(
        ([c, v]) => pair(c.RegistrarCtrl, v.View),
      ),
  }),
  "escolha-cadastro": screen({
    path: "/escolha-cadastro",
    cached: true,
    header: logo("Cadastro"),
    parts: () => import("../screens/escolha-cadastro/view").then((v) => plain(v.View)),
  }),
  "cadastro-usuario": screen({
    path: "/cadastro-usuario",
    cached: true,
    header: logo("Cadastro de usuário"),
    parts: () =>
      Promise.all([
        import("../screens/cadastro-usuario/controller"),
        import("../screens/cadastro-usuario/view"),
      ]).then(([c, v]) => pair(c.CadastroUsuarioCtrl, v.View)),
  }),
  "cadastro-dentista": screen({
    path: "/cadastro-dentista",
    cached: true,
    header: logo("Cadastro de profissionais"),
    parts: () =>
      Promise.all([
        import("../screens/cadastro-dentista/controller"),
        import("../screens/cadastro-dentista/view"),
      ]).then(([c, v]) => pair(c.CadastroDentistaCtrl, v.View)),
  }),
  configuracoes: screen({
    path: "/configuracoes",
    cached: false,
    header: title("Configurações", "home"),
    parts: () =>
      Promise.all([
        import("../screens/configuracoes/controller"),
        import("../screens/configuracoes/view"),
      ]).then(([c, v]) => pair(c.ConfiguracoesCtrl, v.View)),
  }),
  "editar-dentista": screen({
    path: "/editar-dentista",
    cached: false,
    header: logo("Editar Cadastro"),
    parts: () =>
      Promise.all([
        import("../screens/editar-dentista/controller"),
        import("../screens/editar-dentista/view"),
      ]).then(([c, v]) => pair(c.EditarDentistaCtrl, v.View)),
  }),
  "editar-usuario": screen({
    path: "/editar-usuario",
    cached: true,
    header: logo("Editar Cadastro"),
    parts: () =>
      Promise.all([
        import("../screens/editar-usuario/controller"),
        import("../screens/editar-usuario/view"),
      ]).then(([c, v]) => pair(c.EditarUsuarioCtrl, v.View)),
  }),
  busca: screen({
    path: "/busca",
    cached: false,
    header: title("Buscar Profissionais", "home"),
    parts: () =>
      Promise.all([import("../screens/busca/controller"), import("../screens/busca/view")]).then(([c, v]) =>
        pair(c.BuscaCtrl, v.View),
      ),
  }),
  avancada: screen({
    path: "/avancada",
    cached: false,
    header: title("Busca Avançada", "busca"),
    parts: () =>
      Promise.all([import("../screens/avancada/controller"), import("../screens/avancada/view")]).then(
        ([c, v]) => pair(c.BuscaAvancadaCtrl, v.View),
      ),
  }),
  detalhes_dentista: screen({
    path: "/detalhes_dentista",
    cached: false,
    header: {
      kind: "title",
      title: (ctrl: DetalheCtrl) => String(ctrl.dentista?.ds_nome ?? ""),
      back: "busca",
    },
    parts: () =>
      Promise.all([
        import("../screens/detalhes_dentista/controller"),
        import("../screens/detalhes_dentista/view"),
      ]).then(([c, v]) => pair(c.DetalheCtrl, v.View)),
  }),
  agendar: screen({
    path: "/agendar",
    cached: false,
    header: title("Datas", "home"),
    parts: () =>
      Promise.all([import("../screens/agendar/controller"), import("../screens/agendar/view")]).then(
        ([c, v]) => pair(c.AgendarCtrl, v.View),
      ),
  }),
  agendar_horas: screen({
    path: "/agendar_horas",
    cached: false,
    header: title("Horas", "home"),
    parts: () =>
      Promise.all([
        import("../screens/agendar_horas/controller"),
        import("../screens/agendar_horas/view"),
      ]).then(([c, v]) => pair(c.AgendarHoraCtrl, v.View)),
  }),
  agendamentos: screen({
    path: "/agendamentos",
    cached: true,
    header: title("Meus Agendamentos", "home"),
    parts: () =>
      Promise.all([
        import("../screens/agendamentos/controller"),
        import("../screens/agendamentos/view"),
      ]).then(([c, v]) => pair(c.MeuAgendamentoCtrl, v.View)),
  }),
  contato: screen({
    path: "/contato",
    cached: true,
    header: title("Contato", "home"),
    parts: plain(ContatoView),
  }),
};
