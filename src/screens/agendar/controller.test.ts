/*
 * Drives AgendarCtrl on a test bed whose clock stands at 22/12/2026 10:00 and whose transport is
 * answered by hand. setup stores the professional's id before enter() reads it, and listedFor goes
 * on to answer with the given slots. The tests follow two results of one answer: the envelope kept
 * in AgendarService for the time-slot screen, and the dates and flags this screen shows itself.
 * The last test covers the step from a chosen date to the next screen.
 */
import { describe, expect, it } from "vitest";
import type { AgendaSlot, ListEnvelope } from "../../api";
import { makeTestBed } from "../../testing/test-context";
import { AgendarCtrl } from "./controller";

const SLOTS_URL = "http://backend.test/index.php/agendamento/consultarAllDentistaAgendamentos";
// The phone's clock: Tuesday 22/12/2026 at 10:00.
const NOW = new Date(2026, 11, 22, 10, 0, 0);

let nextId = 1;
/**
 * The default is a free slot of tomorrow, so a case changes one thing and sees its effect.
 * Overrides are spread last, so even an explicit undefined replaces the default cd_usuario of 0.
 */
function slot(overrides: Partial<AgendaSlot> & Record<string, unknown> = {}): AgendaSlot {
  return {
    cd_agendamento: nextId++,
    data_agendamento: "2026-12-23 09:00:00",
    cd_confirm: 0,
    cd_usuario: 0,
    ...overrides,
  };
}

function envelope(slots: AgendaSlot[], count: unknown = slots.length): ListEnvelope<AgendaSlot> {
  return { count: { count: count as number }, result: slots };
}

function setup(id: unknown = 7) {
  const bed = makeTestBed({ now: NOW });
  // enter() reads the id from AgendarService once, so it has to be stored before that call.
  bed.ctx.agendar.saveIdDentista(id);
  const ctrl = new AgendarCtrl(bed.ctx);
  ctrl.enter();
  return { ...bed, ctrl };
}

function listedFor(slots: AgendaSlot[]) {
  const { ctrl, transport } = setup();
  transport.answer("consultarAllDentistaAgendamentos", 200, envelope(slots));
  return ctrl;
}

describe("load", () => {
  it("asks for the stored professional's slots and shows nothing until the answer", () => {
    const { ctrl, transport, dialogs } = setup("42");
    expect(transport.urls()).toEqual([`${SLOTS_URL}?id_dentista=42`]);
    expect(transport.sent[0].method).toBe("GET");
    expect(ctrl.id_dentista).toBe("42");
    expect([ctrl.isResult, ctrl.isLoading]).toEqual([false, true]);
    // This screen raises no overlay while it waits. It relies on isLoading, for which the view
    // draws nothing.
    expect(dialogs.loading).toBeNull();
  });

  // The controller stores the answer before it looks at the count or the slots, so even an answer
  // it lists nothing from is handed on.
  it.each([
    ["holding open dates", envelope([slot()])],
    ["whose count is 0", envelope([], 0)],
    ["whose slots are all taken", envelope([slot({ cd_usuario: 3 }), slot({ cd_confirm: 1 })])],
    ["without a count member", { result: [slot()] }],
  ])("keeps an answer %s in AgendarService as the records the screen reads", (_case, answer) => {
    const { ctx, transport } = setup();
    transport.answer("consultarAllDentistaAgendamentos", 200, answer);
    expect(ctx.agendar.getArrayDentista()).toEqual(answer);
  });

  it("shares the stored answer's records rather than copying them", () => {
    const { ctrl, ctx, transport } = setup();
    transport.answer("consultarAllDentistaAgendamentos", 200, envelope([slot()]));
    // toBe asks for the very same array, so whatever the time-slot screen sets on a stored record
    // is set on the record held here too.
    expect(ctrl.agendas).toBe(ctx.agendar.getArrayDentista()!.result);
  });

  // The envelope holds a free slot in each case, so it is the count that decides. The test is for
  // 0 or less, which is why -1 also gives the heading.
  it.each([
    ["the number 0", 0],
    ["the text 0", "0"],
    ["below 0", -1],
  ])("says the professional has no agenda when the count is %s", (_case, count) => {
    const { ctrl, transport } = setup();
    transport.answer("consultarAllDentistaAgendamentos", 200, envelope([slot()], count));
    expect([ctrl.isResult, ctrl.isLoading]).toEqual([false, false]);
  });

  // A missing count is not the same as 0 here: the controller returns before it turns isLoading
  // off, so neither the heading nor a popup appears.
  it("stays on its header when the answer has no count member", () => {
    const { ctrl, transport, dialogs } = setup();
    transport.answer("consultarAllDentistaAgendamentos", 200, { result: [slot()] });
    expect([ctrl.isResult, ctrl.isLoading]).toEqual([false, true]);
    expect(dialogs.popups).toHaveLength(0);
  });

  it.each([
    ["a server error", (bed: ReturnType<typeof setup>) => bed.transport.answer("consultar", 500, "erro")],
    ["no connection", (bed: ReturnType<typeof setup>) => bed.transport.noConnection("consultar")],
  ])("alerts on %s, stays on its header and keeps the envelope held before", (_case, fail) => {
    // The bed is built by hand because the earlier envelope must be in AgendarService before the
    // load. The failure callback only alerts, so that same object is still held afterwards.
    const bed = makeTestBed({ now: NOW });
    const earlier = envelope([slot()]);
    bed.ctx.agendar.saveArrayDentista(earlier);
    const ctrl = new AgendarCtrl(bed.ctx);
    ctrl.enter();
    fail({ ...bed, ctrl });
    expect(bed.dialogs.top()).toEqual({
      kind: "alert",
      title: "Request Error",
      message: "Server request error",
    });
    expect([ctrl.isResult, ctrl.isLoading]).toEqual([false, true]);
    expect(bed.ctx.agendar.getArrayDentista()).toBe(earlier);
  });

  it("loads afresh on a new visit, hiding the earlier list until the answer", () => {
    const { ctrl, transport } = setup();
    transport.answer("consultarAllDentistaAgendamentos", 200, envelope([slot()]));
    ctrl.enter();
    // The view looks at the flags before the dates, so turning isResult off is what hides the
    // earlier list.
    expect([ctrl.isResult, ctrl.isLoading, ctrl.agendas]).toEqual([false, true, []]);
    expect(transport.unanswered()).toHaveLength(1);
  });

  it("writes the dates found to the debug log", () => {
    const { transport, log } = setup();
    transport.answer("consultarAllDentistaAgendamentos", 200, envelope([slot()]));
    expect(log.lines).toContain('["23/12/2026"]');
  });
});

