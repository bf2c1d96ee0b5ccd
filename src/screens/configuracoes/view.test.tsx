// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/preact";
import { afterEach, expect, it } from "vitest";
import { makeTestBed } from "../../testing/test-context";
import { ConfiguracoesCtrl } from "./controller";
import { View } from "./view";

afterEach(cleanup);

const buttonTexts = () => screen.queryAllByRole("button").map((button) => button.textContent);

it.each([
  ["dentist", ["Fazer Check-in", "Editar Cadastro", "Deslogar"]],
  ["user", ["Editar Cadastro", "Deslogar"]],
  ["erro", []],
])("shows no button before the answer, then those for %j", (answer, buttons) => {
  const bed = makeTestBed({ stored: { accessToken: "token-ana" } });
  bed.ctx.login.saveEmail("ana@example.com");
  const ctrl = new ConfiguracoesCtrl(bed.ctx);
  ctrl.enter();
  const view = render(<View ctrl={ctrl} />);
  expect(buttonTexts()).toEqual([]);
  bed.transport.answer("verificaTipoUsuario", 200, answer);
  view.rerender(<View ctrl={ctrl} />);
  expect(buttonTexts()).toEqual(buttons);
});
