/*
 * Checks how the app reacts when the server stops accepting the session it has stored.
 * professional makes the account and one session over HTTP, and the page opens another through the
 * login form. A password change sent with the first session ends the page's one, and the reload
 * must then lead through the expiry popup back to login.
 */
import { createHash } from "node:crypto";
import { expect, test, type APIRequestContext } from "@playwright/test";
import { acknowledge, freshEmail, screen, signIn } from "./support";

const md5 = (text: string) => createHash("md5").update(text).digest("hex");

/** An object body as the app sends it: JSON under the form content type. */
function post(request: APIRequestContext, path: string, body: unknown, headers: Record<string, string> = {}) {
  // The caller's headers are spread last, so a content-type passed in replaces the form one.
  return request.post(`index.php/login/${path}`, {
    headers: { "content-type": "application/x-www-form-urlencoded", ...headers },
    data: JSON.stringify(body),
  });
}

/** A professional made over the wire, with a second session of its own for the test to act in. */
async function professional(request: APIRequestContext) {
  const email = freshEmail("sessao");
  const password = "senha da sessão";
  await post(request, "criarUsuario", { email, password, nome: "Dra. Sessão" });
  const token = await (await post(request, "loginNormal", { email, password })).text();
  // The login answer itself is not sent back: its MD5 in hex serves as the Bearer value below and
  // as the token of editDentista.
  const digest = md5(token);
  // The registration travels as a plain array, so position alone gives each value its meaning:
  // index 0 is the e-mail, index 4 the street number and index 6 the CEP. Adding or moving a value
  // shifts those after it.
  const registration = [email, "Dra. Sessão", "11987651234", "Rua Augusta", 10, "Perto do metrô"];
  registration.push("01305000", "Consolação", "São Paulo", "SP", "Sala 1", password, "Clínica Sessão");
  const registered = await request.post("index.php/login/cadastrarDentista", {
    headers: { "content-type": "application/json; charset=utf-8", authorization: `Bearer ${digest}` },
    data: JSON.stringify(registration),
  });
  expect(await registered.text()).toBe("Profissional cadastrado com sucesso!");
  return { email, password, digest };
}

test("a session ended by a password change elsewhere leads to login, with LocalStore emptied", async ({
  page,
  request,
}) => {
  const account = await professional(request);
  await page.goto("./");
  await signIn(page, account.email, account.password);
  await expect(screen(page, "home")).toBeVisible();

  // Sent only once the page is signed in: any earlier, and the sign-in with the old password would
  // fail instead of leaving a session to end.
  const edit = await post(request, "editDentista", {
    email: account.email,
    password: "uma senha nova",
    token: account.digest,
  });
  expect(await edit.text()).toBe("success");

  // The next start finds the stored sign-in, and the backend answers 401 to its token.
  await page.reload();
  await expect(page.getByRole("dialog")).toContainText("Sessão expirada");
  await acknowledge(page, "Faça o login novamente.");
  await expect(screen(page, "login")).toBeVisible();
  await expect(page.getByRole("button", { name: "Logar", exact: true })).toBeVisible();
  expect(
    await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith("sorriva."))),
  ).toEqual([]);
});
