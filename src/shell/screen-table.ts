// Every screen of the app: its path, controller, caching, header and view.
import type { ComponentType } from "preact";
import {
  AgendamentosView,
  AgendarCtrl,
  AgendarHoraCtrl,
  AgendarHorasView,
  AgendarView,
  AvancadaView,
  BuscaAvancadaCtrl,
  BuscaCtrl,
  BuscaView,
  CadastroDentistaCtrl,
  CadastroDentistaView,
  CadastroUsuarioCtrl,
  CadastroUsuarioView,
  ConfiguracoesCtrl,
  ConfiguracoesView,
  DetalheCtrl,
  DetalhesDentistaView,
  EditarDentistaCtrl,
  EditarDentistaView,
  EditarUsuarioCtrl,
  EditarUsuarioView,
  EscolhaCadastroView,
  LoginCtrl,
  LoginView,
  MeuAgendamentoCtrl,
  RegistrarCtrl,
  RegistrarView,
} from "./screen-imports";
import type { ControllerClass, ScreenContext } from "./context";
import { ContatoView, HomeView } from "./home";
import type { ScreenName } from "./screen-names";

/**
 * A logo header carries nothing more; a title header also names the screen its back control opens.
 * The parameter type never admits a title function written for whatever controller type, so the
 * compiler cannot check which controller a caller passes: it must be the one from the same row.
 */
export type Header =
  { kind: "logo" } | { kind: "title"; title: string | ((ctrl: never) => string); back: ScreenName };

export interface ScreenEntry {
  path: string;
  /**
   * Whether a controller may serve a later visit; the shell tests expect a new one per visit when
   * this is false.
   */
  cached: boolean;
  /**
   * Absent for home, escolha-cadastro and contato.
   */
  controller?: ControllerClass;
  header: Header;
  /**
   * Set for home alone, where it leads to contato.
   */
  footer?: { label: string; opens: ScreenName };
  /** Views get their controller, or the move operation when the screen has none. */
  view: ComponentType<{ ctrl: never; open: ScreenContext["open"] }>;
}

const logo: Header = { kind: "logo" };
/**
 * Covers fixed texts: title("Datas", "home") gives kind title, title Datas and back home. A title
 * read from the controller needs its header written out, as detalhes_dentista does.
 */
const title = (text: string, back: ScreenName): Header => ({ kind: "title", title: text, back });
/**
 * Drops the view's own prop type at compile time and changes nothing at run time. Without that
 * type the compiler does not compare a row's view with its controller, so change the two together.
 */
const view = (component: ComponentType<never>) => component as ScreenEntry["view"];

/**
 * The Record type demands a row for each name in SCREEN_NAMES, so a new name without a row does
 * not compile.
 */
export const SCREENS: Record<ScreenName, ScreenEntry> = {
  login: { path: "/login", controller: LoginCtrl, cached: true, header: logo, view: view(LoginView) },
  home: {
    path: "/home",
    cached: true,
    header: logo,
    footer: { label: "Contato", opens: "contato" },
    view: view(HomeView),
  },
  registrar: {
    path: "/registrar",
    controller: RegistrarCtrl,
    cached: true,
    header: logo,
    view: view(RegistrarView),
  },
  "escolha-cadastro": {
    path: "/escolha-cadastro",
    cached: true,
    header: logo,
    view: view(EscolhaCadastroView),
  },
  "cadastro-usuario": {
    path: "/cadastro-usuario",
    controller: CadastroUsuarioCtrl,
    cached: true,
    header: logo,
    view: view(CadastroUsuarioView),
  },
  "cadastro-dentista": {
    path: "/cadastro-dentista",
    controller: CadastroDentistaCtrl,
    cached: true,
    header: logo,
    view: view(CadastroDentistaView),
  },
  configuracoes: {
    path: "/configuracoes",
    controller: ConfiguracoesCtrl,
    cached: false,
    header: title("Configurações", "home"),
    view: view(ConfiguracoesView),
  },
  "editar-dentista": {
    path: "/editar-dentista",
    controller: EditarDentistaCtrl,
    cached: false,
    header: logo,
    view: view(EditarDentistaView),
  },
  "editar-usuario": {
    path: "/editar-usuario",
    controller: EditarUsuarioCtrl,
    cached: true,
    header: logo,
    view: view(EditarUsuarioView),
  },
  busca: {
    path: "/busca",
    controller: BuscaCtrl,
    cached: false,
    header: title("Buscar Profissionais", "home"),
    view: view(BuscaView),
  },
  avancada: {
    path: "/avancada",
    controller: BuscaAvancadaCtrl,
    cached: false,
    header: title("Busca Avançada", "busca"),
    view: view(AvancadaView),
  },
  detalhes_dentista: {
    path: "/detalhes_dentista",
    controller: DetalheCtrl,
    cached: false,
    header: {
      kind: "title",
      // Reads the name from the controller at the time of the call. While dentista or ds_nome is
      // null or undefined the result is an empty string; without the fallback, String would give
      // the word undefined or null.
      title: (ctrl: DetalheCtrl) => String(ctrl.dentista?.ds_nome ?? ""),
      back: "busca",
    },
    view: view(DetalhesDentistaView),
  },
  agendar: {
    path: "/agendar",
    controller: AgendarCtrl,
    cached: false,
    header: title("Datas", "home"),
    view: view(AgendarView),
  },
  agendar_horas: {
    path: "/agendar_horas",
    controller: AgendarHoraCtrl,
    cached: false,
    header: title("Horas", "home"),
    view: view(AgendarHorasView),
  },
  agendamentos: {
    path: "/agendamentos",
    controller: MeuAgendamentoCtrl,
    cached: true,
    header: title("Meus Agendamentos", "home"),
    view: view(AgendamentosView),
  },
  contato: { path: "/contato", cached: true, header: title("Contato", "home"), view: view(ContatoView) },
};
