// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, expect, it } from "vitest";
import MUNICIPIOS from "../../data/municipios.json?raw";
import { mountView } from "../../testing/mount-view";
import { makeTestBed } from "../../testing/test-context";
import { BuscaAvancadaCtrl } from "./controller";
import { View } from "./view";

// Unmounts what the test rendered. Without it the next test's role queries would also find the old
// form's controls, and getByRole throws on more than one match.
afterEach(cleanup);

/** The select whose placeholder option has this text. */
function select(placeholder: string): HTMLSelectElement {
  // Throws when no option, or more than one, has this name, so a missing select fails here and not
  // later at the cast. A placeholder therefore has to be unique on the screen.
  const option = screen.getByRole("option", { name: placeholder });
  return option.closest("select") as HTMLSelectElement;
}

it("fills the city select from the chosen state and enables the place selects in turn", () => {
  const bed = makeTestBed();
  const ctrl = new BuscaAvancadaCtrl(bed.ctx);
  ctrl.enter();
  const view = render(<View ctrl={ctrl} />);
  // Redraws with the same controller, so the choices and lists it holds carry over into the new
  // render.
  const rerender = () => view.rerender(<View ctrl={ctrl} />);
  expect(screen.getByRole("heading", { name: "Filtros Obrigatórios" })).toBeTruthy();
  // One placeholder plus 27 entries: the 26 states and the Federal District.
  expect(select("Escolha o estado").options).toHaveLength(28);
  expect([select("Escolha a cidade").disabled, select("Escolha o bairro").disabled]).toEqual([true, true]);
  expect((screen.getByRole("button", { name: "Buscar" }) as HTMLButtonElement).disabled).toBe(true);

  fireEvent.change(select("Escolha o estado"), { target: { value: "MG" } });
  // Choosing a state leaves a file read pending. The test completes it with the real municipality
  // list, so the option counts below are real ones.
  bed.appFiles.succeed(MUNICIPIOS);
  rerender();
  expect(select("Escolha a cidade").disabled).toBe(false);
  // 853 municipalities of Minas Gerais plus the placeholder.
  expect(select("Escolha a cidade").options).toHaveLength(854);

  fireEvent.change(select("Escolha a cidade"), { target: { value: "Belo Horizonte" } });
  bed.transport.answer("buscaBairro", 200, {
    count: { count: 2 },
    result: [{ bairro: "Savassi" }, { bairro: "Savassi" }],
  });
  rerender();
  // The answer held "Savassi" twice, yet one option is drawn. The view maps names to options one
  // for one, so the duplicate must already be gone from ctrl.bairros.
  expect(Array.from(select("Escolha o bairro").options, (o) => o.text)).toEqual([
    "Escolha o bairro",
    "Savassi",
  ]);

  fireEvent.change(select("Escolha o bairro"), { target: { value: "Savassi" } });
  fireEvent.click(screen.getByRole("checkbox", { name: "Atendimento a domicilio" }));
  // The button takes its disabled state from podeBuscar at render time. The form is redrawn first
  // because a click on a disabled button would not reach the handler.
  rerender();
  fireEvent.click(screen.getByRole("button", { name: "Buscar" }));
  expect([bed.ctx.busca.get_cidade(), bed.ctx.busca.get_bairro(), bed.ctx.busca.get_tipo()]).toEqual([
    "Belo Horizonte",
    "Savassi",
    true,
  ]);
  expect(bed.moves).toEqual(["busca"]);
});

it("stores a service as soon as it is chosen", () => {
  const bed = makeTestBed();
  const ctrl = new BuscaAvancadaCtrl(bed.ctx);
  ctrl.enter();
  // Answered before the first render, so the service is already an option when the form is drawn
  // and no redraw is needed.
  bed.transport.answer("getNameEspecialidades", 200, { result: [{ ds_especialidade: "Ortodontia" }] });
  render(<View ctrl={ctrl} />);
  fireEvent.change(select("Escolha o Serviço"), { target: { value: "Ortodontia" } });
  // "Buscar" was not pressed: the change handler alone has to bring the service into the shared
  // search state.
  expect(bed.ctx.busca.get_especialidade()).toBe("Ortodontia");
});

