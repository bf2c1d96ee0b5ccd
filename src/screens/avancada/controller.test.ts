/*
 * Drives the advanced search controller without a view: a test writes to the `busca` form as a
 * select would, calls the matching handler, and then delivers the file or server answer by hand.
 * Because answers arrive on demand, the state between a request and its answer can be checked too.
 * The helpers follow the order the form needs: a state, then a city, then a neighbourhood, which
 * together open the way to Buscar. Results are read from the controller's lists and flags, the
 * recorded dialogs, log lines and screen moves, and the search values kept in the shared context.
 */
import { describe, expect, it } from "vitest";
import MUNICIPIOS from "../../data/municipios.json?raw";
import { makeTestBed, type TestBed } from "../../testing/test-context";
import { BuscaAvancadaCtrl } from "./controller";

const REQUEST_ERROR = { kind: "alert", title: "Request Error", message: "Server request error" };
const NO_DENTISTS = { kind: "alert", title: "Busca", message: "Essa cidade não possuí dentistas." };

/**
 * The count can be set apart from the names, so a test can send a count of 0 along with a
 * non-empty result.
 */
function bairros(names: string[], count: unknown = names.length) {
  return { count: { count }, result: names.map((bairro) => ({ bairro })) };
}

/**
 * `enter()` has already sent the two option list requests when this returns, so the transport is
 * not empty at the start of a test.
 */
function setup() {
  const bed = makeTestBed();
  const ctrl = new BuscaAvancadaCtrl(bed.ctx);
  ctrl.enter();
  return { ...bed, ctrl };
}

/** Chooses a state and lets the municipality file arrive. */
function chooseEstado(bed: TestBed, ctrl: BuscaAvancadaCtrl, estado: string) {
  // The form value must be set first, as a select would do; the handler takes no argument and
  // reads the state from `busca`.
  ctrl.busca.estado = estado;
  ctrl.onload_cidade();
  bed.appFiles.succeed(MUNICIPIOS);
}

/** Chooses a city and answers its neighbourhood request. */
function chooseCidade(bed: TestBed, ctrl: BuscaAvancadaCtrl, cidade: string, answer: unknown) {
  // The city is read as the request is sent, whereas the state's city list is picked when the file
  // arrives.
  ctrl.busca.cidade = cidade;
  ctrl.onload_bairro();
  bed.transport.answer("buscaBairro", 200, answer);
}

/**
 * No request is involved here: `select_bairro` just decides whether the choice raises the flag
 * Buscar depends on.
 */
function chooseBairro(ctrl: BuscaAvancadaCtrl, bairro: string) {
  ctrl.busca.bairro = bairro;
  ctrl.select_bairro();
}

describe("opening the form", () => {
  it("asks for both option lists at once, without the overlay, and fills each when it answers", () => {
    const { ctrl, transport, dialogs } = setup();
    expect(transport.urls()).toEqual([
      "http://backend.test/index.php/busca/getNameEspecialidades",
      "http://backend.test/index.php/busca/getNameConvenios",
    ]);
    expect(dialogs.loading).toBeNull();
    // The second request is answered first, which shows that neither list waits for the other.
    transport.answer("getNameConvenios", 200, {
      result: [{ ds_convenio: "Amil" }, { ds_convenio: "Unimed" }],
    });
    expect(ctrl.convenios).toEqual([{ ds_convenio: "Amil" }, { ds_convenio: "Unimed" }]);
    expect(ctrl.especialidades).toBeUndefined();
    transport.answer("getNameEspecialidades", 200, {
      count: 1,
      result: [{ ds_especialidade: "Ortodontia" }],
    });
    expect(ctrl.especialidades).toEqual([{ ds_especialidade: "Ortodontia" }]);
  });

  it("only logs a failed list; the other list and the form still work", () => {
    const { ctrl, transport, dialogs, log, appFiles } = setup();
    transport.answer("getNameEspecialidades", 500, "boom");
    transport.noConnection("getNameConvenios");
    expect(dialogs.popups).toEqual([]);
    expect(ctrl.especialidades).toBeUndefined();
    // A lost connection is logged as status 0 with an empty body, hence the blank after the last
    // comma.
    expect(log.lines).toEqual(
      expect.arrayContaining(["Service list failed: status 500, boom", "Plan list failed: status 0, "]),
    );
    ctrl.busca.estado = "AC";
    ctrl.onload_cidade();
    appFiles.succeed(MUNICIPIOS);
    expect(ctrl.cidades).toHaveLength(22);
  });

  it("lists the states in the table's order, names shown and codes as values", () => {
    const { ctrl } = setup();
    expect(ctrl.estados.map((e) => e.value).join(" ")).toBe(
      "AC AL AM AP BA CE DF ES GO MA MT MS MG PA PB PR PE PI RJ RN RO RS RR SC SE SP TO",
    );
    // Amazonas comes before Amapá, so sorting the table by name would break this expectation.
    expect(ctrl.estados.slice(2, 4)).toEqual([
      { text: "Amazonas", value: "AM" },
      { text: "Amapá", value: "AP" },
    ]);
    expect(ctrl.estados.map((e) => e.text)).toEqual(
      expect.arrayContaining(["Distrito Federal", "Espírito Santo", "Rondônia", "São Paulo", "Piauí"]),
    );
  });

  it("starts with every control but the place selects enabled and Buscar disabled", () => {
    const { ctrl } = setup();
    // `isBairro` is still undefined here; the getter compares with true, so the result is a real
    // false.
    expect([ctrl.cidadeHabilitada, ctrl.bairroHabilitado, ctrl.podeBuscar]).toEqual([false, false, false]);
    expect(ctrl.busca).toEqual({});
  });
});

