/*
 * Drives the settings controller through a test bed whose backend answers, position results and
 * dialog choices are given by hand, so the state between a request and its answer can be checked
 * too. `setup` enters the screen, which sends the account-type request when an access token is
 * stored; a test then answers it, leaves it open or enters again. The groups cover which buttons
 * an answer unlocks, the check-in from position to backend, and the sign-out. Results are read
 * from the controller's flags, the recorded screen changes, the popups and the sent requests.
 */
import { describe, expect, it } from "vitest";
import type { LocalStoreValues } from "../../state/local-store";
import { makeTestBed } from "../../testing/test-context";
import { ConfiguracoesCtrl } from "./controller";

const NO_POSITION =
  "Por favor, ative o método de localização através de redes Wi-Fi ou dados móveis de seu dispositivo.";

/**
 * Only `accessToken` decides whether `enter()` treats the person as signed in. The other members
 * give the sign-out tests something more to find emptied or kept.
 */
const SIGNED_IN: Partial<LocalStoreValues> = {
  accessToken: "token-ana",
  normalLogin: true,
  email: "ana@example.com",
  regid: "push-1",
};

/**
 * With a token stored, this returns with the account-type request sent but unanswered. The e-mail
 * goes into the login holder separately because the controller reads it from there, not from the
 * stored `email`.
 */
function setup(stored: Partial<LocalStoreValues> = SIGNED_IN) {
  const bed = makeTestBed({ stored });
  bed.ctx.login.saveEmail("ana@example.com");
  const ctrl = new ConfiguracoesCtrl(bed.ctx);
  ctrl.enter();
  return { ...bed, ctrl };
}

