// Popup texts that several screens show: kept once, so one wording holds everywhere.

/** The title of the app's own popups. */
export const APP_TITLE = "Sorriva";
export const REQUEST_ERROR_TITLE = "Request Error";
export const REQUEST_ERROR_MESSAGE = "Server request error";
export const LOADING = "Carregando, Aguarde ...";
export const PROFILE_EDITED = "Cadastro editado com sucesso!";
