// @vitest-environment happy-dom
import { cleanup } from "@testing-library/preact";
import { afterEach, expect, it } from "vitest";
import { mountView } from "../../testing/mount-view";
import { makeTestBed } from "../../testing/test-context";
import { RegistrarCtrl } from "./controller";
import { View } from "./view";

afterEach(cleanup);

it("sends the name, the e-mail and the password typed twice", () => {
  const bed = makeTestBed();
  const { type, tap } = mountView(View, new RegistrarCtrl(bed.ctx));
  // The blanks around the name are gone from the request, those around the password stay. Both
  // password fields need the same blanks, or the controller would refuse the form and send
  // nothing.
  type("Nome Completo", " Ana Souza ");
  type("E-mail", "ana@example.com");
  type("Senha", " s3 ");
  type("Senha Novamente", " s3 ");
  tap("Registrar");
  expect(bed.transport.request("criarUsuario").text).toBe(
    '{"email":"ana@example.com","password":" s3 ","nome":"Ana Souza"}',
  );
});

it("goes back to the sign-in with the form filled and sends nothing", () => {
  const bed = makeTestBed();
  const { type, tap } = mountView(View, new RegistrarCtrl(bed.ctx));
  type("Nome Completo", "Ana Souza");
  type("E-mail", "ana@example.com");
  type("Senha", "s3");
  type("Senha Novamente", "s3");
  tap("Voltar");
  // The form is complete and would pass the checks, so the empty list of urls shows that Voltar
  // leaves without submitting.
  expect([bed.moves, bed.transport.urls(), bed.dialogs.popups]).toEqual([["login"], [], []]);
});
