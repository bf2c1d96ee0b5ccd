/*
 * Checks what the login controller sends, stores, logs and opens on its ways in: e-mail and
 * password, a sign-in kept from an earlier run, and Facebook. Requests wait in the test bed until
 * a test answers them, so the order of the steps can be followed and the state between two answers
 * inspected. The e-mail login stores its values after its second answer, whereas the Facebook
 * sign-in stores the token at once and then goes through profile, account, token post and push id.
 * Several tests also search the log for passwords and tokens.
 */
import { describe, expect, it } from "vitest";
import { md5Hex } from "../../api/token-digest";
import type { LocalStoreValues } from "../../state/local-store";
import { makeTestBed, type TestBed } from "../../testing/test-context";
import { LoginCtrl } from "./controller";

/**
 * These three are distinctive texts, so finding one inside a log line means that it leaked and is
 * no chance match.
 */
const PASSWORD = "segredo-123";
const BACKEND_TOKEN = "backend-token-abc";
const FACEBOOK_TOKEN = "EAAfacebook-token";

/**
 * Expected for the account answer "success" alone; other answers get the short message.
 */
const FIRST_TIME =
  "Login efetuado com sucesso! Como é a primeira vez que você acessa o aplicativo, é necessário cadastrar alguns dados na próxima tela.";

/**
 * The stored values are in place before the controller is built, as if an earlier run had left
 * them. Without an argument the test starts like a fresh install.
 */
function setup(stored: Partial<LocalStoreValues> = {}) {
  const bed = makeTestBed({ stored });
  return { ...bed, ctrl: new LoginCtrl(bed.ctx) };
}

/**
 * Builds the popup record to compare with and opens nothing; within this module it hides the
 * global alert.
 */
function alert(title: string, message: string) {
  return { kind: "alert", title, message };
}

/**
 * Returns a new object at each call, so comparing with profile() compares content and not
 * identity.
 */
function profile(overrides: Record<string, unknown> = {}) {
  return {
    id: "10",
    name: "Ana Souza",
    email: "ana@example.com",
    picture: { data: { url: "http://graph.test/ana.jpg" } },
    ...overrides,
  };
}

/** Neither a password nor an access token (nor its digest's source) may reach the debug log. */
function expectNoSecretsLogged(bed: TestBed, ...secrets: string[]) {
  // Looks for substrings, so a secret inside a longer line or address fails too. An empty log
  // passes, so call it after the steps that may log.
  for (const line of bed.log.lines) for (const secret of secrets) expect(line).not.toContain(secret);
}

/**
 * The three values the e-mail login writes together. One that was not written reads as undefined,
 * which makes a partly stored login visible in a single comparison.
 */
function storeContents(bed: TestBed) {
  const { store } = bed.ctx;
  return {
    accessToken: store.read("accessToken"),
    normalLogin: store.read("normalLogin"),
    email: store.read("email"),
  };
}

