// @vitest-environment happy-dom
import { cleanup, screen } from "@testing-library/preact";
import { afterEach, expect, it } from "vitest";
import { descriptionOf, mountView } from "../../testing/mount-view";
import { makeTestBed } from "../../testing/test-context";
import { EditarUsuarioCtrl } from "./controller";
import { View } from "./view";

// Removes the rendered view after the test, so that nothing stays in the document for a later one.
afterEach(cleanup);

it("captions the inputs with the stored values and sends the new name and telephone", () => {
  const bed = makeTestBed({ stored: { accessToken: "token-bia" } });
  bed.ctx.login.saveEmail("bia@example.com");
  const ctrl = new EditarUsuarioCtrl(bed.ctx);
  ctrl.enter();
  const { refresh, type, tap } = mountView(View, ctrl);
  bed.transport.answer("getUsuarioToEdit", 200, [{ ds_nome: "Bia", nr_telefone: "1133334444" }]);
  // The record is a plain field of the controller, so the captions show it after the view is
  // rendered again.
  refresh();
  expect(descriptionOf(screen.getByPlaceholderText("Digite aqui o novo nome"))).toBe("Bia");
  expect(descriptionOf(screen.getByPlaceholderText("Digite aqui o novo telefone"))).toBe("1133334444");
  type("Digite aqui o novo nome", " Beatriz ");
  type("Digite aqui o novo telefone", "11999998888");
  tap("Editar");
  // The name has lost the blanks typed around it, and the telephone stands without quotes because
  // the number input delivers a number, though the record held it as a string.
  expect(bed.transport.request("editUsuario").text).toBe('["bia@example.com","Beatriz",11999998888]');
});