describe("state chosen", () => {
  it.each([
    ["Minas Gerais", "MG", 853, "Abadia dos Dourados"],
    ["Distrito Federal", "DF", 1, "Brasília"],
    ["São Paulo", "SP", 645, "Adamantina"],
  ])(
    "%s: disables the city select under the overlay, then offers its %i cities",
    (_n, code, count, first) => {
      // The overlay and the disabled select are checked before the file is delivered, since
      // `onload_cidade` sets both at once and undoes them in the callback.
      const { ctrl, appFiles, dialogs } = setup();
      ctrl.busca.estado = code;
      ctrl.onload_cidade();
      expect(dialogs.loading).toBe("Buscando ...");
      expect(appFiles.last.args).toBe("data/municipios.json");
      expect(ctrl.cidadeHabilitada).toBe(false);
      appFiles.succeed(MUNICIPIOS);
      expect(dialogs.loading).toBeNull();
      expect(ctrl.cidadeHabilitada).toBe(true);
      expect(ctrl.cidades).toHaveLength(count);
      expect(ctrl.cidades?.[0]).toBe(first);
    },
  );

  it("keeps the city select enabled with its placeholder alone for the state placeholder", () => {
    const bed = setup();
    const { ctrl } = bed;
    chooseEstado(bed, ctrl, "MG");
    // The file has no list under the empty code, so `cidades` becomes undefined and the earlier MG
    // names go. The read itself succeeded, so `isEstado` still turns true.
    chooseEstado(bed, ctrl, "");
    expect(ctrl.cidades).toBeUndefined();
    expect(ctrl.cidadeHabilitada).toBe(true);
  });

  it("reads the file afresh at every change and takes the state held when it arrives", () => {
    const bed = setup();
    const { ctrl, appFiles } = bed;
    chooseEstado(bed, ctrl, "AC");
    ctrl.busca.estado = "RR";
    ctrl.onload_cidade();
    // The state changes while the read started for RR is pending. The callback looks up
    // `busca.estado` on arrival, so the 16 cities are those of AP. The two calls are one for AC
    // and one for RR; changing the field alone reads nothing.
    ctrl.busca.estado = "AP";
    appFiles.succeed(MUNICIPIOS);
    expect(appFiles.calls).toHaveLength(2);
    expect(ctrl.cidades).toHaveLength(16);
  });

  it("reads a file without the byte-order mark too", () => {
    const bed = setup();
    bed.ctrl.busca.estado = "DF";
    bed.ctrl.onload_cidade();
    // `slice(1)` drops the leading byte-order mark, so the parser gets plain JSON and must not cut
    // off its first brace.
    bed.appFiles.succeed(MUNICIPIOS.slice(1));
    expect(bed.ctrl.cidades).toEqual(["Brasília"]);
  });

  it("clears Buscar but leaves the city, neighbourhood and their list as they were", () => {
    const bed = setup();
    const { ctrl } = bed;
    chooseEstado(bed, ctrl, "SP");
    chooseCidade(bed, ctrl, "Campinas", bairros(["Cambuí", "Taquaral"]));
    chooseBairro(ctrl, "Cambuí");
    expect(ctrl.podeBuscar).toBe(true);
    ctrl.busca.estado = "RJ";
    ctrl.onload_cidade();
    // The flag falls as soon as the state changes, before the file has arrived.
    expect(ctrl.podeBuscar).toBe(false);
    bed.appFiles.succeed(MUNICIPIOS);
    expect(ctrl.busca).toEqual({ estado: "RJ", cidade: "Campinas", bairro: "Cambuí" });
    expect(ctrl.bairros).toEqual(["Cambuí", "Taquaral"]);
    expect(ctrl.bairroHabilitado).toBe(true);
    // City and neighbourhood lists both count as ready again, so the cleared `isButtonAction` is
    // what still holds Buscar back.
    expect(ctrl.podeBuscar).toBe(false);

    // Choosing one of the old neighbourhoods enables Buscar, which stores the city still held.
    chooseBairro(ctrl, "Taquaral");
    ctrl.buscaAvancada();
    expect([bed.ctx.busca.get_estado(), bed.ctx.busca.get_cidade(), bed.ctx.busca.get_bairro()]).toEqual([
      "RJ",
      "Campinas",
      "Taquaral",
    ]);
  });

  // The first case takes the failure callback. In the second the read succeeds, but once the mark
  // is removed `JSON.parse` throws on "<html>". Both end in the same message.
  it.each([
    ["a failed read", (bed: TestBed) => bed.appFiles.fail(new Error("404"))],
    ["content that is not JSON", (bed: TestBed) => bed.appFiles.succeed("\uFEFF<html>")],
  ])("after %s hides the overlay, says so, and a new choice of state reads again", (_c, spoil) => {
    const bed = setup();
    const { ctrl, dialogs } = bed;
    ctrl.busca.estado = "MG";
    ctrl.onload_cidade();
    spoil(bed);
    expect(dialogs.loading).toBeNull();
    expect(dialogs.top()).toEqual({
      kind: "alert",
      title: "Busca",
      message: "Não foi possível carregar a lista de cidades. Escolha o estado novamente.",
    });
    // `onload_cidade` lowered the flag before reading, and neither failure path raises it again.
    expect(ctrl.cidadeHabilitada).toBe(false);
    dialogs.close(true);
    chooseEstado(bed, ctrl, "MG");
    expect(ctrl.cidades).toHaveLength(853);
  });
});