describe("e-mail login", () => {
  // Never typed (undefined) and emptied ("") are separate rows because both have to be refused,
  // for either field.
  it.each([
    ["e-mail never typed", undefined, PASSWORD],
    ["e-mail emptied (or blanks only, which the input delivers as empty)", "", PASSWORD],
    ["password never typed", "ana@example.com", undefined],
    ["password emptied", "ana@example.com", ""],
  ])("refuses the %s and sends nothing", (_case, email, password) => {
    const { ctrl, dialogs, transport } = setup();
    Object.assign(ctrl.user, { email, password });
    ctrl.logar_normal();
    expect(dialogs.top()).toEqual(alert("Login Error", "E-mail ou Senha não está preenchido!"));
    expect(transport.sent).toHaveLength(0);
  });

  // Three blanks are a password and not an empty field, so they must pass the check and reach the
  // backend untrimmed.
  it("sends a password of blanks exactly as typed, without the overlay", () => {
    const { ctrl, dialogs, transport } = setup();
    Object.assign(ctrl.user, { email: "ana@example.com", password: "   " });
    ctrl.logar_normal();
    const sent = transport.request("index.php/login/loginNormal");
    expect(sent.url).toBe("http://backend.test/index.php/login/loginNormal");
    // Header and body are checked as a pair: the JSON text goes out under the form content type.
    expect(sent.headers["Content-Type"]).toBe("application/x-www-form-urlencoded");
    expect(sent.text).toBe('{"email":"ana@example.com","password":"   "}');
    expect(dialogs.loading).toBeNull();
    expect(dialogs.popups).toHaveLength(0);
  });

  it("stores nothing for a refused e-mail and password and keeps the form as typed", () => {
    const bed = setup();
    const { ctrl, dialogs, transport, moves } = bed;
    Object.assign(ctrl.user, { email: "ana@example.com", password: PASSWORD });
    ctrl.logar_normal();
    // The refusal comes with status 200, so the controller has to recognise this text before it
    // takes a body for a token.
    transport.answer("loginNormal", 200, "LOGIN_PASSWORD_INVALID");
    expect(dialogs.top()).toEqual(alert("Login Error", "E-mail ou Senha é inválido!"));
    // Still the login request alone: a refusal must not lead on to the account type question.
    expect(transport.sent).toHaveLength(1);
    expect(storeContents(bed)).toEqual({ accessToken: undefined, normalLogin: undefined, email: undefined });
    expect(bed.ctx.login.getEmail()).toBeNull();
    expect(ctrl.user).toEqual({ email: "ana@example.com", password: PASSWORD });
    expect(moves).toEqual([]);
    expectNoSecretsLogged(bed, PASSWORD);
  });

  // "erro" is the one answer that leads to the registration choice; an unknown type opens home
  // like the known ones.
  it.each([
    ["erro", "escolha-cadastro"],
    ["dentist", "home"],
    ["user", "home"],
    ["something else", "home"],
  ])("after the account type %j stores the sign-in and opens %s without a popup", (tipo, target) => {
    const bed = setup();
    const { ctrl, dialogs, transport, moves } = bed;
    Object.assign(ctrl.user, { email: "ana@example.com", password: PASSWORD });
    ctrl.logar_normal();
    transport.answer("loginNormal", 200, BACKEND_TOKEN);
    // The token has arrived, but nothing is stored until the account type is known as well.
    // Storing it here would leave half a login behind if the next request failed.
    expect(storeContents(bed).accessToken).toBeUndefined();
    const sent = transport.answer("verificaTipoUsuario", 200, tipo);
    expect(sent.text).toBe('{"email":"ana@example.com"}');
    expect(storeContents(bed)).toEqual({
      accessToken: BACKEND_TOKEN,
      normalLogin: true,
      email: "ana@example.com",
    });
    expect(bed.ctx.login.getEmail()).toBe("ana@example.com");
    expect(moves).toEqual([target]);
    expect(dialogs.popups).toHaveLength(0);
    // The account type itself is logged, so the search for secrets below runs over a log that is
    // not empty.
    expect(bed.log.lines).toContain(tipo);
    expectNoSecretsLogged(bed, PASSWORD, BACKEND_TOKEN);
  });

  it("asks the account type for the e-mail the form holds when the token arrives, and keeps that one", () => {
    const bed = setup();
    Object.assign(bed.ctrl.user, { email: "ana@example.com", password: PASSWORD });
    bed.ctrl.logar_normal();
    // Changed while the login request is under way. The controller reads the form when the token
    // arrives, so the second address is the one asked about.
    bed.ctrl.user.email = "bia@example.com";
    bed.transport.answer("loginNormal", 200, BACKEND_TOKEN);
    expect(bed.transport.request("verificaTipoUsuario").text).toBe('{"email":"bia@example.com"}');
    // Changed again after the question was sent. The address that was asked about is kept, not the
    // third one, so the stored e-mail matches the account type received.
    bed.ctrl.user.email = "caio@example.com";
    bed.transport.answer("verificaTipoUsuario", 200, "user");
    expect(storeContents(bed).email).toBe("bia@example.com");
    expect(bed.ctx.login.getEmail()).toBe("bia@example.com");
  });

  // The digest sent with later requests is computed from this text, so trimming even the final
  // line break would give a different digest.
  it("keeps the token whole, as its exact text", () => {
    const bed = setup();
    Object.assign(bed.ctrl.user, { email: "ana@example.com", password: PASSWORD });
    bed.ctrl.logar_normal();
    bed.transport.answer("loginNormal", 200, " token with blanks\n");
    bed.transport.answer("verificaTipoUsuario", 200, "user");
    expect(bed.ctx.store.read("accessToken")).toBe(" token with blanks\n");
  });

  // 429 is the failure that gets its own message; the test below shows that a 500 at the same
  // request stays silent.
  it("tells the person to wait when the backend's login limit answers 429, and stores nothing", () => {
    const bed = setup();
    Object.assign(bed.ctrl.user, { email: "ana@example.com", password: PASSWORD });
    bed.ctrl.logar_normal();
    bed.transport.answer("loginNormal", 429, "too many login attempts; try again in a minute");
    // Comparing the whole list also proves that no second popup was opened.
    expect(bed.dialogs.popups).toEqual([
      alert("Login Error", "Muitas tentativas. Aguarde um minuto e tente novamente."),
    ]);
    expect(storeContents(bed)).toEqual({ accessToken: undefined, normalLogin: undefined, email: undefined });
    expect(bed.transport.sent).toHaveLength(1);
    expect(bed.moves).toEqual([]);
    expect(bed.ctrl.user).toEqual({ email: "ana@example.com", password: PASSWORD });
  });

  // The second row matters most: a valid token has already arrived, yet it must not be stored when
  // the account type cannot be fetched.
  it.each([
    ["the login", "loginNormal"],
    ["the account type", "verificaTipoUsuario"],
  ])("does nothing when %s fails", (_case, failing) => {
    const bed = setup();
    const { ctrl, dialogs, transport, moves } = bed;
    Object.assign(ctrl.user, { email: "ana@example.com", password: PASSWORD });
    ctrl.logar_normal();
    if (failing === "loginNormal") transport.answer("loginNormal", 500, "boom");
    else {
      transport.answer("loginNormal", 200, BACKEND_TOKEN);
      transport.noConnection("verificaTipoUsuario");
    }
    expect(storeContents(bed)).toEqual({ accessToken: undefined, normalLogin: undefined, email: undefined });
    expect(dialogs.popups).toHaveLength(0);
    expect(moves).toEqual([]);
  });
});

