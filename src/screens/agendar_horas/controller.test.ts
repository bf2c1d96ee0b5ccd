/*
 * Drives AgendarHoraCtrl, which prepares its rows from the envelope and the date held in
 * AgendarService, with no answer from the transport needed. setup stores both, enters the screen
 * and returns it ready. The controller writes its flags into the held records themselves, and rows
 * and action are read from there. Booking sends one request, and its answer decides whether the
 * row turns to Pendente or stays bookable. The first group of tests covers the preparation, the
 * second the booking.
 */
import { describe, expect, it } from "vitest";
import type { AgendaSlot, ListEnvelope } from "../../api";
import { md5Hex } from "../../api/token-digest";
import { makeTestBed } from "../../testing/test-context";
import { AgendarHoraCtrl } from "./controller";

const BOOK_URL = "http://backend.test/index.php/agendamento/marcarAgendamento";
const BOOKED = "Consulta cadastrada e pendente da aprovação do Dentista";
const REFUSED = "Não foi possível cadastrar sua consulta";

let nextId = 100;
/**
 * The default slot is free and starts at 14:30 on the day setup chooses, four and a half hours
 * after its default clock, so it shows as Agendar.
 */
function slot(overrides: Partial<AgendaSlot> & Record<string, unknown> = {}): AgendaSlot {
  return {
    cd_agendamento: nextId++,
    data_agendamento: "2026-12-22 14:30:00",
    cd_confirm: 0,
    cd_usuario: 0,
    ...overrides,
  };
}

function envelope(slots: AgendaSlot[], count: unknown = slots.length): ListEnvelope<AgendaSlot> {
  return { count: { count: count as number }, result: slots };
}

/** The time-slot screen entered with `held` in AgendarService and `date` chosen. */
function setup(
  held: ListEnvelope<AgendaSlot> | null,
  { date = "22/12/2026", now = new Date(2026, 11, 22, 10, 0, 0) } = {},
) {
  // The token is stored because a booking sends its digest along.
  const bed = makeTestBed({ now, stored: { accessToken: "token-ana" } });
  // The envelope and the date have to be in place before enter(), since the rows are prepared
  // within that call.
  bed.ctx.agendar.saveArrayDentista(held);
  bed.ctx.agendar.saveDate(date);
  const ctrl = new AgendarHoraCtrl(bed.ctx);
  ctrl.enter();
  return { ...bed, ctrl };
}

/**
 * Reads the rows at the moment of the call, so calling it again after a booking shows the changed
 * action.
 */
const labels = (ctrl: AgendarHoraCtrl) => ctrl.rows.map((row) => [row.time, ctrl.action(row)]);

