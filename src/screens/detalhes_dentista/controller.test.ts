/*
 * Checks that the details controller works purely from the record left in the shared `agendar`
 * holder: a test saves a record there, enters the screen and reads the getters. The order matters,
 * since `enter()` is what copies the record into the controller. The list cases separate an empty
 * list, which gives a "Sem ..." line, from a null or missing one, which gives no line.
 */
import { describe, expect, it } from "vitest";
import type { DentistRecord } from "../../api/records";
import { dentistRecord } from "../../testing/records";
import { makeTestBed } from "../../testing/test-context";
import { DetalheCtrl } from "./controller";

function dentist(overrides: Partial<DentistRecord> = {}): DentistRecord {
  // Overrides are spread last, so an explicit `undefined` replaces the default list; the "no list
  // at all" case relies on this.
  return dentistRecord({
    especialidades: [{ ds_especialidade: "Ortodontia" }, { ds_especialidade: "Implante" }],
    convenios: [{ ds_convenio: "Amil" }],
    procedimentos: [{ ds_procedimento: "Limpeza" }],
    image: "http://backend.test/assets/img/logotipos/42/42.jpg",
    visible: true,
    ...overrides,
  });
}

/**
 * The record must be saved before `enter()`, which reads the holder once and keeps what it finds.
 */
function visit(record: DentistRecord | null) {
  const bed = makeTestBed();
  bed.ctx.agendar.saveDentista(record);
  const ctrl = new DetalheCtrl(bed.ctx);
  ctrl.enter();
  return { ...bed, ctrl };
}

describe("DetalheCtrl", () => {
  it("shows the record the results screen stored, logs it, and sends nothing", () => {
    const record = dentist();
    const { ctrl, log, transport } = visit(record);
    expect(ctrl.dentista).toBe(record);
    expect(log.lines.at(-1)).toContain('"ds_nome":"Dra. Ana Souza"');
    expect(transport.sent).toEqual([]);
    expect([ctrl.convenios, ctrl.especialidades, ctrl.procedimentos]).toEqual([
      ["Amil"],
      ["Ortodontia", "Implante"],
      ["Limpeza"],
    ]);
  });

  it.each([
    ["an empty list", [], ["Sem Procedimentos"]],
    ["a null list", null, []],
    ["no list at all", undefined, []],
  ])("with %s of procedures shows %j under the heading", (_c, procedimentos, shown) => {
    // The cast lets null and undefined through, which the record type would not accept here.
    const { ctrl } = visit(dentist({ procedimentos: procedimentos as never }));
    expect(ctrl.procedimentos).toEqual(shown);
  });

  it("shows the Sem lines of empty plans and specialities", () => {
    const { ctrl } = visit(dentist({ convenios: [], especialidades: [] }));
    expect([ctrl.convenios, ctrl.especialidades]).toEqual([["Sem Convênios"], ["Sem Especialidades"]]);
  });

  // The link is "tel:" plus the registered digits, with no country code or punctuation added, and
  // `ligar()` dials that same string.
  it("dials the telephone's 11 digits unchanged", () => {
    const { ctrl, dialler } = visit(dentist({ nr_telefone: "11987654321" }));
    expect(ctrl.telefoneLink).toBe("tel:11987654321");
    ctrl.ligar();
    expect(dialler.dialled).toEqual(["tel:11987654321"]);
  });

  it("holds nothing to show when no record was stored", () => {
    const { ctrl } = visit(null);
    expect(ctrl.dentista).toBeNull();
    expect([ctrl.convenios, ctrl.especialidades, ctrl.procedimentos]).toEqual([[], [], []]);
  });

  // Both visits share one test bed, so the second `saveDentista` must replace the first record and
  // a new controller must pick up the newer one.
  it("shows the second professional after Detalhes on another one", () => {
    const bed = makeTestBed();
    bed.ctx.agendar.saveDentista(dentist({ ds_nome: "first" }));
    new DetalheCtrl(bed.ctx).enter();
    bed.ctx.agendar.saveDentista(dentist({ ds_nome: "second" }));
    const ctrl = new DetalheCtrl(bed.ctx);
    ctrl.enter();
    expect(ctrl.dentista?.ds_nome).toBe("second");
  });
});