describe("entry", () => {
  it("shows the form and sends nothing on a fresh install", () => {
    const { ctrl, transport, moves } = setup();
    ctrl.enter();
    // logado and deslogado are opposite flags; with no stored token the form is the part that
    // shows.
    expect([ctrl.logado, ctrl.deslogado]).toEqual([false, true]);
    expect(transport.sent).toHaveLength(0);
    expect(moves).toEqual([]);
  });

  // A token stored together with normalLogin marks an e-mail login, so the controller opens home
  // at once and asks Facebook for no profile.
  it("moves on to home after an e-mail login of an earlier run and sends the push id", () => {
    const bed = setup({
      accessToken: BACKEND_TOKEN,
      normalLogin: true,
      email: "ana@example.com",
      regid: "reg-1",
    });
    const { ctrl, transport, moves } = bed;
    ctrl.enter();
    expect(moves).toEqual(["home"]);
    expect(bed.ctx.login.getEmail()).toBe("ana@example.com");
    expect([ctrl.logado, ctrl.deslogado]).toEqual([true, false]);
    // The complete list of requests: the push id post is the only one, and the move to home did
    // not wait for its answer.
    expect(transport.urls()).toEqual(["http://backend.test/index.php/push_notification/saveRegistrationID"]);
    const sent = transport.answer("saveRegistrationID", 200, "saved");
    // The token goes out as its MD5 digest, never as the raw text.
    expect(sent.text).toBe(JSON.stringify({ registration_id: "reg-1", token: md5Hex(BACKEND_TOKEN) }));
    expect(bed.log.lines).toEqual(["saved"]);
    expectNoSecretsLogged(bed, BACKEND_TOKEN);
  });

  it("logs the push id post's failure body only", () => {
    const bed = setup({ accessToken: BACKEND_TOKEN, normalLogin: true, email: "ana@example.com" });
    bed.ctrl.enter();
    bed.transport.answer("saveRegistrationID", 500, "push refused");
    // The body of the failed post is logged just as a successful one would be, and the person sees
    // nothing of it.
    expect(bed.log.lines).toEqual(["push refused"]);
    expect(bed.dialogs.popups).toHaveLength(0);
  });

  // A token without normalLogin is taken for a Facebook sign-in: the card is shown and the screen
  // stays until the person continues.
  it("shows the card after a Facebook sign-in and fills it from the profile", () => {
    const bed = setup({ accessToken: FACEBOOK_TOKEN });
    const { ctrl, transport, moves } = bed;
    ctrl.enter();
    expect([ctrl.logado, ctrl.deslogado]).toEqual([true, false]);
    expect(moves).toEqual([]);
    const push = transport.request("saveRegistrationID");
    // No push id is stored here. JSON.stringify leaves out a member that is undefined, so the body
    // holds the digest alone.
    expect(push.text).toBe(JSON.stringify({ token: md5Hex(FACEBOOK_TOKEN) }));
    const graph = transport.answer("graph.test", 200, profile());
    expect(graph.url).toBe(
      `http://graph.test/v2.2/me?access_token=${FACEBOOK_TOKEN}&fields=name%2Cemail%2Cpicture&format=json`,
    );
    expect(ctrl.profileData).toEqual(profile());
    expect(ctrl.emailService).toBe("ana@example.com");
    // This post comes after the profile because it carries the profile's e-mail. Unlike the push
    // id post, it sends the token itself and not the digest.
    const tokenPost = transport.answer("getToken", 200, "success");
    expect(tokenPost.text).toBe(JSON.stringify({ token: FACEBOOK_TOKEN, email: "ana@example.com" }));
    expect(bed.log.lines).toEqual(["success"]);
    expect(bed.dialogs.popups).toHaveLength(0);
    expect(moves).toEqual([]);
    expectNoSecretsLogged(bed, FACEBOOK_TOKEN);
  });

  // The same answer during a fresh sign-in opens a popup and the login screen; at entry it is
  // merely logged.
  it("only logs an entry token post that is refused", () => {
    const bed = setup({ accessToken: FACEBOOK_TOKEN });
    bed.ctrl.enter();
    bed.transport.answer("graph.test", 200, profile());
    bed.transport.answer("getToken", 200, "error");
    expect(bed.log.lines).toEqual(["error"]);
    expect(bed.dialogs.popups).toHaveLength(0);
    expect(bed.moves).toEqual([]);
  });

  it("continues with a null e-mail when the profile has not arrived yet", () => {
    const bed = setup({ accessToken: FACEBOOK_TOKEN });
    // An address from before, to show that continue() overwrites it with null and does not keep
    // it.
    bed.ctx.login.saveEmail("earlier@example.com");
    bed.ctrl.enter();
    bed.ctrl.continue();
    expect(bed.ctx.login.getEmail()).toBeNull();
    expect(bed.moves).toEqual(["home"]);
  });

  // Compare the test above: here the answered profile has filled emailService, and continue()
  // saves that value.
  it("continues with the profile's e-mail once it arrived", () => {
    const bed = setup({ accessToken: FACEBOOK_TOKEN });
    bed.ctrl.enter();
    bed.transport.answer("graph.test", 200, profile());
    bed.ctrl.continue();
    expect(bed.ctx.login.getEmail()).toBe("ana@example.com");
  });

  it("keeps the last profile on the card when the profile request fails at a later entry", () => {
    const bed = setup({ accessToken: FACEBOOK_TOKEN });
    const { ctrl, transport } = bed;
    ctrl.enter();
    transport.answer("graph.test", 200, profile());
    transport.answer("getToken", 200, "success");
    // The second entry resets emailService at once but leaves profileData, so the card keeps its
    // content while the new request runs.
    ctrl.enter();
    expect(ctrl.emailService).toBeNull();
    // The first profile request is already answered, so this fails the one of the second entry.
    transport.noConnection("graph.test");
    expect(ctrl.profileData).toEqual(profile());
    expect(ctrl.emailService).toBeNull();
    expect([ctrl.logado, ctrl.deslogado]).toEqual([true, false]);
    expect(bed.ctx.store.read("accessToken")).toBe(FACEBOOK_TOKEN);
    // The first entry's token post was answered, so one still open would come from the second
    // entry, which must not post without a profile.
    expect(transport.unanswered().map((r) => r.url)).not.toContainEqual(expect.stringContaining("getToken"));
  });

  // With these two statuses Facebook itself rejects the token, so it is dropped. A lost connection
  // says nothing about the token and keeps it, as the previous test shows.
  it.each([400, 401])(
    "forgets a stored Facebook sign-in whose profile Facebook refuses (%i) and shows the form",
    (status) => {
      const bed = setup({ accessToken: FACEBOOK_TOKEN, regid: "reg-1" });
      bed.ctrl.enter();
      bed.transport.answer("graph.test", status, { error: { message: "Invalid OAuth access token." } });
      // The push id was stored as well, so a size of 0 shows that the whole store is cleared and
      // not just the token.
      expect(bed.persistent.values.size).toBe(0);
      expect([bed.ctrl.logado, bed.ctrl.deslogado]).toEqual([false, true]);
      expect(bed.moves).toEqual(["login"]);
      expect(bed.transport.sent.some((r) => r.url.includes("getToken"))).toBe(false);
      expect(bed.dialogs.popups).toHaveLength(0);
      expectNoSecretsLogged(bed, FACEBOOK_TOKEN);
    },
  );

  it("keeps a newer sign-in when an earlier entry's profile is refused after it", () => {
    const bed = setup({ accessToken: FACEBOOK_TOKEN });
    bed.ctrl.enter();
    // Stands for a new sign-in made while the old token's profile request is still open. The
    // refusal concerns the old token, so it must neither clear the new one nor move the screen.
    bed.ctx.store.write("accessToken", "EAAnewer");
    bed.transport.answer("graph.test", 400, { error: { message: "Invalid OAuth access token." } });
    expect(bed.ctx.store.read("accessToken")).toBe("EAAnewer");
    expect(bed.moves).toEqual([]);
  });

  it("shows the form again after sign-out, with what was typed and the last profile", () => {
    const bed = setup({ accessToken: FACEBOOK_TOKEN });
    const { ctrl, transport } = bed;
    ctrl.user.email = "ana@example.com";
    ctrl.enter();
    transport.answer("graph.test", 200, profile());
    // Emptying the store is what a sign-out amounts to here. The controller object lives on, which
    // is why the typed e-mail and the last profile are still there at the next entry.
    bed.ctx.store.reset();
    ctrl.enter();
    expect([ctrl.logado, ctrl.deslogado]).toEqual([false, true]);
    expect(ctrl.user.email).toBe("ana@example.com");
    expect(ctrl.profileData).toEqual(profile());
  });

  // Neither way in may leave a trace: using the app without signing in stores no marker, so the
  // next start is again a fresh one.
  it("opens registrar, or home without signing in and storing nothing", () => {
    const bed = setup();
    bed.ctrl.registrar();
    bed.ctrl.useWithoutSignIn();
    expect(bed.moves).toEqual(["registrar", "home"]);
    expect(bed.persistent.values.size).toBe(0);
    expect(bed.transport.sent).toHaveLength(0);
  });
});

