// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, expect, it } from "vitest";
import { makeTestBed } from "../../testing/test-context";
import { BuscaCtrl } from "./controller";
import { View } from "./view";

// Vitest's `afterEach` is imported here, so unmounting is registered by hand. Without it the first
// test's list would stay in the document and the second test's "no list" check would find it.
afterEach(cleanup);

/**
 * `extra` is spread last, so a test can replace a default as well as add a member: `{
 * especialidades: [] }` takes away the one speciality every record otherwise has.
 */
const record = (cd_usuario: number, ds_nome: string, extra: Record<string, unknown> = {}) => ({
  cd_usuario,
  ds_nome,
  ds_logradouro: "Rua Augusta",
  ds_numero: 10,
  nr_cep: "01304001",
  ds_bairro: "Consolação",
  ds_cidade: "São Paulo",
  ds_estado: "SP",
  especialidades: [{ ds_especialidade: "Ortodontia" }],
  convenios: [],
  ...extra,
});

it("lists only the visible records with logo, address, home-visit line and their two buttons", () => {
  const bed = makeTestBed();
  bed.ctx.busca.save_especialidade("Ortodontia");
  bed.ctx.busca.save_busca_avancada(true);
  const ctrl = new BuscaCtrl(bed.ctx);
  ctrl.enter();
  // The position is answered before the search request, in the order `enter` leads to them.
  bed.position.succeed({ latitude: 1, longitude: 2 });
  // Record 2 has no speciality and is the one expected to be left out, so three answered records
  // give two cards.
  bed.transport.answer("getBuscaResult", 200, {
    count: { count: 3 },
    result: [
      record(1, "Dra. Ana", { tipo_atendimento: "1" }),
      record(2, "Dr. Hidden", { especialidades: [] }),
      record(3, "Dr. Bruno", { tipo_atendimento: 0 }),
    ],
  });
  render(<View ctrl={ctrl} />);
  expect(screen.getByRole("heading", { name: "Profissionais mais próximos:" })).toBeTruthy();
  const items = within(screen.getByRole("list", { name: "Profissionais" })).getAllByRole("listitem");
  expect(items.map((item) => within(item).getByRole("heading").textContent)).toEqual([
    "Dra. Ana",
    "Dr. Bruno",
  ]);
  const [ana, bruno] = items;
  // The answered record has no `image`, so the address the view reads must have been set on it by
  // the controller.
  expect(within(ana).getByRole("img").getAttribute("src")).toBe(
    "http://backend.test/assets/img/logotipos/1/1.jpg",
  );
  expect(within(ana).getByText("Rua Augusta, 10 - CEP: 01304001 - Consolação - São Paulo/SP")).toBeTruthy();
  // Ana's "1" is a string and Bruno's 0 a number; only the first gives the home-visit line.
  expect(within(ana).queryByText("Atende em domicilio")).toBeTruthy();
  expect(within(bruno).queryByText("Atende em domicilio")).toBeNull();
  // Both cards have a "Detalhes" button, so the lookup has to stay within Bruno's card.
  fireEvent.click(within(bruno).getByRole("button", { name: "Detalhes" }));
  expect(bed.ctx.agendar.getDentista()?.ds_nome).toBe("Dr. Bruno");
  expect(bed.moves).toEqual(["detalhes_dentista"]);
});

it("shows the heading over an empty list, the search row, and opens the advanced form from its link", () => {
  const bed = makeTestBed();
  const ctrl = new BuscaCtrl(bed.ctx);
  render(<View ctrl={ctrl} />);
  expect(screen.queryByRole("list")).toBeNull();
  expect(screen.getByPlaceholderText("Digite o que procura")).toBeTruthy();
  // Nothing has been typed, so pressing "Buscar" must not raise the loading overlay.
  fireEvent.click(screen.getByRole("button", { name: "Buscar" }));
  expect(bed.dialogs.loading).toBeNull();
  fireEvent.click(screen.getByRole("button", { name: "Busca avançada" }));
  expect(bed.moves).toEqual(["avancada"]);
});
