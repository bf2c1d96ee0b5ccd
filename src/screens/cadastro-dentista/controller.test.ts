/*
 * Drives `CadastroDentistaCtrl` through its three actions: filling the address from a CEP,
 * uploading a logo and registering. The tests fill `novoCadastro` directly, call the action, then
 * answer the recorded request or picker and look at the dialogs, the moves, the log and the form.
 * The order matters, because the overlay and `loadImage` are checked both before and after the
 * answer. Every test builds its own bed through `setup`, so no form or request carries over.
 */
import { describe, expect, it } from "vitest";
import { md5Hex } from "../../api/token-digest";
import { maskedValue } from "../../lib/mask";
import type { Picture } from "../../platform/types";
import { makeTestBed } from "../../testing/test-context";
import { CEP_MASK, TELEFONE_MASK } from "../../forms/professional/address-and-logo";
import { type CadastroDentistaForm, CadastroDentistaCtrl, ESTADO_MASK } from "./controller";

/**
 * A copy of the controller's text, which is not exported there; the two have to be changed
 * together.
 */
const INCOMPLETE = "Por favor, preencha todos os campos para efetuar o cadastro.";

/**
 * The token and the e-mail are stored before the controller is used: the digest of "token-ana" is
 * looked for in the upload, and the e-mail is the first element of the registration.
 */
function setup() {
  const bed = makeTestBed({ stored: { accessToken: "token-ana" } });
  bed.ctx.login.saveEmail("ana@example.com");
  return { ...bed, ctrl: new CadastroDentistaCtrl(bed.ctx) };
}

/** A form as the inputs deliver it once everything is typed. */
function filled(overrides: Partial<CadastroDentistaForm> = {}): CadastroDentistaForm {
  // Overrides are spread last, and a member given as `undefined` still replaces the default.
  // `filled({ numero: undefined })` therefore stands for a number never typed, not for 1000.
  return {
    nome: "Ana Souza",
    telefone: "11987654321",
    cep: "01310100",
    logradouro: "Avenida Paulista",
    numero: 1000,
    complemento: "sala 12",
    referencia: "perto do metrô",
    bairro: "Bela Vista",
    cidade: "São Paulo",
    estado: "SP",
    password: "segredo",
    clinica: "Sorriso Paulista",
    ...overrides,
  };
}

/**
 * The pictures differ only in their address and last byte, which is how a test tells which one was
 * sent.
 */
function picture(address: string, byte: number): Picture {
  return { address, bytes: new Uint8Array([0xff, 0xd8, 0xff, byte]) };
}

