/*
 * Drives the account form's controller without a view: the tests put values straight into
 * ctrl.user, call a method and, where a request goes out, answer or fail it by hand. What happened
 * is then read from the test bed, as popups, screen moves, sent requests and log lines. The form
 * is checked before anything is sent, so a refused form must leave the transport empty. Each test
 * builds its own bed, so nothing carries over to the next.
 */
import { describe, expect, it } from "vitest";
import { makeTestBed } from "../../testing/test-context";
import { type RegistrarForm, RegistrarCtrl } from "./controller";

function setup() {
  const bed = makeTestBed();
  return { ...bed, ctrl: new RegistrarCtrl(bed.ctx) };
}

/** The form as the inputs deliver it once everything is typed. */
function filled(overrides: Partial<RegistrarForm> = {}): RegistrarForm {
  // The overrides are spread last and an explicit undefined still replaces the default, so
  // filled({ email: undefined }) stands for an e-mail nobody typed.
  return {
    nome: "Ana Souza",
    email: "ana@example.com",
    password: "segredo",
    password_novamente: "segredo",
    ...overrides,
  };
}

function alert(title: string, message: string) {
  return { kind: "alert", title, message };
}

describe("registrar", () => {
  // The password cases empty both fields together. The two are then equal, so only the check for
  // empty fields can refuse them, not the comparison.
  it.each([
    ["the name never typed", { nome: undefined }],
    ["a name of blanks only (delivered empty)", { nome: "" }],
    ["the e-mail never typed", { email: undefined }],
    ["the e-mail emptied", { email: "" }],
    ["the password never typed", { password: undefined, password_novamente: undefined }],
    ["the password emptied", { password: "", password_novamente: "" }],
  ])("asks for every field with %s and sends nothing", (_case, overrides) => {
    const { ctrl, dialogs, transport } = setup();
    Object.assign(ctrl.user, filled(overrides));
    ctrl.registrar();
    expect(dialogs.top()).toEqual(alert("Registro Error", "Preencha todos os campos antes de continuar!"));
    expect(transport.sent).toHaveLength(0);
  });

  // The repeat is not part of the check for empty fields, so a missing one gets the message about
  // differing passwords.
  it.each([
    ["the repeat never typed", undefined],
    ["the repeat emptied", ""],
    ["a trailing blank in the repeat", "segredo "],
    ["another case", "Segredo"],
  ])("refuses passwords that differ with %s", (_case, password_novamente) => {
    const { ctrl, dialogs, transport } = setup();
    Object.assign(ctrl.user, filled({ password_novamente }));
    ctrl.registrar();
    expect(dialogs.top()).toEqual(alert("Registro Error", "Senhas não são iguais!"));
    expect(transport.sent).toHaveLength(0);
  });

  it("creates the account with the e-mail as typed and goes back to login at once", () => {
    const { ctrl, dialogs, transport, moves, log } = setup();
    Object.assign(ctrl.user, filled({ email: "Ana@Example" }));
    ctrl.registrar();
    const sent = transport.answer("index.php/login/criarUsuario", 200, "CREATED_OK");
    expect(sent.url).toBe("http://backend.test/index.php/login/criarUsuario");
    // The whole text is compared, which pins the order of the keys and shows that the repeated
    // password is not sent.
    expect(sent.text).toBe('{"email":"Ana@Example","password":"segredo","nome":"Ana Souza"}');
    expect(dialogs.top()).toEqual(alert("Registro", "Sua conta foi criada com sucesso!"));
    expect(moves).toEqual(["login"]);
    expect(log.lines.join("\n")).not.toContain("segredo");
  });

  // The verdict must match in full: CREATED_OK followed by a line break is no success and ends in
  // the general message, as an empty answer does.
  it.each([
    ["ALREADY_CREATED", "Já existe uma conta com esse e-mail!"],
    ["ERROR_CREATED", "Não foi possível criar sua conta!"],
    ["", "Não foi possível criar sua conta!"],
    ["CREATED_OK\n", "Não foi possível criar sua conta!"],
    ["unexpected text", "Não foi possível criar sua conta!"],
  ])("stays on the screen after the answer %j with %j", (answer, message) => {
    const { ctrl, dialogs, transport, moves } = setup();
    Object.assign(ctrl.user, filled());
    ctrl.registrar();
    transport.answer("criarUsuario", 200, answer);
    expect(dialogs.popups).toEqual([alert("Registro", message)]);
    expect(moves).toEqual([]);
    expect(ctrl.user).toEqual(filled());
  });

  it("does nothing when the request fails, and the button may be pressed again", () => {
    const { ctrl, dialogs, transport, moves } = setup();
    Object.assign(ctrl.user, filled());
    ctrl.registrar();
    transport.noConnection("criarUsuario");
    expect(dialogs.popups).toHaveLength(0);
    expect(moves).toEqual([]);
    ctrl.registrar();
    // Both calls are counted: the failed request leaves nothing behind that would block a second
    // one.
    expect(transport.sent).toHaveLength(2);
  });

  it("changes no stored state", () => {
    const { ctrl, transport, ctx } = setup();
    Object.assign(ctrl.user, filled());
    ctrl.registrar();
    transport.answer("criarUsuario", 200, "CREATED_OK");
    // Creating an account does not sign the person in, so neither a token nor an e-mail may be
    // kept.
    expect(ctx.store.holds("accessToken")).toBe(false);
    expect(ctx.login.getEmail()).toBeNull();
  });

  it("voltar opens login", () => {
    const { ctrl, moves } = setup();
    ctrl.voltar();
    expect(moves).toEqual(["login"]);
  });
});