describe("preparing the list", () => {
  // The limit is exact to the second: at 14:30:00 a slot of 14:30:00 can still be booked, one
  // second later it is expired. Tomorrow's 00:00:00 stays bookable at 23:59:59, so the time of day
  // is not compared without the date.
  it.each([
    ["today at 14:30:00, prepared at 14:30:00", "22/12/2026", "2026-12-22 14:30:00", [14, 30, 0], "Agendar"],
    ["today at 14:30:00, prepared at 14:30:01", "22/12/2026", "2026-12-22 14:30:00", [14, 30, 1], "Expirado"],
    ["today at 09:59:59, prepared at 10:00:00", "22/12/2026", "2026-12-22 09:59:59", [10, 0, 0], "Expirado"],
    [
      "tomorrow at 00:00:00, prepared at 23:59:59",
      "23/12/2026",
      "2026-12-23 00:00:00",
      [23, 59, 59],
      "Agendar",
    ],
    [
      "yesterday at 08:00:00, prepared at 10:00:00",
      "21/12/2026",
      "2026-12-21 08:00:00",
      [10, 0, 0],
      "Agendar",
    ],
  ])("a slot of %s shows %s", (_case, date, start, [h, m, s], action) => {
    const now = new Date(2026, 11, 22, h, m, s);
    const { ctrl } = setup(envelope([slot({ data_agendamento: start })]), { date, now });
    // The first 11 characters are the date and the separator, so slice(11) leaves the time, such
    // as 14:30:00.
    expect(labels(ctrl)).toEqual([[start.slice(11), action]]);
  });

  // This screen is stricter than the dates screen: a null or absent cd_usuario counts as free
  // there but gets no row here. Only 0, as number or text, does.
  it.each([
    ["cd_usuario 0", { cd_usuario: 0 }, true],
    ["cd_usuario the text 0", { cd_usuario: "0" }, true],
    ["cd_usuario null", { cd_usuario: null }, false],
    ["cd_usuario absent", { cd_usuario: undefined }, false],
    ["cd_usuario of a patient", { cd_usuario: 8 }, false],
    ["cd_confirm 1", { cd_confirm: 1 }, false],
    ["another date", { data_agendamento: "2026-12-23 14:30:00" }, false],
  ])("a slot of the chosen date with %s gets a row: %s", (_case, overrides, isRow) => {
    const { ctrl } = setup(envelope([slot(overrides as Partial<AgendaSlot>)]));
    expect(ctrl.rows).toHaveLength(isRow ? 1 : 0);
    expect([ctrl.isResult, ctrl.isLoading]).toEqual([isRow, false]);
  });

  // Such a date can be chosen on the dates screen and then has nothing to offer here. The count of
  // 2 does not help, since isResult needs a row.
  it("shows the heading, not a row, when the date's only free slot has a null cd_usuario", () => {
    const held = envelope([slot({ cd_usuario: null }), slot({ data_agendamento: "2026-12-23 09:00:00" })]);
    const { ctrl, dialogs } = setup(held);
    expect([ctrl.isResult, ctrl.isLoading, ctrl.rows]).toEqual([false, false, []]);
    expect(dialogs.loading).toBeNull();
  });

  it("keeps the answer's order and leaves out other dates, taken and confirmed slots", () => {
    // Of the six slots three remain: the others are on another day, taken by person 5, or
    // confirmed with the text 1. A T between date and time is read like a space.
    const { ctrl } = setup(
      envelope([
        slot({ data_agendamento: "2026-12-22 16:00:00" }),
        slot({ data_agendamento: "2026-12-23 11:00:00" }),
        slot({ data_agendamento: "2026-12-22 11:00:00" }),
        slot({ data_agendamento: "2026-12-22 12:00:00", cd_usuario: 5 }),
        slot({ data_agendamento: "2026-12-22 13:00:00", cd_confirm: "1" }),
        slot({ data_agendamento: "2026-12-22T15:00:00" }),
      ]),
    );
    expect(labels(ctrl)).toEqual([
      ["16:00:00", "Agendar"],
      ["11:00:00", "Agendar"],
      ["15:00:00", "Agendar"],
    ]);
  });

  it("skips held records that are null or a number and takes the overlay down", () => {
    const held = envelope([null, slot({ cd_agendamento: 9 }), 5] as unknown as AgendaSlot[]);
    const { ctrl, dialogs, transport } = setup(held);
    expect(ctrl.rows.map((row) => row.cd_agendamento)).toEqual([9]);
    expect([ctrl.isResult, ctrl.isLoading]).toEqual([true, false]);
    expect(dialogs.loading).toBeNull();
    // The booking is run as well because marking the booked row searches the same held records,
    // the null and the 5 included.
    ctrl.agendar_data(9);
    transport.answer("marcarAgendamento", 200, "success");
    expect(labels(ctrl)).toEqual([["14:30:00", "Pendente"]]);
    expect(dialogs.loading).toBeNull();
  });

  it("sets the flags on the records held in AgendarService itself", () => {
    const held = envelope([slot(), slot({ cd_usuario: 3 })]);
    const { ctrl } = setup(held);
    // toBe asks for the same envelope, not a copy. A taken slot is not removed from it but marked
    // with actived false, so the held result keeps its length.
    expect(ctrl.datas).toBe(held);
    expect(held.result[0]).toMatchObject({
      actived: true,
      expired: false,
      pendente: false,
      time: "14:30:00",
    });
    expect(held.result[1].actived).toBe(false);
  });

  // The first two envelopes hold a free slot, so the count alone leads to the heading. The last
  // two are no envelope at all, and the overlay must come down for them too.
  it.each([
    ["whose count is 0", envelope([slot()], 0)],
    ["whose count is the text 0", envelope([slot()], "0")],
    ["that is missing", null],
    ["that is a bare text", "erro" as unknown as ListEnvelope<AgendaSlot>],
  ])("hides the overlay and shows the heading for a held envelope %s", (_case, held) => {
    const { ctrl, dialogs } = setup(held);
    expect(dialogs.loading).toBeNull();
    expect([ctrl.isResult, ctrl.isLoading, ctrl.rows]).toEqual([false, false, []]);
  });

  it("hides the overlay once the rows are prepared and logs the envelope", () => {
    const held = envelope([slot({ cd_agendamento: 5 })]);
    const { dialogs, log } = setup(held);
    expect(dialogs.loading).toBeNull();
    // The expected text is built after enter() has set the flags on these records, so it matches
    // only when the controller logs after setting them as well.
    expect(log.lines).toEqual([JSON.stringify(held)]);
  });

  it("keeps the expired test of the moment it prepared, while the clock goes on", () => {
    // Prepared one second before the start, the slot is marked as not expired. Moving the clock to
    // 15:00 changes nothing, because the mark is not worked out again.
    const { ctrl, clock } = setup(envelope([slot()]), { now: new Date(2026, 11, 22, 14, 29, 59) });
    clock.time = new Date(2026, 11, 22, 15, 0, 0);
    expect(labels(ctrl)).toEqual([["14:30:00", "Agendar"]]);
  });

  it("prepares afresh on a new visit, clearing an earlier visit's Pendente", () => {
    const held = envelope([slot({ cd_agendamento: 5 })]);
    const first = setup(held);
    first.ctrl.agendar_data(5);
    first.transport.answer("marcarAgendamento", 200, "success");
    // A second controller on the same context gets the same records, with pendente still true from
    // the booking. Its enter() has to reset that mark.
    const again = new AgendarHoraCtrl(first.ctx);
    again.enter();
    expect(labels(again)).toEqual([["14:30:00", "Agendar"]]);
  });
});