describe("CEP check", () => {
  // An unset CEP and a partly typed one, passed through the mask as the input would do it, must
  // both end in the same popup.
  it.each([
    ["never typed", undefined],
    ["seven digits", maskedValue(CEP_MASK, "0131010")],
  ])("asks for the CEP when it is %s, without a lookup", (_case, cep) => {
    const { ctrl, dialogs, transport } = setup();
    ctrl.novoCadastro.cep = cep;
    ctrl.checkCEP();
    expect(dialogs.loading).toBeNull();
    expect(dialogs.top()).toEqual({
      kind: "alert",
      title: "Sorriva",
      message: "Por favor, preencha o campo CEP.",
    });
    // The refusal has to come before any request, so nothing may have been recorded.
    expect(transport.sent).toHaveLength(0);
  });

  it("fills street, neighbourhood, city and state from a known CEP, under the overlay until the answer", () => {
    const { ctrl, dialogs, transport } = setup();
    // The four address members start with values that cannot pass for the answer, so the final
    // comparison fails if any of them is not overwritten.
    Object.assign(
      ctrl.novoCadastro,
      filled({ logradouro: "typed", bairro: "typed", cidade: "typed", estado: "XX" }),
    );
    ctrl.checkCEP();
    expect(dialogs.loading).toBe("Buscando, Aguarde ...");
    const sent = transport.answer("viacep.test", 200, {
      cep: "01310-100",
      logradouro: "Avenida Paulista",
      complemento: "de 612 a 1510 - lado par",
      bairro: "Bela Vista",
      localidade: "São Paulo",
      uf: "SP",
    });
    // The CEP goes into the address as its eight bare digits, without the hyphen that the answer
    // carries.
    expect(sent.url).toBe("http://viacep.test/ws/01310100/json/");
    expect(dialogs.loading).toBeNull();
    // Comparing with the whole form also proves what the lookup leaves alone: the complement stays
    // "sala 12" although the answer has its own, and the CEP stays "01310100" rather than
    // "01310-100".
    expect(ctrl.novoCadastro).toEqual(filled());
    expect(dialogs.popups).toHaveLength(0);
  });

  it("leaves every field as typed for a CEP the lookup does not know", () => {
    const { ctrl, dialogs, transport } = setup();
    Object.assign(ctrl.novoCadastro, filled({ cep: "99999999" }));
    ctrl.checkCEP();
    // An unknown CEP is answered with status 200 and an `erro` member, so it arrives as a success
    // and has to be told apart by its content.
    transport.answer("viacep.test", 200, { erro: true });
    expect(ctrl.novoCadastro).toEqual(filled({ cep: "99999999" }));
    expect(dialogs.loading).toBeNull();
    expect(dialogs.popups).toHaveLength(0);
  });

  it("empties street and neighbourhood that come back empty, and registration then refuses", () => {
    const { ctrl, dialogs, transport } = setup();
    Object.assign(ctrl.novoCadastro, filled({ cep: "37795000" }));
    ctrl.checkCEP();
    // Empty strings in the answer overwrite "Avenida Paulista" and "Bela Vista" instead of being
    // skipped. The two members then count as missing until the person types them.
    transport.answer("viacep.test", 200, {
      cep: "37795-000",
      logradouro: "",
      bairro: "",
      localidade: "Andradas",
      uf: "MG",
    });
    expect(ctrl.novoCadastro).toMatchObject({ logradouro: "", bairro: "", cidade: "Andradas", estado: "MG" });
    ctrl.cadastrar();
    expect(dialogs.top()).toEqual({ kind: "alert", title: "Sorriva", message: INCOMPLETE });
    // The one request is the CEP lookup itself; the refused registration adds none.
    expect(transport.sent).toHaveLength(1);
  });

  it("only hides the overlay and logs when the lookup fails", () => {
    const { ctrl, dialogs, transport, log } = setup();
    Object.assign(ctrl.novoCadastro, filled());
    ctrl.checkCEP();
    transport.noConnection("viacep.test");
    expect(dialogs.loading).toBeNull();
    expect(dialogs.popups).toHaveLength(0);
    // Without a connection the status is 0 and there is no body, which is why the line ends right
    // after the comma and blank.
    expect(log.lines).toEqual(["CEP lookup failed: status 0, "]);
    expect(ctrl.novoCadastro).toEqual(filled());
  });
});

