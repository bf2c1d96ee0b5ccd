/*
 * Checks how `CadastroUsuarioCtrl` registers the signed-in person with a telephone number. Each
 * test sets `novoCadastro.telefone`, calls `cadastrar` and, where a request goes out, answers it.
 * The outcome is read from the popups, the moves to other screens and the log. Home opens after
 * any successful answer except the exact word "vazio".
 */
import { describe, expect, it } from "vitest";
import { md5Hex } from "../../api/token-digest";
import { makeTestBed } from "../../testing/test-context";
import { CadastroUsuarioCtrl } from "./controller";

/**
 * The popup expected both from the local check and from the backend's "vazio", so the person sees
 * the same message either way.
 */
const TELEFONE_MISSING = {
  kind: "alert",
  title: "Sorriva",
  message: "Por favor, preencha o campo de telefone para efetuar o cadastro.",
};

/**
 * The stored token is needed for the expected `Authorization` digest, and the saved e-mail becomes
 * the first element of the request.
 */
function setup() {
  const bed = makeTestBed({ stored: { accessToken: "token-ana" } });
  bed.ctx.login.saveEmail("ana@example.com");
  return { ...bed, ctrl: new CadastroUsuarioCtrl(bed.ctx) };
}

describe("cadastrar", () => {
  // These two values are stopped before any request; an erased telephone, `null`, is not and has
  // its own test below.
  it.each([
    ["never typed", undefined],
    ["0", 0],
  ])("asks for the telephone when it is %s and sends nothing", (_case, telefone) => {
    const { ctrl, dialogs, transport } = setup();
    ctrl.novoCadastro.telefone = telefone;
    ctrl.cadastrar();
    expect(dialogs.top()).toEqual(TELEFONE_MISSING);
    expect(transport.sent).toHaveLength(0);
  });

  it("registers the signed-in e-mail with the telephone as a number, signed with the token digest", () => {
    const { ctrl, dialogs, transport, moves } = setup();
    ctrl.novoCadastro.telefone = 11987654321;
    ctrl.cadastrar();
    const sent = transport.answer("index.php/login/cadastrarUsuario", 200, "Usuário cadastrado com sucesso!");
    expect(sent.url).toBe("http://backend.test/index.php/login/cadastrarUsuario");
    expect(sent.headers).toEqual({
      "Content-Type": "application/json; charset=utf-8",
      Authorization: `Bearer ${md5Hex("token-ana")}`,
    });
    // The raw text shows that the telephone travels as a JSON number, without quotes.
    expect(sent.text).toBe('["ana@example.com",11987654321]');
    expect(dialogs.top()).toEqual({
      kind: "alert",
      title: "Sorriva",
      message: "Usuário cadastrado com sucesso!",
    });
    expect(moves).toEqual(["home"]);
  });

  it("sends an erased telephone as null and shows the missing-telephone popup on vazio", () => {
    const { ctrl, dialogs, transport, moves } = setup();
    // `null` passes the local check, which stops only `undefined` and 0, so it is the backend's
    // answer that brings up the popup.
    ctrl.novoCadastro.telefone = null;
    ctrl.cadastrar();
    const sent = transport.answer("cadastrarUsuario", 200, "vazio");
    expect(sent.text).toBe('["ana@example.com",null]');
    expect(dialogs.popups).toEqual([TELEFONE_MISSING]);
    expect(moves).toEqual([]);
  });

  // An empty answer gives a popup with an empty message, and "vazio " with its trailing blank is
  // not taken for the verdict; both still open home.
  it.each(["Cadastro feito", "", "vazio "])(
    "shows any other answer %j as the message and opens home",
    (answer) => {
      const { ctrl, dialogs, transport, moves } = setup();
      ctrl.novoCadastro.telefone = 1134567890;
      ctrl.cadastrar();
      transport.answer("cadastrarUsuario", 200, answer);
      expect(dialogs.top()).toEqual({ kind: "alert", title: "Sorriva", message: answer });
      expect(moves).toEqual(["home"]);
    },
  );

  it.each([
    ["refused", 401, "Patient registration failed: status 401, sign in first"],
    ["not reached", 0, "Patient registration failed: status 0, "],
  ])("alerts and stays when the registration is %s", (_case, status, logged) => {
    const { ctrl, dialogs, transport, moves, log } = setup();
    ctrl.novoCadastro.telefone = 1134567890;
    ctrl.cadastrar();
    // Status 0 is never answered by a server, so that case is played as a lost connection. It has
    // no body, hence the log line that ends after the comma.
    if (status === 0) transport.noConnection("cadastrarUsuario");
    else transport.answer("cadastrarUsuario", status, "sign in first");
    expect(dialogs.popups).toEqual([
      { kind: "alert", title: "Request Error", message: "Server request error" },
    ]);
    expect(log.lines).toEqual([logged]);
    expect(moves).toEqual([]);
    expect(ctrl.novoCadastro.telefone).toBe(1134567890);
  });

  it("sends the registration again with the telephone kept when pressed on a return", () => {
    const { ctrl, transport } = setup();
    ctrl.novoCadastro.telefone = 1134567890;
    ctrl.cadastrar();
    transport.answer("cadastrarUsuario", 200, "Usuário cadastrado com sucesso!");
    // A successful registration does not clear the telephone, so a second press sends the same
    // body again.
    ctrl.cadastrar();
    expect(transport.request("cadastrarUsuario").text).toBe('["ana@example.com",1134567890]');
  });
});