describe("which dates are listed", () => {
  // Each case changes one member of a slot that would otherwise be listed. Null and absent count
  // as free for cd_usuario, but a null cd_confirm does not count as 0 and keeps the slot out.
  it.each([
    ["cd_usuario 0", { cd_usuario: 0 }, ["23/12/2026"]],
    ["cd_usuario the text 0", { cd_usuario: "0" }, ["23/12/2026"]],
    ["cd_usuario null", { cd_usuario: null }, ["23/12/2026"]],
    ["cd_usuario absent", { cd_usuario: undefined }, ["23/12/2026"]],
    ["cd_usuario of a patient", { cd_usuario: 15 }, []],
    ["cd_confirm the text 0", { cd_confirm: "0" }, ["23/12/2026"]],
    ["cd_confirm 1 (confirmed)", { cd_confirm: 1 }, []],
    ["cd_confirm null", { cd_confirm: null }, []],
    ["today, at a time already past", { data_agendamento: "2026-12-22 08:00:00" }, ["22/12/2026"]],
    ["yesterday", { data_agendamento: "2026-12-21 23:59:59" }, []],
    ["next year", { data_agendamento: "2027-01-04T08:30:00" }, ["04/01/2027"]],
    ["a start that is no date", { data_agendamento: "amanhã" }, []],
  ])("a lone open slot with %s", (_case, overrides, datas) => {
    const ctrl = listedFor([slot(overrides as Partial<AgendaSlot>)]);
    expect(ctrl.datas).toEqual(datas);
    // The count is 1 in each case, so isResult here follows whether a date was found and not the
    // count.
    expect([ctrl.isResult, ctrl.isLoading]).toEqual([datas.length > 0, false]);
  });

  it("lists each day once, in the order the answer first shows it, unsorted", () => {
    const ctrl = listedFor([
      slot({ data_agendamento: "2026-12-28 09:00:00" }),
      slot({ data_agendamento: "2026-12-23 09:00:00" }),
      slot({ data_agendamento: "2026-12-28 10:00:00" }),
      slot({ data_agendamento: "2026-12-23 11:00:00" }),
      slot({ data_agendamento: "2026-12-28 11:00:00" }),
    ]);
    // The starts fall on the 28th, 23rd, 28th, 23rd and 28th. A date already in the list is
    // skipped, so the first two set the order.
    expect(ctrl.datas).toEqual(["28/12/2026", "23/12/2026"]);
  });

  it("leaves out entries that are not slots, such as null or a number, and lists the others", () => {
    const ctrl = listedFor([
      null,
      slot({ data_agendamento: "2026-12-28 09:00:00" }),
      5,
    ] as unknown as AgendaSlot[]);
    expect(ctrl.datas).toEqual(["28/12/2026"]);
  });

  // The 21st is past, and the two slots of the 24th fail for different reasons, one confirmed and
  // one taken. The 26th stays because a null cd_usuario counts as free.
  it("leaves out a date whose slots are all confirmed, taken or past, but lists the others", () => {
    const ctrl = listedFor([
      slot({ data_agendamento: "2026-12-21 09:00:00" }),
      slot({ data_agendamento: "2026-12-24 09:00:00", cd_confirm: 1 }),
      slot({ data_agendamento: "2026-12-24 10:00:00", cd_usuario: 9 }),
      slot({ data_agendamento: "2026-12-26 09:00:00", cd_usuario: null }),
    ]);
    expect(ctrl.datas).toEqual(["26/12/2026"]);
  });

  // The count is 3, so the controller goes on to look for dates. The heading comes from finding
  // none.
  it("says there is no agenda when every slot is taken, confirmed or past", () => {
    const ctrl = listedFor([
      slot({ data_agendamento: "2026-12-21 09:00:00" }),
      slot({ cd_confirm: 1 }),
      slot({ cd_usuario: "4" }),
    ]);
    expect([ctrl.isResult, ctrl.isLoading, ctrl.datas]).toEqual([false, false, []]);
  });
});

describe("choosing a date", () => {
  it("stores the date, hides the list and opens the time slots", () => {
    const { ctrl, ctx, transport, moves } = setup();
    transport.answer("consultarAllDentistaAgendamentos", 200, envelope([slot()]));
    ctrl.agendar_horas("23/12/2026");
    expect(ctx.agendar.getDate()).toBe("23/12/2026");
    // With these flags the view draws nothing, so the date list is gone while the next screen
    // opens. The date is stored before the move, ready for that screen to read.
    expect([ctrl.isResult, ctrl.isLoading]).toEqual([false, true]);
    expect(moves).toEqual(["agendar_horas"]);
  });
});