describe("entry", () => {
  // The last row pins an exact comparison: "dentist" followed by a line break matches none of the
  // three kinds, yet the sign-out is still offered because an answer did arrive.
  it.each([
    ["dentist", true, false, false],
    ["user", false, true, false],
    ["erro", false, false, true],
    ["dentist\n", false, false, false],
  ])("shows the buttons for the answer %j only once it arrives", (answer, dentista, usuario, semCadastro) => {
    const { ctrl, transport, dialogs } = setup();
    expect([ctrl.dentista, ctrl.usuario, ctrl.semCadastro, ctrl.deslogar]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    // The account-type question runs without a loading overlay, unlike the check-in.
    expect(dialogs.loading).toBeNull();
    const sent = transport.answer("verificaTipoUsuario", 200, answer);
    expect(JSON.parse(sent.text)).toEqual({ email: "ana@example.com" });
    expect([ctrl.dentista, ctrl.usuario, ctrl.semCadastro, ctrl.deslogar]).toEqual([
      dentista,
      usuario,
      semCadastro,
      true,
    ]);
  });

  it("leads an account without a registration to the registration choice", () => {
    const { ctrl, transport, moves } = setup();
    transport.answer("verificaTipoUsuario", 200, "erro");
    ctrl.completarCadastro();
    expect(moves).toEqual(["escolha-cadastro"]);
  });

  it("asks nothing and shows no buttons without an access token", () => {
    // The empty object replaces the signed-in default, while `setup` still saves an e-mail, so the
    // missing token alone must stop the request.
    const { ctrl, transport } = setup({});
    expect(transport.sent).toHaveLength(0);
    expect([ctrl.dentista, ctrl.usuario, ctrl.deslogar]).toEqual([false, false, false]);
  });

  // Being signed in depends on the token being present in the store, not on its text: an empty
  // string still leads to the request.
  it("counts an empty access token as signed in", () => {
    const { transport } = setup({ accessToken: "" });
    expect(transport.urls()).toEqual(["http://backend.test/index.php/login/verificaTipoUsuario"]);
  });

  it("logs a failed request and offers only the sign-out", () => {
    const { ctrl, transport, log, dialogs } = setup();
    transport.answer("verificaTipoUsuario", 500, "down");
    expect([ctrl.dentista, ctrl.usuario, ctrl.semCadastro, ctrl.deslogar]).toEqual([
      false,
      false,
      false,
      true,
    ]);
    expect(log.lines).toEqual(["Account type failed: status 500, down"]);
    expect(dialogs.popups).toHaveLength(0);
  });

  // The account-type requests of the second and third entries are open together. The first
  // "dentist" after them answers the second entry, whose number 2 no longer equals the current 3,
  // so it changes nothing; "user" then answers the third and counts.
  it("starts again without buttons on every entry and ignores an answer to an earlier one", () => {
    const { ctrl, transport } = setup();
    transport.answer("verificaTipoUsuario", 200, "dentist");
    ctrl.enter();
    expect(ctrl.dentista).toBe(false);
    ctrl.enter();
    transport.answer("verificaTipoUsuario", 200, "dentist");
    expect(ctrl.dentista).toBe(false);
    transport.answer("verificaTipoUsuario", 200, "user");
    expect([ctrl.dentista, ctrl.usuario]).toEqual([false, true]);
  });

  it.each([
    ["dentist", "editar-dentista"],
    ["user", "editar-usuario"],
  ])("'Editar Cadastro' for %j opens %s", (answer, screen) => {
    const { ctrl, transport, moves } = setup();
    transport.answer("verificaTipoUsuario", 200, answer);
    ctrl.editarCadastro();
    expect(moves).toEqual([screen]);
  });
});

describe("check-in", () => {
  it("asks one fresh, accurate position and sends latitude, longitude and e-mail, showing the answer", () => {
    const { ctrl, ctx, dialogs, position, transport } = setup();
    ctrl.checkin();
    ctx.login.saveEmail("later@example.com");
    expect(dialogs.loading).toBe("Buscando a localização...");
    // In the Geolocation API a `maximumAge` of 0 rules out a cached position, and the timeout is
    // in milliseconds, so 30000 is 30 seconds.
    expect(position.last.args).toEqual({ enableHighAccuracy: true, timeout: 30000, maximumAge: 0 });
    position.succeed({ latitude: -23.561, longitude: -46.656 });
    expect(dialogs.loading).toBeNull();
    const sent = transport.answer("cadastrarCoord", 200, "Check-in realizado!");
    expect(sent.url).toBe("http://backend.test/index.php/location/cadastrarCoord");
    // The body is a bare array, so order alone tells latitude, longitude and e-mail apart.
    expect(JSON.parse(sent.text)).toEqual([-23.561, -46.656, "ana@example.com"]);
    expect(dialogs.top()).toEqual({ kind: "alert", title: "Check-in", message: "Check-in realizado!" });
  });

  it.each([
    [3, "Timeout expired"],
    [1, "User denied Geolocation"],
  ])("hides the overlay and asks to turn on location when the position fails (code %i)", (code, message) => {
    const { ctrl, dialogs, position, transport } = setup();
    // Answering the account-type request first leaves nothing open from the entry, so the final
    // check on unanswered requests can only catch a check-in sent without a position.
    transport.answer("verificaTipoUsuario", 200, "dentist");
    ctrl.checkin();
    position.fail({ code, message });
    expect(dialogs.loading).toBeNull();
    expect(dialogs.top()).toEqual({ kind: "alert", title: "Check-in", message: NO_POSITION });
    expect(transport.unanswered()).toHaveLength(0);
  });

  it("shows nothing when the check-in request fails", () => {
    const { ctrl, dialogs, position, transport } = setup();
    ctrl.checkin();
    position.succeed({ latitude: 1, longitude: 2 });
    // The overlay already went when the position arrived, and `checkin()` passes no failure
    // handler for this request, so the refusal leaves the screen as it was.
    transport.answer("cadastrarCoord", 403, "not yours");
    expect(dialogs.popups).toHaveLength(0);
    expect(dialogs.loading).toBeNull();
  });
});

describe("sign-out", () => {
  it("on 'Sim' empties the store, regid included, and opens login at once; the e-mail holder stays", () => {
    const { ctrl, ctx, dialogs, persistent, moves } = setup();
    ctrl.logout();
    expect(dialogs.top()).toMatchObject({
      kind: "confirm",
      title: "Sorriva",
      message: "Deseja mesmo deslogar do aplicativo?",
    });
    // Closing with true stands for "Sim": the store is emptied first, then the success popup is
    // raised, then login opens without waiting for that popup to be closed.
    dialogs.close(true);
    expect(persistent.values.size).toBe(0);
    expect(dialogs.top()).toEqual({
      kind: "alert",
      title: "Sorriva",
      message: "Você deslogou do aplicativo com sucesso!",
    });
    expect(moves).toEqual(["login"]);
    // The login holder lives outside the store, so `reset()` does not touch the address kept
    // there.
    expect(ctx.login.getEmail()).toBe("ana@example.com");
  });

  it("on 'Não' changes nothing", () => {
    const { ctrl, ctx, dialogs, moves } = setup();
    ctrl.logout();
    dialogs.close(false);
    expect(dialogs.popups).toHaveLength(0);
    expect(moves).toEqual([]);
    expect(ctx.store.read("accessToken")).toBe("token-ana");
    expect(ctx.store.read("regid")).toBe("push-1");
  });
});
