/*
 * Runs the results screen's controller against a test bed whose position, transport and dialogs
 * are answered by hand, so each test decides when a step completes. A visit asks for the position;
 * its arrival sends either the nearby or the advanced search, depending on a flag in the shared
 * search state, and the answer then fills the list. The tests check what happens between those
 * steps as well as at the end. Later groups cover the address line, the home-visit test, booking,
 * the details screen and the search button.
 */
import { describe, expect, it, vi } from "vitest";
import type { DentistRecord } from "../../api/records";
import { dentistRecord } from "../../testing/records";
import { makeTestBed, type TestBed } from "../../testing/test-context";
import { BuscaCtrl } from "./controller";

const NO_POSITION = {
  kind: "alert",
  title: "Check-in",
  message:
    "Por favor, ative o método de localização através de redes Wi-Fi ou dados móveis de seu dispositivo.",
};
const NOBODY_NEAR = {
  kind: "alert",
  title: "Check-in",
  message: "Nenhum dentista foi encontrado próximo a você!",
};
const REQUEST_ERROR = { kind: "alert", title: "Request Error", message: "Server request error" };
/**
 * The long fractions are deliberate test data: a position rounded on its way to the server would
 * no longer match the expected request body.
 */
const HERE = { latitude: -23.5505201987654, longitude: -46.6333088123456 };

const dentist = dentistRecord;

/**
 * Mirrors the advanced search's answer, where the number sits one level down, as count.count. The
 * count can be given separately so that a test can make it disagree with the list or send it as
 * text.
 */
function envelope(result: unknown[], count: unknown = result.length) {
  return { count: { count }, result };
}

/** A fresh visit of the screen on the given bed, entered as the shell would. */
function visit(bed: TestBed) {
  const ctrl = new BuscaCtrl(bed.ctx);
  ctrl.enter();
  return ctrl;
}

function setAdvanced(
  bed: TestBed,
  criteria: { especialidade?: string; convenio?: string; tipo?: boolean | null },
) {
  const { busca } = bed.ctx;
  // The spaces, accents and apostrophe in this place exercise the encoding of the query string.
  busca.save_estado("SP");
  busca.save_cidade("Santa Bárbara d'Oeste");
  busca.save_bairro("Jardim São Francisco");
  busca.save_especialidade(criteria.especialidade ?? "");
  busca.save_convenio(criteria.convenio ?? "");
  // The ?? replaces just null and undefined, so an explicit false, the unticked box, is stored as
  // false.
  busca.save_tipo(criteria.tipo ?? null);
  // This flag selects the advanced branch. It is read when the position arrives, so it has to be
  // set before that moment.
  busca.save_busca_avancada(true);
}

describe("entry and position", () => {
  it("asks for a fresh high-accuracy position under the locating overlay", () => {
    const bed = makeTestBed();
    visit(bed);
    expect(bed.dialogs.loading).toBe("Buscando a localização...");
    expect(bed.position.last.args).toEqual({ enableHighAccuracy: true, timeout: 30000, maximumAge: 0 });
    // Both searches wait for the position, the advanced one too, although it does not send the
    // coordinates.
    expect(bed.transport.sent).toHaveLength(0);
  });

  it.each([
    ["refused", 1],
    ["unavailable", 2],
    ["timed out", 3],
  ])(
    "keeps the advanced flag when the position is %s, and the next visit runs the advanced search",
    (_c, code) => {
      const bed = makeTestBed();
      setAdvanced(bed, {});
      const first = visit(bed);
      // A failed position ends the visit with the alert. The flag is cleared only on the path of
      // an arrived position, so here it stays set.
      bed.position.fail({ code, message: "no" });
      expect(bed.dialogs.loading).toBeNull();
      expect(bed.dialogs.popups).toEqual([NO_POSITION]);
      expect(bed.transport.sent).toHaveLength(0);
      expect(first.dentistas).toBeUndefined();
      expect(bed.ctx.busca.get_busca_avancada()).toBe(true);

      bed.dialogs.close(true);
      // A second controller on the same bed: the flag survives because it lives in the shared
      // context, not in the controller.
      visit(bed);
      bed.position.succeed(HERE);
      // One address for two visits, since the first sent nothing. The apostrophe arrives as %27,
      // which encodeURIComponent alone would leave unescaped.
      expect(bed.transport.urls()).toEqual([
        "http://backend.test/index.php/busca/getBuscaResult?estado=SP&cidade=Santa%20B%C3%A1rbara%20d%27Oeste&bairro=Jardim%20S%C3%A3o%20Francisco",
      ]);
      // Already cleared although the answer is still pending, so a further visit would search
      // nearby.
      expect(bed.ctx.busca.get_busca_avancada()).toBe(false);
    },
  );
});