describe("logo upload", () => {
  it("uploads only the last of three chosen pictures, then shows the text in place of the button", () => {
    const { ctrl, dialogs, picker, transport, log } = setup();
    ctrl.sendLogo();
    expect(dialogs.loading).toBe("Enviando Imagem, Aguarde ...");
    // Each picture has its own last byte, 1 to 3, so the checks on the request text can single out
    // the third.
    picker.succeed([
      picture("gallery/a.jpg", 1),
      picture("gallery/b.jpg", 2),
      picture("gallery/sub/c.jpg", 3),
    ]);
    expect(transport.sent).toHaveLength(1);
    const upload = transport.request("upload_image");
    expect(upload.url).toBe("http://backend.test/dentista/upload_image");
    // Only the last part of the address is sent as the file name: "gallery/sub/c.jpg" becomes
    // "c.jpg".
    expect(upload.text).toContain('name="file"; filename="c.jpg"');
    // The request text shows each picture byte as one character, so the ending \x03 identifies the
    // third picture and the missing \x01 shows that the first was not sent along.
    expect(upload.text).toContain("\xff\xd8\xff\x03");
    expect(upload.text).not.toContain("\xff\xd8\xff\x01");
    expect(upload.text).toContain(md5Hex("token-ana"));
    // Sending alone does not change the flag; it turns false only with the successful answer.
    expect(ctrl.loadImage).toBe(true);
    transport.answer("upload_image", 200, "Logo salva.");
    expect(dialogs.loading).toBeNull();
    expect(dialogs.top()).toEqual({
      kind: "alert",
      title: "Logo enviada com sucesso!",
      message: "Logo salva.",
    });
    expect(log.lines).toContain("Logo salva.");
    expect(ctrl.loadImage).toBe(false);
  });

  // A picture outlives its failed upload, so confirming the picker with no choice repeats that
  // upload. The next test covers the same empty choice with nothing kept.
  it("keeps the button after a failed upload and sends the earlier picture again after an empty choice", () => {
    const { ctrl, dialogs, picker, transport } = setup();
    ctrl.sendLogo();
    picker.succeed([picture("a.jpg", 7)]);
    transport.answer("upload_image", 500, "boom");
    expect(dialogs.loading).toBeNull();
    expect(dialogs.top()).toEqual({ kind: "alert", title: "Erro", message: "Erro ao tentar enviar imagem!" });
    expect(ctrl.loadImage).toBe(true);

    ctrl.sendLogo();
    picker.succeed([]);
    // The byte 7 and the name "a.jpg" can only come from the first choice, as the second one was
    // empty.
    const again = transport.request("upload_image");
    expect(again.text).toContain('filename="a.jpg"');
    expect(again.text).toContain("\xff\xd8\xff\x07");
  });

  it("hides the overlay and uploads nothing when nothing was ever chosen", () => {
    const { ctrl, dialogs, picker, transport } = setup();
    ctrl.sendLogo();
    picker.succeed([]);
    // An empty choice ends without a request, so the overlay raised by `sendLogo` has to be taken
    // down here and not by an answer.
    expect(dialogs.loading).toBeNull();
    expect(transport.sent).toHaveLength(0);
    expect(dialogs.popups).toHaveLength(0);
  });

  it("shows the plain alert box when the picker fails", () => {
    const { ctrl, dialogs, picker, plainAlerts, transport } = setup();
    ctrl.sendLogo();
    picker.fail("no access to the gallery");
    expect(dialogs.loading).toBeNull();
    // A picker failure goes to the plain alert box, which the bed records apart from
    // `dialogs.popups`; that list therefore stays empty.
    expect(plainAlerts).toEqual(["Error: no access to the gallery"]);
    expect(dialogs.popups).toHaveLength(0);
    expect(transport.sent).toHaveLength(0);
  });
});

