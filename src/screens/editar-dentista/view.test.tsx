// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, expect, it } from "vitest";
import { makeTestBed } from "../../testing/test-context";
import { EditarDentistaCtrl } from "./controller";
import { View } from "./view";

afterEach(cleanup);

it("shows the loaded values as captions above empty inputs, the box from the record and no password", () => {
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
  const nome = screen.getByLabelText("Ana Souza") as HTMLInputElement;
  expect(nome.placeholder).toBe("Digite aqui o novo nome");
  expect(nome.value).toBe("");
  expect((screen.getByLabelText("Sorriso Paulista") as HTMLInputElement).placeholder).toBe(
    "Digite aqui sua clinica",
  );
  expect(box().checked).toBe(false);
  const password = screen.getByPlaceholderText("Digite aqui sua nova senha") as HTMLInputElement;
  expect(password.type).toBe("password");
  expect(password.labels?.length ?? 0).toBe(0);
  expect(view.container.textContent).not.toContain("senha-guardada");
  for (const name of ["Check", "Selecionar Logotipo", "Voltar", "Editar"])
    expect(screen.getByRole("button", { name })).toBeTruthy();
});
