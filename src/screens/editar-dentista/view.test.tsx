// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, expect, it } from "vitest";
import { md5Hex } from "../../api/token-digest";
import { descriptionOf, mountView } from "../../testing/mount-view";
import { makeTestBed } from "../../testing/test-context";
import { EditarDentistaCtrl } from "./controller";
import { View } from "./view";

// Unmounts what the last test rendered. Without it both forms would stand in the document
// together, and the getBy queries, which throw on more than one match, would fail in the second
// test.
afterEach(cleanup);

it("shows the loaded values under the labels of empty inputs, the box from the record and no password", () => {
  const bed = makeTestBed({ stored: { accessToken: "token-ana" } });
  bed.ctx.login.saveEmail("ana@example.com");
  const ctrl = new EditarDentistaCtrl(bed.ctx);
  ctrl.enter();
  const view = render(<View ctrl={ctrl} />);
  // A function rather than a stored element, so each use looks up the checkbox as it stands in the
  // document at that moment.
  const box = () => screen.getByRole("checkbox", { name: "Atendimento a domicilio" }) as HTMLInputElement;
  // Ticked before the record arrives, so that the later unticked state can only come from the
  // answer: its "0" has to replace the true set here.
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
  // The answer changes the controller's data; this render makes the view read the captions and the
  // box again.
  view.rerender(<View ctrl={ctrl} />);
  // Follows the input's aria-describedby to the caption element and returns caption and typed
  // value as a pair. A stored name must give [name, ""]: if it were prefilled into the input, the
  // second half would not be empty.
  const described = (label: string) => {
    const input = screen.getByLabelText(label) as HTMLInputElement;
    return [document.getElementById(input.getAttribute("aria-describedby")!)?.textContent, input.value];
  };
  expect(described("Digite aqui o novo nome")).toEqual(["Ana Souza", ""]);
  expect(described("Digite aqui sua clinica")).toEqual(["Sorriso Paulista", ""]);
  expect(box().checked).toBe(false);
  const password = screen.getByPlaceholderText("Digite aqui sua nova senha") as HTMLInputElement;
  expect(password.type).toBe("password");
  // The view gives the password text no hint, so its input has no caption element to point to.
  expect(password.getAttribute("aria-describedby")).toBeNull();
  expect(view.container.textContent).not.toContain("senha-guardada");
  // getByRole already throws when a name matches no button or several; toBeTruthy merely turns the
  // lookup into an assertion.
  for (const name of ["Check", "Selecionar Logotipo", "Voltar", "Editar"])
    expect(screen.getByRole("button", { name })).toBeTruthy();
});

// The stored values all differ from one another, so two captions swapped between members cannot
// pass unnoticed.
it("captions each input with its own stored member and sends what was typed into each", () => {
  const bed = makeTestBed({ stored: { accessToken: "token-ana" } });
  bed.ctx.login.saveEmail("ana@example.com");
  const ctrl = new EditarDentistaCtrl(bed.ctx);
  ctrl.enter();
  const { refresh, type, tap } = mountView(View, ctrl);
  const stored = {
    ds_nome: "Ana Souza",
    nr_telefone: "1133334444",
    nr_cep: "01310100",
    ds_logradouro: "Avenida Paulista",
    ds_numero: "10",
    ds_complemento: "sala 1",
    ds_referencia: "ao lado do banco",
    ds_bairro: "Bela Vista",
    ds_cidade: "São Paulo",
    ds_estado: "SP",
    ds_clinica: "Sorriso",
    tipo_atendimento: "0",
  };
  bed.transport.answer("getDentistaToEdit", 200, [stored]);
  refresh();
  // Keyed by the record's member names, so the loop below can look up the expected caption in
  // `stored` with the same key.
  const placeholders: Record<string, string> = {
    ds_nome: "Digite aqui o novo nome",
    nr_telefone: "Digite aqui o seu telefone",
    nr_cep: "Digite aqui o CEP",
    ds_logradouro: "Digite aqui o novo endereço",
    ds_numero: "Digite aqui o novo número",
    ds_complemento: "Digite aqui o complemento",
    ds_referencia: "Digite aqui a nova referência",
    ds_bairro: "Digite aqui o novo bairro",
    ds_cidade: "Digite aqui a nova cidade",
    ds_estado: "Digite aqui o novo estado",
    ds_clinica: "Digite aqui sua clinica",
  };
  // The member name sits in both compared arrays so that a failure message tells which input has
  // the wrong caption.
  for (const [member, placeholder] of Object.entries(placeholders))
    expect([member, descriptionOf(screen.getByPlaceholderText(placeholder))]).toEqual([
      member,
      stored[member as keyof typeof stored],
    ]);

  // The blanks around the name are typed on purpose: the request below must hold it without them.
  type("Digite aqui o novo nome", " Ana Lima ");
  type("Digite aqui o seu telefone", "11987654321");
  type("Digite aqui o CEP", "04538133");
  type("Digite aqui o novo endereço", "Avenida Faria Lima");
  type("Digite aqui o novo número", "3477");
  type("Digite aqui o complemento", "conjunto 5");
  type("Digite aqui a nova referência", "em frente ao parque");
  type("Digite aqui o novo bairro", "Itaim Bibi");
  type("Digite aqui a nova cidade", "Santos");
  type("Digite aqui o novo estado", "RJ");
  type("Digite aqui sua nova senha", "nova senha");
  type("Digite aqui sua clinica", "Sorriso Lima");
  // The record's "0" left the box unticked, so this one click makes the sent value true.
  fireEvent.click(screen.getByRole("checkbox", { name: "Atendimento a domicilio" }));
  tap("Editar");
  // Comparing the text rather than a parsed object also fixes the order of the members and rules
  // out extra ones. The number typed as "3477" leaves as a JSON number, while postcode and
  // telephone stay strings, which keeps the postcode's leading 0. The token goes out as its
  // digest.
  expect(bed.transport.request("editDentista").text).toBe(
    JSON.stringify({
      email: "ana@example.com",
      nome: "Ana Lima",
      telefone: "11987654321",
      logradouro: "Avenida Faria Lima",
      numero: 3477,
      referencia: "em frente ao parque",
      cep: "04538133",
      bairro: "Itaim Bibi",
      cidade: "Santos",
      estado: "RJ",
      complemento: "conjunto 5",
      password: "nova senha",
      clinica: "Sorriso Lima",
      tipo_atendimento: true,
      token: md5Hex("token-ana"),
    }),
  );
});