it("keeps showing the chosen city after a change of state, until another city is chosen", () => {
  const bed = makeTestBed();
  const ctrl = new BuscaAvancadaCtrl(bed.ctx);
  ctrl.enter();
  const view = render(<View ctrl={ctrl} />);
  const rerender = () => view.rerender(<View ctrl={ctrl} />);
  fireEvent.change(select("Escolha o estado"), { target: { value: "MG" } });
  bed.appFiles.succeed(MUNICIPIOS);
  // A select can only take a value that is among its options, so the cities must be drawn before
  // one is chosen.
  rerender();
  fireEvent.change(select("Escolha a cidade"), { target: { value: "Belo Horizonte" } });
  bed.transport.answer("buscaBairro", 200, { count: { count: 1 }, result: [{ bairro: "Savassi" }] });

  // The city chosen under MG stays in the form; a new state replaces the list of cities, not the
  // choice.
  fireEvent.change(select("Escolha o estado"), { target: { value: "SP" } });
  bed.appFiles.succeed(MUNICIPIOS);
  rerender();
  const cidade = select("Escolha a cidade");
  // The placeholder, the 645 municipalities of São Paulo state and one extra option for the held
  // city, which is not in that list: 647 in all. Without the extra option the select could not
  // show the held value.
  expect([cidade.value, cidade.selectedOptions[0].text, cidade.options.length]).toEqual([
    "Belo Horizonte",
    "Belo Horizonte",
    1 + 645 + 1,
  ]);

  // The element fetched before the redraw is used again afterwards, so the redraw must update the
  // select in place. Once "Santos" is held, which is in the list, the extra option goes and 646
  // remain.
  fireEvent.change(cidade, { target: { value: "Santos" } });
  rerender();
  expect([cidade.value, cidade.options.length]).toEqual(["Santos", 1 + 645]);
});

it("asks for the chosen city's neighbourhoods and keeps every choice for the search", () => {
  const bed = makeTestBed();
  const ctrl = new BuscaAvancadaCtrl(bed.ctx);
  ctrl.enter();
  bed.transport.answer("getNameEspecialidades", 200, { result: [{ ds_especialidade: "Ortodontia" }] });
  bed.transport.answer("getNameConvenios", 200, { result: [{ ds_convenio: "Amil" }] });
  const { refresh, tap } = mountView(View, ctrl);
  fireEvent.change(select("Escolha o estado"), { target: { value: "SP" } });
  bed.appFiles.succeed(MUNICIPIOS);
  refresh();
  fireEvent.change(select("Escolha a cidade"), { target: { value: "São Paulo" } });
  const bairros = bed.transport.request("buscaBairro");
  // The state and the city both travel in the query, percent-encoded as UTF-8: the space becomes
  // %20, not a plus sign, and "ã" becomes %C3%A3.
  expect([bairros.method, bairros.url]).toEqual([
    "GET",
    "http://backend.test/index.php/busca/buscaBairro?estado=SP&cidade=S%C3%A3o%20Paulo",
  ]);
  bed.transport.answer("buscaBairro", 200, { count: { count: 1 }, result: [{ bairro: "Bela Vista" }] });
  refresh();
  fireEvent.change(select("Escolha o bairro"), { target: { value: "Bela Vista" } });
  fireEvent.change(select("Escolha o Serviço"), { target: { value: "Ortodontia" } });
  // The "diferencial" select is filled from the convenios answer, and its choice is read back
  // below with get_convenio.
  fireEvent.change(select("Escolha o diferencial"), { target: { value: "Amil" } });
  fireEvent.click(screen.getByRole("checkbox", { name: "Atendimento a domicilio" }));
  refresh();
  tap("Buscar");
  const { busca } = bed.ctx;
  const chosen = [busca.get_estado(), busca.get_cidade(), busca.get_bairro(), busca.get_especialidade()];
  expect([...chosen, busca.get_convenio(), busca.get_tipo()]).toEqual([
    "SP",
    "São Paulo",
    "Bela Vista",
    "Ortodontia",
    "Amil",
    true,
  ]);
  expect(bed.moves).toEqual(["busca"]);
});