describe("nearby mode", () => {
  it("posts the position at full precision, clears the flag before the answer, and lists every record with its logo", () => {
    const bed = makeTestBed();
    const ctrl = visit(bed);
    bed.position.succeed(HERE);
    expect(bed.dialogs.loading).toBeNull();
    const sent = bed.transport.request("index.php/location/calcularDistancia");
    expect(sent.method).toBe("POST");
    expect(sent.headers["Content-Type"]).toBe("application/json; charset=utf-8");
    // The body is a bare JSON array, latitude first, with no member names.
    expect(sent.text).toBe("[-23.5505201987654,-46.6333088123456]");
    expect(ctrl.busca_avancada).toBe(false);
    expect(bed.ctx.busca.get_busca_avancada()).toBe(false);

    bed.transport.answer("calcularDistancia", 200, [
      dentist({ cd_usuario: 42 }),
      dentist({ cd_usuario: "7" }),
    ]);
    // The id names both the folder and the file of the logo, and gives the same form of address
    // whether it came as a number or as text.
    expect(ctrl.shown.map((r) => [r.image, r.visible])).toEqual([
      ["http://backend.test/assets/img/logotipos/42/42.jpg", true],
      ["http://backend.test/assets/img/logotipos/7/7.jpg", true],
    ]);
    expect(bed.dialogs.popups).toEqual([]);
  });

  // Just the exact word counts as the verdict and brings the alert. An empty array is a valid
  // answer with no records and no alert. With a line break the text is neither verdict nor array,
  // so it is only logged and dentistas stays undefined.
  it.each([
    ["the bare word vazio", "vazio", [NOBODY_NEAR], []],
    ["an empty array", "[]", [], []],
    ["vazio with a line break", "vazio\n", [], undefined],
  ])("on %s shows %j", (_c, body, popups, dentistas) => {
    const bed = makeTestBed();
    const ctrl = visit(bed);
    bed.position.succeed(HERE);
    // The type is text/html, yet the "[]" case must still arrive as an array: the body is parsed
    // whatever the header says.
    bed.transport.answer("calcularDistancia", 200, body, "text/html");
    expect(bed.dialogs.popups).toEqual(popups);
    expect(ctrl.dentistas).toEqual(dentistas);
    expect(ctrl.shown).toEqual([]);
  });

  // The nearby search passes no failure handler, so a failed request changes nothing. The overlay
  // was already hidden before the request went out.
  it.each([
    ["a server error", (bed: TestBed) => bed.transport.answer("calcularDistancia", 500, "boom")],
    ["no connection", (bed: TestBed) => bed.transport.noConnection("calcularDistancia")],
  ])("does nothing at all on %s", (_c, fail) => {
    const bed = makeTestBed();
    const ctrl = visit(bed);
    bed.position.succeed(HERE);
    fail(bed);
    expect(bed.dialogs.popups).toEqual([]);
    expect(bed.dialogs.loading).toBeNull();
    expect(ctrl.shown).toEqual([]);
  });
});