describe("city chosen", () => {
  it("asks for the neighbourhoods of the state and city, percent-encoded, under the overlay", () => {
    const bed = setup();
    chooseEstado(bed, bed.ctrl, "SP");
    bed.ctrl.busca.cidade = "Santa Bárbara d'Oeste";
    bed.ctrl.onload_bairro();
    expect(bed.dialogs.loading).toBe("Buscando ...");
    // The apostrophe must arrive as %27, although `encodeURIComponent` alone leaves it unchanged;
    // the space is %20, not a plus sign.
    expect(bed.transport.request("buscaBairro").url).toBe(
      "http://backend.test/index.php/busca/buscaBairro?estado=SP&cidade=Santa%20B%C3%A1rbara%20d%27Oeste",
    );
  });

  it("sends an empty city for the city placeholder", () => {
    const bed = setup();
    chooseEstado(bed, bed.ctrl, "SP");
    bed.ctrl.busca.cidade = "";
    bed.ctrl.onload_bairro();
    // The `$` proves that the parameter is still sent, with nothing after its equals sign.
    expect(bed.transport.request("buscaBairro").url).toMatch(/\?estado=SP&cidade=$/);
  });

  // Names are compared as exact texts: a second "Centro" is dropped, but "centro", "Céntro" and
  // "Vila " with its blank are names of their own. The order of first appearance is kept.
  it.each([
    [
      "one name three times among others",
      ["Centro", "Vila Nova", "Centro", "Jardim", "Centro"],
      ["Centro", "Vila Nova", "Jardim"],
    ],
    ["names that differ in case or accent", ["Centro", "centro", "Céntro"], ["Centro", "centro", "Céntro"]],
    ["a repeat with a trailing blank", ["Vila", "Vila "], ["Vila", "Vila "]],
  ])("keeps %s once, at its first place", (_c, names, expected) => {
    const bed = setup();
    chooseEstado(bed, bed.ctrl, "SP");
    chooseCidade(bed, bed.ctrl, "Campinas", bairros(names));
    expect(bed.ctrl.bairros).toEqual(expected);
    expect(bed.ctrl.bairroHabilitado).toBe(true);
    expect(bed.dialogs.loading).toBeNull();
    expect(bed.dialogs.popups).toEqual([]);
  });

  // The count decides, not the length of the result: "Centro" is in the answer, yet it is treated
  // as no dentists. A count sent as text must be read as a number too.
  it.each([
    ["0 with a non-empty result", 0],
    ['"0" as text', "0"],
  ])("with a count of %s disables the neighbourhood select and keeps the former list", (_c, count) => {
    const bed = setup();
    const { ctrl } = bed;
    chooseEstado(bed, ctrl, "SP");
    chooseCidade(bed, ctrl, "Campinas", bairros(["Cambuí"]));
    chooseBairro(ctrl, "Cambuí");
    chooseCidade(bed, ctrl, "Itu", bairros(["Centro"], count));
    expect(bed.dialogs.top()).toEqual(NO_DENTISTS);
    expect(bed.dialogs.loading).toBeNull();
    expect(ctrl.bairroHabilitado).toBe(false);
    // The list is replaced just in the branch for a positive count, so Campinas' names remain.
    // Buscar is off because `isBairro` is false, even though a neighbourhood was chosen before.
    expect(ctrl.bairros).toEqual(["Cambuí"]);
    expect(ctrl.podeBuscar).toBe(false);
  });

  it("on a failure hides the overlay, logs it, shows Request Error and leaves the neighbourhoods ready", () => {
    const bed = setup();
    const { ctrl } = bed;
    chooseEstado(bed, ctrl, "SP");
    chooseCidade(bed, ctrl, "Campinas", bairros(["Cambuí"]));
    ctrl.busca.cidade = "Itu";
    ctrl.onload_bairro();
    bed.transport.answer("buscaBairro", 502, "Bad gateway");
    expect(bed.dialogs.loading).toBeNull();
    expect(bed.dialogs.top()).toEqual(REQUEST_ERROR);
    expect(bed.log.lines.at(-1)).toBe("Neighbourhood list failed: status 502, Bad gateway");
    // The failure callback does not touch `isBairro`, so the true left by the Campinas answer
    // stands.
    expect(ctrl.bairroHabilitado).toBe(true);
  });

  it("leaves Buscar enabled when another city with neighbourhoods is chosen", () => {
    const bed = setup();
    const { ctrl } = bed;
    chooseEstado(bed, ctrl, "SP");
    chooseCidade(bed, ctrl, "Campinas", bairros(["Cambuí"]));
    chooseBairro(ctrl, "Cambuí");
    chooseCidade(bed, ctrl, "Itu", bairros(["Centro"]));
    // A new city does not reset `isButtonAction`, so the form still holds "Cambuí" while the list
    // now offers "Centro".
    expect(ctrl.podeBuscar).toBe(true);
    expect(ctrl.busca.bairro).toBe("Cambuí");
  });
});

