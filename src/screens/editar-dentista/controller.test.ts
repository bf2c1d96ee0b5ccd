/*
 * Tests the profile editor's central rule: stored values appear only as captions, and an edit
 * sends just what was filled in, plus the e-mail, the home-visit box and a token. `setup` enters
 * the screen with the record request still open and `loaded` also answers it, so tests can act
 * before or after the record arrives. The box is compared with its state at loading, while the
 * text inputs count as changed once they hold a value. The remaining cases follow the answers to
 * an edit, the CEP lookup and the logo upload.
 */
import { describe, expect, it } from "vitest";
import type { ProfessionalEditRecord } from "../../api";
import { md5Hex } from "../../api/token-digest";
import { maskedValue } from "../../lib/mask";
import { makeTestBed } from "../../testing/test-context";
import { CEP_MASK, TELEFONE_MASK } from "../../forms/professional/address-and-logo";
import { type EditarDentistaForm, EditarDentistaCtrl } from "./controller";

const UNCHANGED = "Para editar o cadastro é necessário fazer pelo menos uma alteração.";
/**
 * The backend is sent the MD5 digest of the stored token, not the token itself; the same digest is
 * expected in the header and in the edit's body.
 */
const TOKEN = md5Hex("token-ana");

/**
 * The default flag of 0 loads as an unticked box, so a test that leaves the box alone has `false`
 * on both sides of the comparison.
 */
function record(overrides: Partial<ProfessionalEditRecord> = {}): ProfessionalEditRecord {
  return {
    ds_nome: "Ana Souza",
    nr_telefone: "11987654321",
    nr_cep: "01310100",
    ds_logradouro: "Avenida Paulista",
    ds_numero: 1000,
    ds_complemento: "sala 12",
    ds_referencia: "perto do metrô",
    ds_bairro: "Bela Vista",
    ds_cidade: "São Paulo",
    ds_estado: "SP",
    ds_clinica: "Sorriso Paulista",
    tipo_atendimento: 0,
    ...overrides,
  };
}

function setup() {
  const bed = makeTestBed({ stored: { accessToken: "token-ana" } });
  bed.ctx.login.saveEmail("ana@example.com");
  const ctrl = new EditarDentistaCtrl(bed.ctx);
  ctrl.enter();
  return { ...bed, ctrl };
}

/** Entered with the record answered. */
function loaded(overrides: Partial<ProfessionalEditRecord> = {}) {
  // The answer wraps the record in a list because the controller takes the first element of an
  // array and ignores any other shape.
  const bed = setup();
  bed.transport.answer("getDentistaToEdit", 200, [record(overrides)]);
  return bed;
}

describe("entry", () => {
  it("asks the record by e-mail and shows its values as captions with empty inputs", () => {
    const { ctrl, transport } = setup();
    expect(ctrl.caption("ds_nome")).toBe("");
    // The second record, "Outra", must have no effect: only the first of the list is used.
    const sent = transport.answer("getDentistaToEdit", 200, [record(), record({ ds_nome: "Outra" })]);
    expect(JSON.parse(sent.text)).toEqual(["ana@example.com"]);
    expect(sent.headers.Authorization).toBe(`Bearer ${TOKEN}`);
    expect(ctrl.caption("ds_nome")).toBe("Ana Souza");
    expect(ctrl.caption("ds_numero")).toBe("1000");
    // Only the box is filled from the record. The inputs stay unset, so stored values are not
    // mistaken for something typed.
    expect(ctrl.novoCadastro).toEqual({ tipo_atendimento: false });
  });

  // The flag may come as a number or as text; both forms must set the box and `old_atendimento`
  // alike, since the check for changes compares these two.
  it.each([
    [1, true],
    ["1", true],
    [0, false],
    ["0", false],
  ])("reads the home-visit flag %j as a box ticked %s", (flag, ticked) => {
    const { ctrl } = loaded({ tipo_atendimento: flag });
    expect(ctrl.novoCadastro.tipo_atendimento).toBe(ticked);
    expect(ctrl.dentista?.old_atendimento).toBe(ticked);
  });

  // An empty list and a failure end the same way: no record, no popup, and a box left undefined
  // rather than false.
  it.each([
    ["an empty list", (t: ReturnType<typeof setup>["transport"]) => t.answer("getDentistaToEdit", 200, [])],
    ["a failure", (t: ReturnType<typeof setup>["transport"]) => t.answer("getDentistaToEdit", 500, "x")],
  ])("keeps captions empty and the box unset after %s", (_case, answer) => {
    const { ctrl, transport, dialogs } = setup();
    answer(transport);
    expect(ctrl.dentista).toBeUndefined();
    expect(ctrl.caption("ds_clinica")).toBe("");
    expect(ctrl.novoCadastro.tipo_atendimento).toBeUndefined();
    expect(dialogs.popups).toHaveLength(0);
  });

  // The tick sets true, then the record's "0" sets both the box and its loaded state to false. The
  // two are equal again, so the edit counts as unchanged.
  it("lets a late record override a tick made before it arrived", () => {
    const { ctrl, transport, dialogs } = setup();
    ctrl.novoCadastro.tipo_atendimento = true;
    transport.answer("getDentistaToEdit", 200, [record({ tipo_atendimento: "0" })]);
    expect(ctrl.novoCadastro.tipo_atendimento).toBe(false);
    ctrl.editar();
    expect(dialogs.top()).toEqual({ kind: "alert", title: "Sorriva", message: UNCHANGED });
  });
});

