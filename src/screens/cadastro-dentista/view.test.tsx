// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { mountView } from "../../testing/mount-view";
import { makeTestBed } from "../../testing/test-context";
import { CadastroDentistaCtrl } from "./controller";
import { View } from "./view";

// Unmounts the form after each test; otherwise a later placeholder or button lookup would match
// the inputs of two forms.
afterEach(cleanup);

/** The view over a real controller, signed in as Ana. */
function mount() {
  // The controller is returned together with the bed and the mounting helpers. It is the same
  // object the view draws from, so a test can fill `novoCadastro` directly or read what typing put
  // there.
  const bed = makeTestBed({ stored: { accessToken: "token-ana" } });
  bed.ctx.login.saveEmail("ana@example.com");
  const ctrl = new CadastroDentistaCtrl(bed.ctx);
  return { ...bed, ctrl, ...mountView(View, ctrl) };
}

describe("registration form", () => {
  it("labels the twelve inputs in order, the access last", () => {
    // Only the labels matter here, so a bare bed without token or e-mail is enough.
    const { container } = render(<View ctrl={new CadastroDentistaCtrl(makeTestBed().ctx)} />);
    // `querySelectorAll` returns document order, so the comparison checks the sequence as well as
    // the wording.
    const labels = Array.from(container.querySelectorAll("label"), (label) => label.textContent);
    expect(labels).toEqual([
      "Nome:",
      "Telefone:",
      "CEP:",
      "Endereço:",
      "Número:",
      "Complemento:",
      "Referência:",
      "Bairro:",
      "Cidade:",
      "Estado:",
      "Cliníca:",
      "Password:",
    ]);
  });

  it("delivers masked values only when complete and shows the address the CEP check fills", () => {
    const { ctrl, transport, refresh, field, type } = mount();
    // Nine digits do not complete the telephone mask, so the form gets nothing; with eleven it
    // gets the bare digits.
    type("Digite aqui o seu telefone", "119876543");
    expect(ctrl.novoCadastro.telefone).toBeUndefined();
    type("Digite aqui o seu telefone", "11987654321");
    expect(ctrl.novoCadastro.telefone).toBe("11987654321");
    type("Digite aqui o CEP", "01310100");
    // This street is typed only to be replaced, which shows that the lookup wins over earlier
    // input.
    type("Digite aqui o endereço", "Rua digitada");
    fireEvent.click(screen.getByRole("button", { name: "Check" }));
    transport.answer("viacep.test", 200, {
      cep: "01310-100",
      logradouro: "Avenida Paulista",
      bairro: "Bela Vista",
      localidade: "São Paulo",
      uf: "SP",
    });
    // The answer changes plain members of the controller, so the view is drawn again before its
    // inputs are read.
    refresh();
    // The input shows the CEP with its hyphen, although only the eight digits were typed.
    expect(field("Digite aqui o CEP").value).toBe("01310-100");
    expect(field("Digite aqui o endereço").value).toBe("Avenida Paulista");
    expect(field("Digite aqui o estado").value).toBe("SP");
  });

  it("keeps blanks inside a password while it is typed and sends it less outer blanks", () => {
    const { ctrl, transport, field, type } = mount();
    // Fills every member but the password, so the registration depends only on what is typed
    // below.
    Object.assign(ctrl.novoCadastro, {
      nome: "Ana",
      telefone: "1198765432",
      cep: "01310100",
      logradouro: "Avenida Paulista",
      numero: 10,
      complemento: "sala 1",
      referencia: "metrô",
      bairro: "Bela Vista",
      cidade: "São Paulo",
      estado: "SP",
      clinica: "Sorriso",
    });
    // Typing in two steps passes through a value that ends in a blank. Trimming the input at each
    // step would make it impossible to type the blank between the two words.
    type("Digite aqui o seu password", " minha ");
    type("Digite aqui o seu password", " minha senha ");
    expect(field("Digite aqui o seu password").value).toBe(" minha senha ");
    fireEvent.click(screen.getByRole("button", { name: "Cadastrar" }));
    // The password is element 11 of the array; its outer blanks are gone and the inner one is
    // kept.
    expect(JSON.parse(transport.request("cadastrarDentista").text)[11]).toBe("minha senha");
  });

  it("shows the text in place of the logo button once the upload succeeded", () => {
    const { picker, transport, refresh } = mount();
    fireEvent.click(screen.getByRole("button", { name: "Selecionar Logotipo" }));
    picker.succeed([{ address: "logo.jpg", bytes: new Uint8Array([0xff, 0xd8, 0xff, 0]) }]);
    transport.answer("upload_image", 200, "ok");
    // The successful answer only turns `loadImage` to false; the button gives way to the text at
    // the next drawing.
    refresh();
    expect(screen.queryByRole("button", { name: "Selecionar Logotipo" })).toBeNull();
    expect(screen.getByText("Logotipo enviada com sucesso!")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Cadastrar" })).toBeTruthy();
  });
});

// Goes from the inputs to the request with no member set by hand. Every input gets a different
// value, so two swapped members would show up as a changed order in the array.
it("sends what was typed into each input in its own member", () => {
  const { transport, type } = mount();
  // The outer blanks must not reach the request, where the name is expected as "Ana Souza".
  type("Digite aqui o seu nome", " Ana Souza ");
  type("Digite aqui o seu telefone", "11987654321");
  type("Digite aqui o CEP", "01310100");
  type("Digite aqui o endereço", "Avenida Paulista");
  type("Digite aqui o número", "1578");
  type("Digite aqui o complemento", "sala 12");
  type("Digite aqui uma referência", "perto do metrô");
  type("Digite aqui o bairro", "Bela Vista");
  type("Digite aqui a cidade", "São Paulo");
  type("Digite aqui o estado", "SP");
  type("Digite aqui o seu password", "s3nha");
  type("Digite aqui sua clinica", "Sorriso Paulista");
  fireEvent.click(screen.getByRole("button", { name: "Cadastrar" }));
  const sent = transport.request("cadastrarDentista").text;
  // Comparing the raw text also fixes the types: the house number has to appear as 1578 without
  // quotes, while the telephone and the CEP stay strings.
  expect(sent).toBe(
    JSON.stringify([
      "ana@example.com",
      "Ana Souza",
      "11987654321",
      "Avenida Paulista",
      1578,
      "perto do metrô",
      "01310100",
      "Bela Vista",
      "São Paulo",
      "SP",
      "sala 12",
      "s3nha",
      "Sorriso Paulista",
    ]),
  );
});
