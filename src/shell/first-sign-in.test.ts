/*
 * Drives a real Shell with loaded screens over a test bed whose Facebook, transport and dialogs
 * are controlled by hand, to check when a patient registration leaves the phone. The shared helper
 * walks to the filled form with the getToken request unanswered; each test then chooses the order
 * of that answer and the tap on Cadastrar. The order of the calls matters, since each answer lets
 * the flow take its next step.
 */
import { describe, expect, it } from "vitest";
import { md5Hex } from "../api/token-digest";
import type { CadastroUsuarioCtrl } from "../screens/cadastro-usuario/controller";
import type { LoginCtrl } from "../screens/login/controller";
import { makeTestBed } from "../testing/test-context";
import { loadedScreens } from "../testing/loaded-screens";
import { Shell } from "./shell";

const FACEBOOK_TOKEN = "EAAfirst-sign-in";
const PROFILE = {
  name: "Bia Lima",
  email: "bia@example.com",
  picture: { data: { url: "http://graph.test/b.jpg" } },
};
const REGISTERED = "Usuário cadastrado com sucesso!";

/**
 * A first Facebook sign-in up to the patient form, with the token hand-over still unanswered, as when
 * Facebook is slow and the person taps "OK", "Cadastro de usuário" and types the telephone at once.
 */
async function onPatientFormDuringHandOver() {
  const bed = makeTestBed();
  // The bed's own open is replaced by the shell's, so a controller's move really changes the
  // current screen.
  const shell = new Shell(await loadedScreens(), bed.dialogs, (open) => ({ ...bed.ctx, open }), bed.loop);
  shell.open("login");
  (shell.navigator.controller as LoginCtrl).login();
  bed.facebook.succeed({ access_token: FACEBOOK_TOKEN });
  bed.transport.answer("graph.test", 200, PROFILE);
  // The next request, getToken, is deliberately left unanswered here; that gap is what the tests
  // are about.
  bed.transport.answer("novoUsuario", 200, "success");
  expect(shell.navigator.current).toBe("escolha-cadastro");
  // Closes the newest popup, so the later checks on the popup list see only what the registration
  // adds.
  bed.dialogs.close(true);
  shell.open("cadastro-usuario");
  const form = shell.navigator.controller as CadastroUsuarioCtrl;
  form.novoCadastro.telefone = 11987654321;
  return { ...bed, shell, form };
}

/**
 * Counts requests already sent, answered or not, so a registration held back shows up as zero.
 */
const registrationsSent = (bed: Awaited<ReturnType<typeof onPatientFormDuringHandOver>>) =>
  bed.transport.sent.filter((r) => r.url.includes("login/cadastrarUsuario"));

describe("a patient registration right after a first Facebook sign-in", () => {
  it.each([
    ["the hand-over answers before Cadastrar", true],
    ["Cadastrar comes before the hand-over answers", false],
  ])("is sent signed once the backend knows the token: %s", async (_case, handOverFirst) => {
    const bed = await onPatientFormDuringHandOver();
    if (handOverFirst) bed.transport.answer("getToken", 200, "success");
    bed.form.cadastrar();
    // With the hand-over answered the request leaves at once (1); otherwise it is held (0) until
    // the answer below releases it.
    expect(registrationsSent(bed)).toHaveLength(handOverFirst ? 1 : 0);
    if (!handOverFirst) bed.transport.answer("getToken", 200, "success");
    const sent = bed.transport.answer("login/cadastrarUsuario", 200, REGISTERED);
    expect(sent.headers.Authorization).toBe(`Bearer ${md5Hex(FACEBOOK_TOKEN)}`);
    // The telephone was set as a number, so it stands unquoted in the JSON array beside the
    // e-mail.
    expect(sent.text).toBe('["bia@example.com",11987654321]');
    expect(bed.dialogs.popups).toEqual([{ kind: "alert", title: "Sorriva", message: REGISTERED }]);
    expect(bed.shell.navigator.current).toBe("home");
  });

  it("is sent after a refused hand-over too, and its refusal is shown", async () => {
    const bed = await onPatientFormDuringHandOver();
    bed.form.cadastrar();
    // The refusal comes as status 200 with the body "error", so it is the text and not the status
    // that marks it.
    bed.transport.answer("getToken", 200, "error");
    bed.transport.answer("login/cadastrarUsuario", 401, "sign in first");
    // Oldest first: the hand-over's refusal, then the registration's. The 401 body "sign in first"
    // is not shown to the person.
    expect(bed.dialogs.popups).toEqual([
      { kind: "alert", title: "Login Error", message: "Não foi possível fazer o login (token inválido)!" },
      { kind: "alert", title: "Request Error", message: "Server request error" },
    ]);
  });
});
