/*
 * Checks how the patient profile editor loads the stored record, shows it as captions and sends a
 * change. Each test gets its own test bed with the controller already entered, so one record
 * request is waiting from the start. Requests stay unanswered until a test answers or fails them,
 * which lets it look at the state before and after. The dialogs, the recorded moves and the sent
 * bodies then show what the controller did.
 */
import { describe, expect, it } from "vitest";
import { makeTestBed } from "../../testing/test-context";
import { type EditarUsuarioForm, EditarUsuarioCtrl } from "./controller";

/**
 * Written out here rather than shared with the controller, so a changed wording there fails the
 * test.
 */
const UNCHANGED = "Para editar o cadastro é necessário fazer pelo menos uma alteração.";

/**
 * Leaves the record request of enter() unanswered; tests that count unanswered requests have to
 * answer it first.
 */
function setup() {
  const bed = makeTestBed({ stored: { accessToken: "token-bia" } });
  bed.ctx.login.saveEmail("bia@example.com");
  const ctrl = new EditarUsuarioCtrl(bed.ctx);
  ctrl.enter();
  return { ...bed, ctrl };
}

describe("entry", () => {
  it("shows the stored name and telephone as captions once the record arrives", () => {
    const { ctrl, transport } = setup();
    expect([ctrl.caption("ds_nome"), ctrl.caption("nr_telefone")]).toEqual(["", ""]);
    const sent = transport.answer("getUsuarioToEdit", 200, [
      { ds_nome: "Bia Lima", nr_telefone: 11912345678 },
    ]);
    expect(JSON.parse(sent.text)).toEqual(["bia@example.com"]);
    // The telephone arrives as a number and comes out as text, because caption() passes the value
    // through String.
    expect([ctrl.caption("ds_nome"), ctrl.caption("nr_telefone")]).toEqual(["Bia Lima", "11912345678"]);
  });

  it("empties the form and asks again on every entry", () => {
    const { ctrl, transport } = setup();
    transport.answer("getUsuarioToEdit", 200, [{ ds_nome: "Bia", nr_telefone: "1" }]);
    ctrl.novoCadastro.nome = "typed";
    ctrl.enter();
    expect(ctrl.novoCadastro).toEqual({});
    // The first entry's request was answered above, so the one left over belongs to the second
    // entry.
    expect(transport.unanswered().map((r) => r.url)).toEqual([
      "http://backend.test/index.php/login/getUsuarioToEdit",
    ]);
  });

  it("clears the captions of an earlier visit when the list comes back empty", () => {
    const { ctrl, transport } = setup();
    transport.answer("getUsuarioToEdit", 200, [{ ds_nome: "Bia", nr_telefone: "1" }]);
    ctrl.enter();
    transport.answer("getUsuarioToEdit", 200, []);
    // The first element of an empty list is undefined, and the controller assigns it over the
    // earlier record.
    expect(ctrl.usuario).toBeUndefined();
    expect([ctrl.caption("ds_nome"), ctrl.caption("nr_telefone")]).toEqual(["", ""]);
  });

  it("keeps the captions empty when the record request fails", () => {
    const { ctrl, transport, dialogs } = setup();
    transport.answer("getUsuarioToEdit", 500, "down");
    expect(ctrl.caption("ds_nome")).toBe("");
    expect(dialogs.popups).toHaveLength(0);
  });
});

describe("editar", () => {
  // In each row neither field counts as a change. A 0 is treated like an empty telephone here,
  // although the next table sends it along with a name.
  it.each<[string, EditarUsuarioForm]>([
    ["nothing typed", {}],
    ["a name erased again", { nome: "" }],
    ["a telephone erased again", { telefone: null }],
    ["the telephone 0", { telefone: 0 }],
  ])("with %s asks for a change and sends nothing", (_case, typed) => {
    const { ctrl, dialogs, transport } = setup();
    transport.answer("getUsuarioToEdit", 200, [{ ds_nome: "Bia", nr_telefone: "1" }]);
    Object.assign(ctrl.novoCadastro, typed);
    ctrl.editar();
    expect(dialogs.top()).toEqual({ kind: "alert", title: "Sorriva", message: UNCHANGED });
    // The record request is already answered, so an empty list means that no edit was sent.
    expect(transport.unanswered()).toHaveLength(0);
  });

  // The body is an array, in which JSON writes an unset value as null and so keeps the positions.
  // The 0 in the last row is sent because the name alone passes the check and the telephone is
  // then handed on as it is.
  it.each<[string, EditarUsuarioForm, unknown[]]>([
    ["only a telephone", { telefone: 11912345678 }, ["bia@example.com", null, 11912345678]],
    ["only a name", { nome: "Bia Lima" }, ["bia@example.com", "Bia Lima", null]],
    ["a name and the telephone 0", { nome: "Bia Lima", telefone: 0 }, ["bia@example.com", "Bia Lima", 0]],
  ])("with %s sends %j and returns to the settings on any answer", (_case, typed, body) => {
    const { ctrl, dialogs, transport, moves } = setup();
    Object.assign(ctrl.novoCadastro, typed);
    ctrl.editar();
    expect(dialogs.loading).toBeNull();
    // An empty body is enough: the controller ignores the answer's content and acts on its
    // arrival. The record request is still open, so editing does not wait for it.
    const sent = transport.answer("editUsuario", 200, "");
    expect(sent.url).toBe("http://backend.test/index.php/login/editUsuario");
    expect(JSON.parse(sent.text)).toEqual(body);
    expect(dialogs.top()).toEqual({
      kind: "alert",
      title: "Sorriva",
      message: "Cadastro editado com sucesso!",
    });
    expect(moves).toEqual(["configuracoes"]);
  });

  it("shows nothing when the edit request fails", () => {
    const { ctrl, dialogs, transport, moves } = setup();
    ctrl.novoCadastro.nome = "Bia Lima";
    ctrl.editar();
    transport.noConnection("editUsuario");
    // Popup and move both sit in the success callback, so a failed request leaves the person on
    // the form with the typed values.
    expect(dialogs.popups).toHaveLength(0);
    expect(moves).toEqual([]);
  });

  it("'Voltar' returns to the settings without sending", () => {
    const { ctrl, transport, moves } = setup();
    ctrl.novoCadastro.nome = "Bia Lima";
    ctrl.voltar();
    expect(moves).toEqual(["configuracoes"]);
    expect(transport.urls()).toEqual(["http://backend.test/index.php/login/getUsuarioToEdit"]);
  });
});