describe("cadastrar", () => {
  // Each case spoils one member of a complete form, so the refusal can come from that member
  // alone. The blank name is given as "" because `isComplete` does not trim, while the password
  // keeps its blanks because `cadastrar` trims it first. The house number 0 counts as missing just
  // like one never typed.
  it.each<[string, Partial<CadastroDentistaForm>]>([
    ["a telephone of 9 digits", { telefone: maskedValue(TELEFONE_MASK, "119876543") }],
    ["a CEP of 7 digits", { cep: maskedValue(CEP_MASK, "0131010") }],
    ["a state of one letter", { estado: maskedValue(ESTADO_MASK, "S") }],
    ["the house number 0", { numero: 0 }],
    ["a house number never typed", { numero: undefined }],
    ["a name of blanks only", { nome: "" }],
    ["no clinic", { clinica: undefined }],
    ["a password of blanks only", { password: "   " }],
  ])("refuses %s and sends nothing", (_case, overrides) => {
    const { ctrl, dialogs, transport } = setup();
    Object.assign(ctrl.novoCadastro, filled(overrides));
    ctrl.cadastrar();
    expect(dialogs.top()).toEqual({ kind: "alert", title: "Sorriva", message: INCOMPLETE });
    expect(transport.sent).toHaveLength(0);
  });

  it("sends the 13 elements with the reference at 5 and the complement at 10, then shows the answer and opens home", () => {
    const { ctrl, dialogs, transport, moves } = setup();
    // This telephone has ten digits, the shorter length the form accepts; the eleven-digit one has
    // its own test below.
    Object.assign(
      ctrl.novoCadastro,
      filled({ telefone: maskedValue(TELEFONE_MASK, "1198765432"), password: undefined }),
    );
    // The outer blanks must be gone from the request: "  segredo " is sent as "segredo".
    ctrl.novoCadastro.password = "  segredo ";
    ctrl.cadastrar();
    // Unlike the CEP check and the upload, registering raises no overlay while it waits.
    expect(dialogs.loading).toBeNull();
    const sent = transport.answer("cadastrarDentista", 200, "Profissional cadastrado com sucesso!");
    expect(sent.url).toBe("http://backend.test/index.php/login/cadastrarDentista");
    // The backend gets a bare array, so the meaning of a value hangs on its place alone. Counted
    // from 0, the reference is at 5, the complement at 10, the password at 11 and the clinic at
    // 12; the house number stays a number.
    expect(JSON.parse(sent.text)).toEqual([
      "ana@example.com",
      "Ana Souza",
      "1198765432",
      "Avenida Paulista",
      1000,
      "perto do metrô",
      "01310100",
      "Bela Vista",
      "São Paulo",
      "SP",
      "sala 12",
      "segredo",
      "Sorriso Paulista",
    ]);
    expect(dialogs.top()).toEqual({
      kind: "alert",
      title: "Sorriva",
      message: "Profissional cadastrado com sucesso!",
    });
    expect(moves).toEqual(["home"]);
  });

  it("accepts an 11-digit telephone", () => {
    const { ctrl, transport } = setup();
    Object.assign(ctrl.novoCadastro, filled({ telefone: maskedValue(TELEFONE_MASK, "11987654321") }));
    ctrl.cadastrar();
    expect(JSON.parse(transport.request("cadastrarDentista").text)[2]).toBe("11987654321");
  });

  it("sends a house number emptied again as null and shows the same popup on 'vazio', staying", () => {
    const { ctrl, dialogs, transport, moves } = setup();
    // `null` is a number typed and then erased. `isComplete` refuses only `undefined` and 0, so
    // this form passes and the backend decides.
    Object.assign(ctrl.novoCadastro, filled({ numero: null }));
    ctrl.cadastrar();
    const sent = transport.answer("cadastrarDentista", 200, "vazio");
    expect(JSON.parse(sent.text)[4]).toBeNull();
    // The "vazio" verdict leads to the same popup as the local check, and the screen stays open
    // for another try.
    expect(dialogs.top()).toEqual({ kind: "alert", title: "Sorriva", message: INCOMPLETE });
    expect(moves).toEqual([]);
  });

  // Only the exact verdict "vazio" keeps the screen open. With a line break after it the answer
  // counts as ordinary text, and even "erro" is shown as it came and followed by home.
  it.each(["Cadastro feito", "vazio\n", "erro"])("shows any other answer (%j) and opens home", (answer) => {
    const { ctrl, dialogs, transport, moves } = setup();
    Object.assign(ctrl.novoCadastro, filled());
    ctrl.cadastrar();
    transport.answer("cadastrarDentista", 200, answer);
    expect(dialogs.top()).toEqual({ kind: "alert", title: "Sorriva", message: answer });
    expect(moves).toEqual(["home"]);
  });

  it("alerts and keeps the form when the registration is refused", () => {
    const { ctrl, dialogs, transport, moves, log } = setup();
    Object.assign(ctrl.novoCadastro, filled());
    ctrl.cadastrar();
    transport.answer("cadastrarDentista", 401, "sign in first");
    // The person sees a general text, while the status and the backend's own words go only to the
    // log.
    expect(dialogs.popups).toEqual([
      { kind: "alert", title: "Request Error", message: "Server request error" },
    ]);
    expect(log.lines).toEqual(["Professional registration failed: status 401, sign in first"]);
    expect(moves).toEqual([]);
    // The form must survive a refusal unchanged, so that pressing "Cadastrar" again needs no
    // retyping.
    expect(ctrl.novoCadastro).toEqual(filled());
  });
});
