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
