// The page Facebook's dialog returns to: hands the result to the app window that opened it, on this origin only.
import { callbackMessage } from "./facebook-message";

const message = callbackMessage(window.location.hash);
// The token must not linger in the address bar or the history.
history.replaceState(null, "", window.location.pathname + window.location.search);

if (window.opener) {
  (window.opener as Window).postMessage(message, window.location.origin);
} else {
  document.body.textContent = "Não foi possível concluir o login. Feche esta janela e tente novamente.";
}