describe("booking", () => {
  // A function rather than a constant, so each test gets its own records for the controller to
  // mark. One id is a text and the other a number, to cover both forms.
  const held = () =>
    envelope([
      slot({ cd_agendamento: "31", data_agendamento: "2026-12-22 15:00:00" }),
      slot({ cd_agendamento: 32, data_agendamento: "2026-12-22 16:00:00" }),
    ]);

  // The id goes out in the type it came in: 31 stays in quotes and 32 stays bare.
  it.each([
    ["a text id as text", "31", '{"token":"' + md5Hex("token-ana") + '","cd_agendamento":"31"}'],
    ["a number id as number", 32, '{"token":"' + md5Hex("token-ana") + '","cd_agendamento":32}'],
  ])("sends %s with the token digest, under the overlay", (_case, id, body) => {
    const { ctrl, transport, dialogs } = setup(held());
    ctrl.agendar_data(id);
    expect(dialogs.loading).toBe("Agendando, Aguarde ...");
    const sent = transport.request("marcarAgendamento");
    expect([sent.method, sent.url, sent.text]).toEqual(["POST", BOOK_URL, body]);
  });

  it('turns the booked row to "Pendente" on "success" and leaves the others', () => {
    const { ctrl, transport, dialogs, log } = setup(held());
    ctrl.agendar_data("31");
    transport.answer("marcarAgendamento", 200, "success");
    expect(labels(ctrl)).toEqual([
      ["15:00:00", "Pendente"],
      ["16:00:00", "Agendar"],
    ]);
    expect(dialogs.loading).toBeNull();
    expect(dialogs.popups).toEqual([{ kind: "alert", title: "Agenda", message: BOOKED }]);
    expect(log.lines.at(-1)).toBe("success: success");
    expect([ctrl.isResult, ctrl.isLoading]).toEqual([true, false]);
  });

  it("matches the booked id numerically, a number against a text id", () => {
    const { ctrl, transport } = setup(held());
    // The held id is the text 31 and the call passes the number, so a strict comparison would
    // leave the row at Agendar.
    ctrl.agendar_data(31);
    transport.answer("marcarAgendamento", 200, "success");
    expect(labels(ctrl)[0]).toEqual(["15:00:00", "Pendente"]);
  });

  // Only the exact word counts as success, so even a trailing line break makes it a refusal. A 500
  // goes another way: its body is logged without the prefix and the request alert is shown.
  it.each([
    ["a refusal word", 200, "erro", "Agenda", REFUSED, "success: erro"],
    ['"success" with a line break', 200, "success\n", "Agenda", REFUSED, "success: success\n"],
    ["a server error", 500, "boom", "Request Error", "Server request error", "boom"],
  ])("keeps the row bookable after %s", (_case, status, body, title, message, logLine) => {
    const { ctrl, transport, dialogs, log } = setup(held());
    ctrl.agendar_data("31");
    transport.answer("marcarAgendamento", status, body);
    expect(labels(ctrl)[0]).toEqual(["15:00:00", "Agendar"]);
    expect(dialogs.loading).toBeNull();
    expect(dialogs.top()).toEqual({ kind: "alert", title, message });
    expect(log.lines.at(-1)).toBe(logLine);
    ctrl.agendar_data("31");
    // The first request has been answered, so the one still open is the second booking. A failed
    // attempt does not lock the row.
    expect(transport.unanswered()).toHaveLength(1);
  });

  it("alerts when no server answers", () => {
    const { ctrl, transport, dialogs } = setup(held());
    ctrl.agendar_data("31");
    transport.noConnection("marcarAgendamento");
    expect(dialogs.loading).toBeNull();
    expect(dialogs.top()).toEqual({ kind: "alert", title: "Request Error", message: "Server request error" });
  });

  it("still shows its alert when the answer comes after the screen was left", () => {
    const bed = setup(held());
    // Keeps hold of the first envelope, because the service is about to hold another one.
    const booked = bed.ctx.agendar.getArrayDentista()!;
    bed.ctrl.agendar_data("31");
    // Back on the dates screen, another professional's answer replaces the held envelope.
    bed.ctx.agendar.saveArrayDentista(envelope([slot({ cd_agendamento: "31" })]));
    bed.transport.answer("marcarAgendamento", 200, "success");
    expect(bed.dialogs.top()).toEqual({ kind: "alert", title: "Agenda", message: BOOKED });
    expect(bed.dialogs.loading).toBeNull();
    // The late answer marks the envelope the controller was entered with. The new one has a slot
    // with the same id 31, but its pendente stays unset, so the booking does not show up under the
    // other professional.
    expect(booked.result[0].pendente).toBe(true);
    expect(bed.ctx.agendar.getArrayDentista()!.result[0].pendente).toBeUndefined();
  });
});