describe("advanced mode", () => {
  it("sends the stored place, not the position, and clears the flag before the answer", () => {
    const bed = makeTestBed();
    setAdvanced(bed, {});
    const ctrl = visit(bed);
    bed.position.succeed(HERE);
    // The controller keeps its own copy of the flag as it stood when the position arrived, so it
    // stays true after the shared one is cleared.
    expect(ctrl.busca_avancada).toBe(true);
    expect(bed.transport.sent).toHaveLength(1);
    expect(bed.transport.request("getBuscaResult").method).toBe("GET");
    expect(bed.ctx.busca.get_busca_avancada()).toBe(false);
    // The count comes as the text "1" here and must still be taken as a number above zero.
    bed.transport.answer("getBuscaResult", 200, envelope([dentist({ cd_usuario: "5" })], "1"));
    expect(ctrl.shown.map((r) => r.image)).toEqual(["http://backend.test/assets/img/logotipos/5/5.jpg"]);
  });

  // The count is checked before the list is looked at. With 0, "0" or -1 the one record in the
  // answer is ignored, and dentistas stays undefined instead of becoming an empty list.
  it.each([
    ["0 with a non-empty result", 0],
    ['"0" as text', "0"],
    ["-1", -1],
  ])("shows nothing and no popup when the count is %s", (_c, count) => {
    const bed = makeTestBed();
    setAdvanced(bed, {});
    const ctrl = visit(bed);
    bed.position.succeed(HERE);
    bed.transport.answer("getBuscaResult", 200, envelope([dentist()], count));
    expect(ctrl.dentistas).toBeUndefined();
    expect(bed.dialogs.popups).toEqual([]);
  });

  it("logs a failure and shows Request Error, also when it arrives after the user has left", () => {
    const bed = makeTestBed();
    setAdvanced(bed, {});
    const ctrl = visit(bed);
    bed.position.succeed(HERE);
    // No token is stored, so this asks for the login; confirming it leaves the screen while the
    // search is still pending.
    ctrl.agendar(1);
    bed.dialogs.close(true);
    expect(bed.moves).toEqual(["login"]);
    bed.transport.answer("getBuscaResult", 500, "Internal error");
    // Leaving does not cancel the request, so its failure handler still runs and the alert appears
    // over the next screen.
    expect(bed.dialogs.top()).toEqual(REQUEST_ERROR);
    expect(bed.log.lines.at(-1)).toBe("Advanced search failed: status 500, Internal error");
    expect(ctrl.dentistas).toBeUndefined();
  });

  describe("filters", () => {
    // ortho: service Ortodontia, plan Unimed, no home visits; implant: Implante, Amil, home visits as text;
    // both: Ortodontia and Amil, home visits as a number; bare: no lists at all.
    const answer = () =>
      envelope([
        dentist({
          ds_nome: "ortho",
          especialidades: [{ ds_especialidade: "Ortodontia" }],
          convenios: [{ ds_convenio: "Unimed" }],
          tipo_atendimento: 0,
        }),
        dentist({
          ds_nome: "implant",
          especialidades: [{ ds_especialidade: "Implante" }],
          convenios: [{ ds_convenio: "Amil" }],
          tipo_atendimento: "1",
        }),
        dentist({
          ds_nome: "both",
          especialidades: [{ ds_especialidade: "Endodontia" }, { ds_especialidade: "Ortodontia" }],
          convenios: [{ ds_convenio: "Amil" }],
          tipo_atendimento: 1,
        }),
        {
          ...dentist({ ds_nome: "bare", tipo_atendimento: null as never }),
          especialidades: undefined,
          convenios: undefined,
        },
      ]);

    // Filters are not combined; the last active one sets every record anew. Ortodontia with Amil
    // first marks ortho and both, then the plan test overwrites this with implant and both. A
    // ticked home visit comes last and accepts 1 and "1", but not 0 or null. Names are compared
    // exactly, so another case or a trailing blank finds nobody.
    it.each([
      ["nothing chosen", {}, ["ortho", "implant", "both", "bare"]],
      ["home visit unticked", { tipo: false }, ["ortho", "implant", "both", "bare"]],
      ["a service", { especialidade: "Ortodontia" }, ["ortho", "both"]],
      ["a diferencial", { convenio: "Amil" }, ["implant", "both"]],
      [
        "service and diferencial: the diferencial decides",
        { especialidade: "Ortodontia", convenio: "Amil" },
        ["implant", "both"],
      ],
      ["service and diferencial: no combining", { especialidade: "Implante", convenio: "Unimed" }, ["ortho"]],
      [
        "home visit with a service: home visits alone",
        { especialidade: "Ortodontia", tipo: true },
        ["implant", "both"],
      ],
      ["home visit alone", { tipo: true }, ["implant", "both"]],
      ["a service in other case", { especialidade: "ortodontia" }, []],
      ["a diferencial with a trailing blank", { convenio: "Amil " }, []],
    ])("%s shows %j", (_c, criteria, names) => {
      const bed = makeTestBed();
      setAdvanced(bed, criteria);
      const ctrl = visit(bed);
      bed.position.succeed(HERE);
      bed.transport.answer("getBuscaResult", 200, answer());
      expect(ctrl.shown.map((r) => r.ds_nome)).toEqual(names);
      // Filtering only sets visible on the records: all four stay in dentistas, and shown leaves
      // out the hidden ones.
      expect(ctrl.dentistas).toHaveLength(4);
    });

    it("filters with the criteria held when the search was sent, not those chosen before the answer", () => {
      const bed = makeTestBed();
      setAdvanced(bed, { convenio: "Amil" });
      const ctrl = visit(bed);
      bed.position.succeed(HERE);
      // Were the plan read again when the answer arrives, Unimed would leave just "ortho"; the
      // expected names belong to Amil, held when the request was sent.
      bed.ctx.busca.save_convenio("Unimed");
      bed.transport.answer("getBuscaResult", 200, answer());
      expect(ctrl.shown.map((r) => r.ds_nome)).toEqual(["implant", "both"]);
    });
  });
});

