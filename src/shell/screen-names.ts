// The names of the app's sixteen screens.
export const SCREEN_NAMES = [
  "login",
  "home",
  "registrar",
  "escolha-cadastro",
  "cadastro-usuario",
  "cadastro-dentista",
  "configuracoes",
  "editar-dentista",
  "editar-usuario",
  "busca",
  "avancada",
  "detalhes_dentista",
  "agendar",
  "agendar_horas",
  "agendamentos",
  "contato",
] as const;

export type ScreenName = (typeof SCREEN_NAMES)[number];

/** The screen that the built index.html carries, drawn at build time with nobody signed in. */
export const BUILT_SCREEN: ScreenName = "login";