describe("editar", () => {
  // Each row must end up as no value: 0, null and "" count as none, the blank password is trimmed
  // to "", and the incomplete masked entries must come out empty or unset. The box was loaded as
  // false, so false in the last row is no change.
  it.each<[string, Partial<EditarDentistaForm>]>([
    ["nothing typed", {}],
    ["only a house number of 0", { numero: 0 }],
    ["a house number typed and erased", { numero: null }],
    ["a name typed and erased", { nome: "" }],
    ["a password of blanks only", { password: "  " }],
    ["an incomplete telephone", { telefone: maskedValue(TELEFONE_MASK, "119876543") }],
    ["an incomplete CEP", { cep: maskedValue(CEP_MASK, "0131010") }],
    ["the box ticked and unticked again", { tipo_atendimento: false }],
  ])("with %s asks for a change, hides the overlay and sends nothing", (_case, typed) => {
    const { ctrl, dialogs, transport } = loaded();
    Object.assign(ctrl.novoCadastro, typed);
    ctrl.editar();
    // `editar()` shows the overlay before it checks for changes, so the early return has to take
    // it down again.
    expect(dialogs.loading).toBeNull();
    expect(dialogs.top()).toEqual({ kind: "alert", title: "Sorriva", message: UNCHANGED });
    expect(transport.unanswered()).toHaveLength(0);
  });

  it("sends only email, tipo_atendimento and token when only the box changed", () => {
    const { ctrl, dialogs, transport } = loaded({ tipo_atendimento: 1 });
    // The stored 1 loaded as true, so false is itself the change, although every input is still
    // unset.
    ctrl.novoCadastro.tipo_atendimento = false;
    ctrl.editar();
    expect(dialogs.loading).toBe("Alterando, Aguarde ...");
    const sent = transport.request("editDentista");
    expect(sent.url).toBe("http://backend.test/index.php/login/editDentista");
    // Comparing the raw text pins the member order and shows that the untouched inputs are left
    // out, not sent as empty.
    expect(sent.text).toBe(`{"email":"ana@example.com","tipo_atendimento":false,"token":"${TOKEN}"}`);
  });

  // A house number of 0 does not count as a change by itself, but it is sent once another member
  // does; the empty `complemento` is dropped.
  it("sends the members that hold a value in order, a house number of 0 included, then returns to the settings", () => {
    const { ctrl, dialogs, transport, moves } = loaded();
    Object.assign(ctrl.novoCadastro, {
      nome: "Ana S.",
      telefone: maskedValue(TELEFONE_MASK, "1198765432"),
      numero: 0,
      complemento: "",
      estado: "São Paulo",
      clinica: "Nova Clínica",
    });
    // Only the outer blanks go: " nova senha " is sent as "nova senha", with the inner blank kept.
    ctrl.novoCadastro.password = " nova senha ";
    ctrl.editar();
    const sent = transport.answer("editDentista", 200, "success");
    expect(sent.text).toBe(
      `{"email":"ana@example.com","nome":"Ana S.","telefone":"1198765432","numero":0,` +
        `"estado":"São Paulo","password":"nova senha","clinica":"Nova Clínica",` +
        `"tipo_atendimento":false,"token":"${TOKEN}"}`,
    );
    expect(dialogs.loading).toBeNull();
    expect(dialogs.top()).toEqual({
      kind: "alert",
      title: "Sorriva",
      message: "Cadastro editado com sucesso!",
    });
    expect(moves).toEqual(["configuracoes"]);
  });

  it("sends the address that the CEP check filled in", () => {
    const { ctrl, transport } = loaded();
    ctrl.novoCadastro.cep = "30130010";
    // The lookup receives the form object itself and writes the address into it when the answer
    // comes. That is why `editar()` is called only after the answer, and why the CEP is sent as
    // typed, 30130010, not with the hyphen of the answer.
    ctrl.checkCEP();
    transport.answer("viacep.test", 200, {
      cep: "30130-010",
      logradouro: "Praça Sete de Setembro",
      bairro: "Centro",
      localidade: "Belo Horizonte",
      uf: "MG",
    });
    ctrl.editar();
    expect(JSON.parse(transport.request("editDentista").text)).toEqual({
      email: "ana@example.com",
      logradouro: "Praça Sete de Setembro",
      cep: "30130010",
      bairro: "Centro",
      cidade: "Belo Horizonte",
      estado: "MG",
      tipo_atendimento: false,
      token: TOKEN,
    });
  });

  // Before the record arrives, the box and its loaded state are both undefined and so equal; the
  // only request is the one for the record.
  it("counts nothing filled before the record arrived as unchanged", () => {
    const { ctrl, dialogs, transport } = setup();
    ctrl.editar();
    expect(dialogs.loading).toBeNull();
    expect(dialogs.top()).toEqual({ kind: "alert", title: "Sorriva", message: UNCHANGED });
    expect(transport.urls()).toEqual(["http://backend.test/index.php/login/getDentistaToEdit"]);
  });

  // The name makes this a change, while the box is still undefined, so it drops out of the body
  // instead of being sent as false and overwriting a state the screen never learned.
  it("leaves the box out when the record never came and the box was never touched", () => {
    const { ctrl, transport } = setup();
    transport.answer("getDentistaToEdit", 200, []);
    ctrl.novoCadastro.nome = "Ana S.";
    ctrl.editar();
    expect(transport.request("editDentista").text).toBe(
      `{"email":"ana@example.com","nome":"Ana S.","token":"${TOKEN}"}`,
    );
  });

  it("still shows the popup and opens the settings when the answer comes after leaving", () => {
    const { ctrl, dialogs, transport, moves } = loaded();
    ctrl.novoCadastro.clinica = "Nova";
    ctrl.editar();
    // Leaving does not cancel the edit. The first "configuracoes" below comes from this call, the
    // second from the late success.
    ctrl.voltar();
    transport.answer("editDentista", 200, "success");
    expect(dialogs.top()).toEqual({
      kind: "alert",
      title: "Sorriva",
      message: "Cadastro editado com sucesso!",
    });
    expect(moves).toEqual(["configuracoes", "configuracoes"]);
  });

  // The last column is the number of popups. A refusal arrives with status 200 and is recognised
  // only because its text is not "success"; it raises the request error itself, while the failure
  // handler merely logs.
  it.each([
    ["refused as 'error'", 200, "error", "Profile edit refused: error", 1],
    ["refused as 'email invalid'", 200, "email invalid", "Profile edit refused: email invalid", 1],
    ["failed", 500, "boom", "Profile edit failed: status 500, boom", 0],
  ])("when %s hides the overlay, logs, stays and keeps the form", (_case, status, body, line, popups) => {
    const { ctrl, dialogs, transport, moves, log } = loaded();
    ctrl.novoCadastro.clinica = "Nova";
    ctrl.editar();
    transport.answer("editDentista", status, body);
    expect(dialogs.loading).toBeNull();
    expect(dialogs.popups).toHaveLength(popups);
    if (popups)
      expect(dialogs.top()).toMatchObject({ title: "Request Error", message: "Server request error" });
    expect(moves).toEqual([]);
    expect(log.lines).toContain(line);
    // The typed value survives, so the person can try again without filling in the form anew.
    expect(ctrl.novoCadastro.clinica).toBe("Nova");
  });
});

describe("logo upload", () => {
  it("keeps the button after an upload and forgets the earlier picture on a new entry", () => {
    const { ctrl, dialogs, picker, transport } = loaded();
    ctrl.sendLogo();
    picker.succeed([{ address: "logo.jpg", bytes: new Uint8Array([0xff, 0xd8, 0xff, 9]) }]);
    transport.answer("upload_image", 200, "ok");
    expect(dialogs.top()).toEqual({ kind: "alert", title: "Logo enviada com sucesso!", message: "ok" });
    // Entering again makes the controller forget the picked logo; it also sends a new record
    // request, which is why the count below filters by "upload_image".
    ctrl.enter();
    ctrl.sendLogo();
    // Picking nothing must not fall back on the earlier picture: a remembered one would show up as
    // a second upload.
    picker.succeed([]);
    expect(dialogs.loading).toBeNull();
    expect(transport.urls().filter((url) => url.includes("upload_image"))).toHaveLength(1);
  });
});