describe("Facebook sign-in", () => {
  /** Signs in up to the account post, which waits for the test. */
  function signedInUpToAccount(stored: Partial<LocalStoreValues> = {}) {
    const bed = setup(stored);
    // The order is fixed, as each step triggers the request or prompt that the next one answers:
    // login() opens the Facebook prompt, its token starts the profile request, and the profile
    // starts the account post.
    bed.ctrl.login();
    bed.facebook.succeed({ access_token: FACEBOOK_TOKEN });
    bed.transport.answer("graph.test", 200, profile());
    return bed;
  }

  it("asks Facebook with the app id and both scopes, stores the token at once and shows the overlay", () => {
    const bed = setup();
    bed.ctrl.login();
    expect(bed.facebook.last.args).toEqual({ appId: "app-id", scopes: ["email", "public_profile"] });
    bed.facebook.succeed({ access_token: FACEBOOK_TOKEN });
    // Unlike the e-mail login, the token is stored before any further request is answered; the
    // e-mail is still missing because it comes with the profile.
    expect(storeContents(bed)).toEqual({
      accessToken: FACEBOOK_TOKEN,
      normalLogin: undefined,
      email: undefined,
    });
    expect(bed.dialogs.loading).toBe("Carregando, Aguarde ...");
    // The field list has a blank after each comma here, hence %2C%20, while the request at entry
    // has none and shows %2C alone.
    expect(bed.transport.request("graph.test").url).toBe(
      `http://graph.test/v2.2/me?access_token=${FACEBOOK_TOKEN}&fields=name%2C%20email%2C%20picture&format=json`,
    );
  });

  // The prompt fails before there is a token, so the store stays untouched and no request is sent.
  it("tells the person and stores nothing when the sign-in is closed", () => {
    const bed = setup();
    bed.ctrl.login();
    bed.facebook.fail(new Error("The sign-in window was closed"));
    expect(bed.dialogs.top()).toEqual(alert("Login Error", "Não foi possível fazer o login!"));
    expect(bed.log.lines).toEqual(["Facebook sign-in failed: The sign-in window was closed"]);
    expect(bed.ctx.store.holds("accessToken")).toBe(false);
    expect(bed.transport.sent).toHaveLength(0);
    expect(bed.moves).toEqual([]);
  });

  it("saves the profile's e-mail and posts the account with it", () => {
    const bed = signedInUpToAccount();
    expect(bed.ctx.login.getEmail()).toBe("ana@example.com");
    expect(bed.transport.request("novoUsuario").text).toBe(
      JSON.stringify({ email: "ana@example.com", name: "Ana Souza" }),
    );
    // The overlay stays up across both requests and comes down with the account answer.
    expect(bed.dialogs.loading).toBe("Carregando, Aguarde ...");
  });

  // "success" means a newly created account, which still needs its data and therefore opens the
  // registration choice. Any other text counts as a known account and opens home.
  it.each([
    ["success", FIRST_TIME, "escolha-cadastro"],
    ["existe", "Login efetuado com sucesso!", "home"],
    ["something else", "Login efetuado com sucesso!", "home"],
  ])("on the account answer %j shows %j and opens %s, posting the token", (answer, message, target) => {
    const bed = signedInUpToAccount();
    bed.transport.answer("novoUsuario", 200, answer);
    expect(bed.dialogs.loading).toBeNull();
    expect(bed.dialogs.top()).toEqual(alert("Sorriva", message));
    // The screen has already changed although the token post is still unanswered, so a later
    // refusal appears over the new screen.
    expect(bed.moves).toEqual([target]);
    expect(bed.log.lines).toEqual([`novo_usuario ${answer}`]);
    expect(bed.transport.request("getToken").text).toBe(
      JSON.stringify({ token: FACEBOOK_TOKEN, email: "ana@example.com" }),
    );
  });

  it("sends the push id once the token is accepted", () => {
    const bed = signedInUpToAccount({ regid: "reg-7" });
    bed.transport.answer("novoUsuario", 200, "existe");
    // Checked between the two answers: the push id must wait until the backend has accepted the
    // token.
    expect(bed.transport.sent.some((r) => r.url.includes("saveRegistrationID"))).toBe(false);
    bed.transport.answer("getToken", 200, "success");
    const push = bed.transport.answer("saveRegistrationID", 200, "ok");
    expect(push.text).toBe(JSON.stringify({ registration_id: "reg-7", token: md5Hex(FACEBOOK_TOKEN) }));
    // The log follows the order of the answers: account, token, push id.
    expect(bed.log.lines).toEqual(["novo_usuario existe", "success", "ok"]);
    expect(bed.dialogs.popups).toHaveLength(1);
    expectNoSecretsLogged(bed, FACEBOOK_TOKEN);
  });

  // The answer is compared exactly, so even "success" with a line break after it counts as a
  // refusal.
  it.each(["error", "invalid param", "success\n"])(
    "shows the invalid-token popup over the new screen and opens login for the token answer %j",
    (answer) => {
      const bed = signedInUpToAccount();
      bed.transport.answer("novoUsuario", 200, "existe");
      bed.transport.answer("getToken", 200, answer);
      // Both moves are recorded, as the account answer had opened home before the token was
      // refused.
      expect(bed.moves).toEqual(["home", "login"]);
      expect(bed.dialogs.popups).toEqual([
        alert("Sorriva", "Login efetuado com sucesso!"),
        alert("Login Error", "Não foi possível fazer o login (token inválido)!"),
      ]);
      // The refused token remains in the store; the controller moves to login without clearing it.
      expect(bed.ctx.store.read("accessToken")).toBe(FACEBOOK_TOKEN);
      expect(bed.transport.sent.some((r) => r.url.includes("saveRegistrationID"))).toBe(false);
    },
  );

  // A failed request is kept apart from a refusing answer: it has its own popup and does not open
  // login, so the single move is the one made by the account answer.
  it("shows the POST error popup and stays when the token post fails", () => {
    const bed = signedInUpToAccount();
    bed.transport.answer("novoUsuario", 200, "success");
    bed.transport.answer("getToken", 503, "unavailable");
    expect(bed.moves).toEqual(["escolha-cadastro"]);
    expect(bed.dialogs.top()).toEqual(
      alert("POST Method Error", "Não foi possível fazer o login (POST ERROR)!"),
    );
    expect(bed.log.lines).toEqual(["novo_usuario success", "unavailable"]);
  });

  it.each([
    ["the profile request", "graph.test"],
    ["the account post", "novoUsuario"],
  ])("brings the overlay down and stays on the form when %s fails, keeping the token", (_case, failing) => {
    const bed = setup();
    bed.ctrl.login();
    bed.facebook.succeed({ access_token: FACEBOOK_TOKEN });
    // The account post exists only once the profile has been answered, so this row needs the step
    // in between.
    if (failing === "novoUsuario") bed.transport.answer("graph.test", 200, profile());
    bed.transport.answer(failing, 500, "boom");
    expect(bed.dialogs.loading).toBeNull();
    expect(bed.dialogs.top()).toEqual(alert("Login Error", "Não foi possível fazer o login!"));
    expect(bed.moves).toEqual([]);
    // The token was stored before the failing request and is not taken back.
    expect(bed.ctx.store.read("accessToken")).toBe(FACEBOOK_TOKEN);
    expect(bed.transport.sent.some((r) => r.url.includes("getToken"))).toBe(false);
  });

  it("leaves an e-mail the profile lacks out of the account and token posts", () => {
    const bed = setup();
    bed.ctrl.login();
    bed.facebook.succeed({ access_token: FACEBOOK_TOKEN });
    // Removes the key itself from the profile. The posts then leave the member out, where a null
    // would have been written as "email":null.
    const { email: _left, ...withoutEmail } = profile();
    bed.transport.answer("graph.test", 200, withoutEmail);
    expect(bed.transport.request("novoUsuario").text).toBe(JSON.stringify({ name: "Ana Souza" }));
    bed.transport.answer("novoUsuario", 200, "existe");
    expect(bed.transport.request("getToken").text).toBe(JSON.stringify({ token: FACEBOOK_TOKEN }));
  });

  it("sends the push id with the token alone after a sign-out in the same run", () => {
    const bed = setup({
      accessToken: BACKEND_TOKEN,
      normalLogin: true,
      email: "old@example.com",
      regid: "reg-1",
    });
    // The sign-out clears the stored push id along with the old login, so the final post holds the
    // new token's digest and no registration_id. A body still naming reg-1 would mean that the old
    // value had been kept in memory.
    bed.ctx.store.reset();
    bed.ctrl.enter();
    bed.ctrl.login();
    bed.facebook.succeed({ access_token: FACEBOOK_TOKEN });
    bed.transport.answer("graph.test", 200, profile());
    bed.transport.answer("novoUsuario", 200, "existe");
    bed.transport.answer("getToken", 200, "success");
    expect(bed.transport.request("saveRegistrationID").text).toBe(
      JSON.stringify({ token: md5Hex(FACEBOOK_TOKEN) }),
    );
  });
});