describe("neighbourhood chosen", () => {
  // The placeholder is refused in both forms, as the empty value and as its visible text.
  it.each([
    ["the placeholder", "", false],
    ['the text "Escolha o bairro"', "Escolha o bairro", false],
    ["a neighbourhood", "Cambuí", true],
  ])("choosing %s first enables Buscar: %s", (_c, bairro, enabled) => {
    const bed = setup();
    chooseEstado(bed, bed.ctrl, "SP");
    chooseCidade(bed, bed.ctrl, "Campinas", bairros(["Cambuí"]));
    chooseBairro(bed.ctrl, bairro);
    expect(bed.ctrl.podeBuscar).toBe(enabled);
  });

  it("keeps Buscar enabled after the placeholder is chosen again, and Buscar stores an empty neighbourhood", () => {
    const bed = setup();
    const { ctrl } = bed;
    chooseEstado(bed, ctrl, "SP");
    chooseCidade(bed, ctrl, "Campinas", bairros(["Cambuí"]));
    chooseBairro(ctrl, "Cambuí");
    chooseBairro(ctrl, "");
    // `select_bairro` can raise the flag but not lower it, so the earlier choice keeps Buscar
    // enabled while the form value is already empty.
    expect(ctrl.podeBuscar).toBe(true);
    ctrl.buscaAvancada();
    expect(bed.ctx.busca.get_bairro()).toBe("");
    expect(bed.moves).toEqual(["busca"]);
  });
});

