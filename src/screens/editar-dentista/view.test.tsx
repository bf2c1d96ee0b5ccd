// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, expect, it } from "vitest";
import { makeTestBed } from "../../testing/test-context";
import { EditarDentistaCtrl } from "./controller";
import { View } from "./view";

afterEach(cleanup);

it("shows the loaded values under the labels of empty inputs, the box from the record and no password", () => {
  const bed = makeTestBed({ stored: { accessToken: "token-ana" } });
  bed.ctx.login.saveEmail("ana@example.com");
  const ctrl = new EditarDentistaCtrl(bed.ctx);
  ctrl.enter();
  const view = render(<View ctrl={ctrl} />);
  const box = () => screen.getByRole("checkbox", { name: "Atendimento a domicilio" }) as HTMLInputElement;
  fireEvent.click(box());
  expect(ctrl.novoCadastro.tipo_atendimento).toBe(true);
  bed.transport.answer("getDentistaToEdit", 200, [
    {
      ds_nome: "Ana Souza",
      ds_clinica: "Sorriso Paulista",
      ds_estado: "SP",
      tipo_atendimento: "0",
      password: "x",
    },
  ]);
  view.rerender(<View ctrl={ctrl} />);
  const described = (label: string) => {
    const input = screen.getByLabelText(label) as HTMLInputElement;
    return [document.getElementById(input.getAttribute("aria-describedby")!)?.textContent, input.value];
  };
  expect(described("Digite aqui o novo nome")).toEqual(["Ana Souza", ""]);
  expect(described("Digite aqui sua clinica")).toEqual(["Sorriso Paulista", ""]);
  expect(box().checked).toBe(false);
  const password = screen.getByPlaceholderText("Digite aqui sua nova senha") as HTMLInputElement;
  expect(password.type).toBe("password");
  expect(password.getAttribute("aria-describedby")).toBeNull();
  expect(view.container.textContent).not.toContain("senha-guardada");
  for (const name of ["Check", "Selecionar Logotipo", "Voltar", "Editar"])
    expect(screen.getByRole("button", { name })).toBeTruthy();
});