describe("result item", () => {
  it.each([
    ["every member", dentist(), "Rua Augusta, 1500 - CEP: 01304001 - Consolação - São Paulo/SP"],
    [
      "a numeric house number",
      dentist({ ds_numero: 7 }),
      "Rua Augusta, 7 - CEP: 01304001 - Consolação - São Paulo/SP",
    ],
    ["no members", {} as DentistRecord, ",  - CEP:  -  - /"],
  ])("joins the address line from %s", (_c, record, line) => {
    // No visit is needed, since the line is built from the record alone. Missing members leave the
    // punctuation standing, so an empty record gives the bare separators.
    expect(new BuscaCtrl(makeTestBed().ctx).endereco(record)).toBe(line);
  });

  it.each([
    [1, true],
    ["1", true],
    [0, false],
    ["0", false],
    [null, false],
    [undefined, false],
  ])("tipo_atendimento %j shows the home-visit line: %s", (tipo, shown) => {
    // The cast lets the table pass null, undefined and text where the record type may not allow
    // them. Whatever does not decode to the number 1 hides the line.
    const ctrl = new BuscaCtrl(makeTestBed().ctx);
    expect(ctrl.atendeDomicilio(dentist({ tipo_atendimento: tipo as never }))).toBe(shown);
  });
});

describe("Agenda", () => {
  it.each([
    ["an e-mail", "ana@example.com", "token"],
    ["no e-mail held and an empty token", null, ""],
  ])("when signed in with %s stores the e-mail and the id and opens agendar", (_c, email, token) => {
    const bed = makeTestBed({ stored: { accessToken: token } });
    bed.ctx.login.saveEmail(email);
    // Signed in means that the store holds accessToken; neither the token's content nor an e-mail
    // is asked for. A null e-mail is therefore handed on as it is.
    new BuscaCtrl(bed.ctx).agendar("42");
    expect(bed.ctx.agendar.getEmailClient()).toBe(email);
    expect(bed.ctx.agendar.getIdDentista()).toBe("42");
    expect(bed.moves).toEqual(["agendar"]);
    expect(bed.dialogs.popups).toEqual([]);
  });

  it.each([
    ["Sim", true, ["login"]],
    ["Não", false, []],
  ])("when signed out asks first; %s opens %j", (_c, yes, moves) => {
    const bed = makeTestBed();
    new BuscaCtrl(bed.ctx).agendar(42);
    expect(bed.dialogs.top()).toMatchObject({
      kind: "confirm",
      title: "Sorriva",
      message: "Para fazer agendamentos é necessário estar logado! Deseja ir para a página de login?",
    });
    bed.dialogs.close(yes);
    expect(bed.moves).toEqual(moves);
    expect(bed.dialogs.popups).toEqual([]);
    // Nothing is stored for the booking on either answer, so the chosen dentist is not carried
    // through the login.
    expect(bed.ctx.agendar.getIdDentista()).toBeNull();
  });
});

describe("Detalhes and the search button", () => {
  it("hands the listed record itself, with its logo and visibility, to the details screen", () => {
    const bed = makeTestBed();
    const ctrl = visit(bed);
    bed.position.succeed(HERE);
    bed.transport.answer("calcularDistancia", 200, [dentist()]);
    const record = ctrl.shown[0];
    ctrl.detalhes(record);
    // Checks identity, not equality: the details screen gets the same object the list holds,
    // including the image and visible members added after decoding.
    expect(bed.ctx.agendar.getDentista()).toBe(record);
    expect(bed.ctx.agendar.getDentista()).toMatchObject({ image: expect.any(String), visible: true });
    expect(bed.moves).toEqual(["detalhes_dentista"]);
  });

  it("flashes its overlay and changes nothing else, whatever was typed", () => {
    const bed = makeTestBed();
    const ctrl = visit(bed);
    bed.position.succeed(HERE);
    bed.transport.answer("calcularDistancia", 200, [dentist()]);
    // A deep copy, because the records could be changed in place; comparing the list with itself
    // would then still succeed.
    const before = structuredClone(ctrl.dentistas);
    // The overlay is shown and hidden within one synchronous call, so afterwards loading is null
    // again and only a spy can tell that it was shown. The spy still calls the real method.
    const show = vi.spyOn(bed.dialogs, "showLoading");
    ctrl.data_retn.busca_text = "Ortodontia";
    ctrl.buscarDentista();
    expect(show).toHaveBeenCalledWith("Buscando, Aguarde ...");
    expect(bed.dialogs.loading).toBeNull();
    // The one request is the nearby search from the visit; the button adds none.
    expect(bed.transport.sent).toHaveLength(1);
    expect(ctrl.dentistas).toEqual(before);
    expect(bed.moves).toEqual([]);
  });
});