describe("optional filters and Buscar", () => {
  it("stores the service and diferencial choices at once, the placeholder as the empty text", () => {
    const { ctrl, ctx } = setup();
    ctrl.busca.especialidade = "Ortodontia";
    ctrl.select_especialidade();
    ctrl.busca.convenio = "Amil";
    ctrl.select_convenio();
    expect([ctx.busca.get_especialidade(), ctx.busca.get_convenio()]).toEqual(["Ortodontia", "Amil"]);
    ctrl.busca.convenio = "";
    ctrl.select_convenio();
    expect(ctx.busca.get_convenio()).toBe("");
    // Choosing a filter stores its value but does not mark the search as advanced; that flag is
    // set by Buscar.
    expect(ctx.busca.get_busca_avancada()).toBe(false);
  });

  // An untouched box is stored as null, so it stays distinct from an unticked one: `??` replaces
  // undefined but lets false through.
  it.each([
    ["never touched", undefined, null],
    ["ticked", true, true],
    ["unticked", false, false],
  ])("with the home-visit box %s stores the place, %j, sets the flag and opens busca", (_c, tipo, stored) => {
    const bed = setup();
    const { ctrl, ctx, dialogs } = bed;
    chooseEstado(bed, ctrl, "MG");
    chooseCidade(bed, ctrl, "Belo Horizonte", bairros(["Savassi"]));
    chooseBairro(ctrl, "Savassi");
    ctrl.busca.tipo_atendimento = tipo;
    // Counted after the form is filled, so the final check shows that Buscar itself sends nothing;
    // it stores the choices and opens the results screen.
    const sentBefore = bed.transport.sent.length;
    ctrl.buscaAvancada();
    expect(dialogs.loading).toBeNull();
    expect([ctx.busca.get_estado(), ctx.busca.get_cidade(), ctx.busca.get_bairro()]).toEqual([
      "MG",
      "Belo Horizonte",
      "Savassi",
    ]);
    expect(ctx.busca.get_tipo()).toBe(stored);
    expect(ctx.busca.get_busca_avancada()).toBe(true);
    expect(bed.moves).toEqual(["busca"]);
    expect(bed.transport.sent).toHaveLength(sentBefore);
  });

  it("does nothing while Buscar is disabled", () => {
    const bed = setup();
    // `podeBuscar` is false on a new form, so the handler returns before it stores or opens
    // anything.
    bed.ctrl.buscaAvancada();
    expect(bed.moves).toEqual([]);
    expect(bed.ctx.busca.get_busca_avancada()).toBe(false);
  });

  it("keeps a service chosen on one visit for the next visit's search, which leaves it untouched", () => {
    // Two controllers share one context here, which `setup` cannot give because it makes a new bed
    // each time.
    const bed = makeTestBed();
    const first = new BuscaAvancadaCtrl(bed.ctx);
    first.enter();
    first.busca.especialidade = "Ortodontia";
    first.select_especialidade();

    const second = new BuscaAvancadaCtrl(bed.ctx);
    second.enter();
    // Each controller starts with an empty form, so the select looks untouched although the
    // context still holds "Ortodontia".
    expect(second.busca.especialidade).toBeUndefined();
    chooseEstado(bed, second, "SP");
    chooseCidade(bed, second, "Campinas", bairros(["Cambuí"]));
    chooseBairro(second, "Cambuí");
    second.buscaAvancada();
    // `buscaAvancada` writes the place, the home-visit choice and the flag, but not the service,
    // so the value from the first visit survives.
    expect(bed.ctx.busca.get_especialidade()).toBe("Ortodontia");
    expect(bed.ctx.busca.get_busca_avancada()).toBe(true);
  });
});
