// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/preact";
import { afterEach, expect, it } from "vitest";
import { makeTestBed } from "../../testing/test-context";
import { ConfiguracoesCtrl } from "./controller";
import { View } from "./view";

// Without this, `screen` would also find the buttons rendered by earlier rows.
afterEach(cleanup);

/**
 * `queryAllByRole` gives an empty list when there is no button, where the `getAll` form would
 * throw.
 */
const buttonTexts = () => screen.queryAllByRole("button").map((button) => button.textContent);

// The last two rows differ in status but end alike: an unknown kind and a failed request both
// leave only the sign-out.
it.each([
  ["dentist", 200, ["Fazer Check-in", "Editar Cadastro", "Deslogar"]],
  ["user", 200, ["Editar Cadastro", "Deslogar"]],
  ["erro", 200, ["Completar Cadastro", "Deslogar"]],
  ["something else", 200, ["Deslogar"]],
  ["a failure", 500, ["Deslogar"]],
])("shows no button before the answer, then those for %j", (answer, status, buttons) => {
  const bed = makeTestBed({ stored: { accessToken: "token-ana" } });
  bed.ctx.login.saveEmail("ana@example.com");
  const ctrl = new ConfiguracoesCtrl(bed.ctx);
  ctrl.enter();
  const view = render(<View ctrl={ctrl} />);
  expect(buttonTexts()).toEqual([]);
  bed.transport.answer("verificaTipoUsuario", status, answer);
  // The controller's flags are plain fields, so the answer alone redraws nothing; the same
  // controller has to be rendered again.
  view.rerender(<View ctrl={ctrl} />);
  expect(buttonTexts()).toEqual(buttons);
});

it("shows no button at all without a stored sign-in, only that nobody is signed in", () => {
  const ctrl = new ConfiguracoesCtrl(makeTestBed().ctx);
  ctrl.enter();
  const view = render(<View ctrl={ctrl} />);
  expect(buttonTexts()).toEqual([]);
  expect(view.container.textContent).toBe("Você não está logado para acessar essa área");
});
