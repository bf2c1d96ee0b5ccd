// @vitest-environment happy-dom
import { cleanup } from "@testing-library/preact";
import { afterEach, expect, it } from "vitest";
import { mountView } from "../../testing/mount-view";
import { makeTestBed } from "../../testing/test-context";
import { CadastroUsuarioCtrl } from "./controller";
import { View } from "./view";

// Removes the mounted view from the document once the test is done.
afterEach(cleanup);

it("sends the signed-in e-mail and the typed telephone as a number", () => {
  const bed = makeTestBed({ stored: { accessToken: "token-ana" } });
  bed.ctx.login.saveEmail("ana@example.com");
  // Starts from the input rather than the controller: the digits are typed as text, and the
  // request must hold them as an unquoted number.
  const { type, tap } = mountView(View, new CadastroUsuarioCtrl(bed.ctx));
  type("Digite aqui o seu telefone", "11987654321");
  tap("Cadastrar");
  expect(bed.transport.request("cadastrarUsuario").text).toBe('["ana@example.com",11987654321]');
});
