/*
 * Drives MeuAgendamentoCtrl on a test bed with a fixed clock, a seeded store and a transport that
 * the test answers by hand. A case starts from setup, which enters the screen and leaves the
 * request open, or from loaded, which answers it as well, so the outcome is settled before the
 * first assertion. The outcome is read from the pair isResult and isLoading, from rows, and from
 * the recorded popups, overlay, moves and log. In that pair [true, false] means the list, [false,
 * false] the empty heading and [false, true] just the header.
 */
import { describe, expect, it } from "vitest";
import type { AgendaSlot } from "../../api";
import { md5Hex } from "../../api/token-digest";
import type { LocalStoreValues } from "../../state/local-store";
import { makeTestBed } from "../../testing/test-context";
import { MeuAgendamentoCtrl } from "./controller";

const LIST_URL = "http://backend.test/index.php/agendamento/consultarAllUserAgendamento";
const CONTACT_URL = "http://backend.test/index.php/agendamento/getInfoAgendamento";
const NONE_HEADING_STATE = [false, false];
// The phone's clock: Tuesday 22/12/2026 at 10:00.
const NOW = new Date(2026, 11, 22, 10, 0, 0);

/**
 * The counter runs on through the whole file, so an id depends on how many records were built
 * before it. A test that asserts an id passes its own cd_agendamento.
 */
let nextId = 200;
/**
 * Overrides are spread last and win over the defaults. The default start is the day after NOW, so
 * a record gets a row unless a case moves its date.
 */
function appointment(overrides: Partial<AgendaSlot> & Record<string, unknown> = {}): AgendaSlot {
  return {
    cd_agendamento: nextId++,
    data_agendamento: "2026-12-23 09:00:00",
    cd_confirm: 0,
    cd_usuario: 12,
    ...overrides,
  };
}

/**
 * The count can be given apart from the records, so a case can claim 0 while a record is present.
 */
function envelope(records: AgendaSlot[], count: unknown = records.length) {
  return { count: { count }, result: records };
}

/**
 * The store is seeded before enter(), which looks for accessToken at once. The request is still
 * unanswered on return, so the overlay is up.
 */
function setup(stored: Partial<LocalStoreValues> = { accessToken: "token-ana" }) {
  const bed = makeTestBed({ now: NOW, stored });
  const ctrl = new MeuAgendamentoCtrl(bed.ctx);
  ctrl.enter();
  return { ...bed, ctrl };
}

/**
 * The status is 200 whatever the body, so malformed answers reach the success callback and not the
 * failure one.
 */
function loaded(answer: unknown) {
  const bed = setup();
  bed.transport.answer("consultarAllUserAgendamento", 200, answer);
  return bed;
}

describe("not signed in", () => {
  it("alerts, goes back home and asks nothing", () => {
    const { ctrl, transport, dialogs, moves } = setup({});
    expect(dialogs.top()).toEqual({
      kind: "alert",
      title: "Sorriva",
      message: "Você não está logado para acessar essa área",
    });
    expect(moves).toEqual(["home"]);
    expect(transport.sent).toHaveLength(0);
    // enter() raises the overlay before it looks at the store, so the signed-out branch has to
    // take it down itself.
    expect(dialogs.loading).toBeNull();
    expect([ctrl.isResult, ctrl.isLoading]).toEqual([false, true]);
  });

  it("counts an empty access token as signed in", () => {
    const { transport, moves } = setup({ accessToken: "" });
    expect(transport.urls()).toEqual([LIST_URL]);
    expect(moves).toEqual([]);
  });
});

describe("load", () => {
  it("asks for the person's appointments with the token digest, under the overlay", () => {
    const { transport, dialogs } = setup();
    expect(dialogs.loading).toBe("Carregando, Aguarde ...");
    const sent = transport.request("consultarAllUserAgendamento");
    // The text is compared exactly: the body carries the digest of the stored token, not the
    // token, and no other member.
    expect([sent.method, sent.url, sent.text]).toEqual([
      "POST",
      LIST_URL,
      `{"token":"${md5Hex("token-ana")}"}`,
    ]);
  });

  it("lists today and later in the answer's order, each with its stamp", () => {
    // Against 22/12/2026 the day differences are 14, -1, 0 and 0, so the second record drops out
    // and three rows remain.
    const answer = envelope([
      appointment({ data_agendamento: "2027-01-05 08:00:00" }),
      appointment({ data_agendamento: "2026-12-21 16:00:00" }),
      appointment({ data_agendamento: "2026-12-22 08:30:00" }),
      appointment({ data_agendamento: "2026-12-22T11:15:00" }),
    ]);
    const { ctrl, dialogs } = loaded(answer);
    expect(ctrl.rows.map((row) => row.data_agendamento)).toEqual([
      "05/01/2027 08:00:00",
      "22/12/2026 08:30:00",
      "22/12/2026 11:15:00",
    ]);
    expect([ctrl.isResult, ctrl.isLoading]).toEqual([true, false]);
    expect(dialogs.loading).toBeNull();
    // The record of yesterday is still in this list. It has only been marked with actived false,
    // which the rows getter filters on.
    expect(ctrl.meus_agendamentos).toHaveLength(4);
    expect(ctrl.agendamento_data?.count).toEqual({ count: 4 });
    expect(ctrl.agendamento_data?.result).toBe(ctrl.meus_agendamentos);
  });

  // Whole days are compared, not times. 08:00 today is two hours past but gives 0 and stays, while
  // 23:59:59 yesterday gives -1 and goes. A start that cannot be parsed is marked hidden without a
  // difference.
  it.each([
    ["today, its time already past", "2026-12-22 08:00:00", true],
    ["today, later on", "2026-12-22 18:00:00", true],
    ["yesterday, just before midnight", "2026-12-21 23:59:59", false],
    ["next year", "2027-01-01 00:00:00", true],
    ["a start that is no date", "amanhã", false],
  ])("an appointment of %s gets a row: %s", (_case, start, shown) => {
    const { ctrl } = loaded(envelope([appointment({ data_agendamento: start })]));
    expect(ctrl.rows).toHaveLength(shown ? 1 : 0);
  });

  it("skips records that are null or a number, lists the others and takes the overlay down", () => {
    const answer = envelope([null, appointment({ cd_agendamento: 7 }), 5] as unknown as AgendaSlot[]);
    const { ctrl, dialogs } = loaded(answer);
    expect(ctrl.rows.map((row) => row.cd_agendamento)).toEqual([7]);
    expect([ctrl.isResult, ctrl.isLoading]).toEqual([true, false]);
    expect(dialogs.loading).toBeNull();
  });

  it("shows the divider with no rows when every appointment lies before today", () => {
    const { ctrl } = loaded(
      envelope([
        appointment({ data_agendamento: "2026-12-01 09:00:00" }),
        appointment({ data_agendamento: "2026-12-21 09:00:00" }),
      ]),
    );
    // isResult follows the count, here 2, and not the number of rows, so the empty heading does
    // not appear.
    expect([ctrl.isResult, ctrl.isLoading]).toEqual([true, false]);
    expect(ctrl.rows).toEqual([]);
    expect(ctrl.meus_agendamentos).toHaveLength(2);
  });

  // Each answer holds a record that would be listed, which leaves the count alone to lead to the
  // heading. A missing count is treated like 0.
  it.each([
    ["the number 0", envelope([appointment()], 0)],
    ["the text 0", envelope([appointment()], "0")],
    ["missing", { result: [appointment()] }],
  ])("says there is no appointment when the count is %s", (_case, answer) => {
    const { ctrl, dialogs } = loaded(answer);
    expect([ctrl.isResult, ctrl.isLoading]).toEqual(NONE_HEADING_STATE);
    expect(dialogs.loading).toBeNull();
    expect(dialogs.popups).toHaveLength(0);
  });

  it("turns a shown list into the heading when a later load on the same screen finds none", () => {
    const { ctrl, transport } = loaded(envelope([appointment()]));
    // enter() leaves the flags and the earlier list as they are, so it is the second answer that
    // has to turn isResult off.
    ctrl.enter();
    transport.answer("consultarAllUserAgendamento", 200, envelope([], 0));
    expect([ctrl.isResult, ctrl.isLoading]).toEqual(NONE_HEADING_STATE);
  });

  it("logs the answer, the result list and each day difference", () => {
    const answer = envelope([
      appointment({ data_agendamento: "2026-12-24 09:00:00" }),
      appointment({ data_agendamento: "2026-12-20 09:00:00" }),
    ]);
    const { log } = loaded(answer);
    // Both answer texts are logged before the records are marked, so they show the raw stamps.
    // Then comes one line for each start that parses: 24 - 22 gives 2 and 20 - 22 gives -2.
    expect(log.lines).toEqual([
      "success: " + JSON.stringify(answer),
      "success: " + JSON.stringify(answer.result),
      "2",
      "-2",
    ]);
  });

  // The check on result comes before the count is read, so the null result with count 0 ends in
  // this alert and not in the empty heading. The flags keep their initial values.
  it.each([
    ["a bare error word", "erro", "erro"],
    ["a null result", { result: null, count: { count: 0 } }, '{"result":null,"count":{"count":0}}'],
    ["no result member", { erro: "token" }, '{"erro":"token"}'],
  ])("alerts Error Server with the body for %s and shows only the header", (_case, answer, text) => {
    const { ctrl, dialogs } = loaded(answer);
    expect(dialogs.top()).toEqual({ kind: "alert", title: "Error Server", message: text });
    expect(dialogs.loading).toBeNull();
    expect([ctrl.isResult, ctrl.isLoading]).toEqual([false, true]);
  });

  // The table is built before a test bed exists, so each case is a function that gets its bed
  // later. Both failures end in the same callback, which logs the body and shows a fixed message.
  it.each([
    ["a server error", (bed: ReturnType<typeof setup>) => bed.transport.answer("consultarAll", 500, "down")],
    ["no connection", (bed: ReturnType<typeof setup>) => bed.transport.noConnection("consultarAll")],
  ])("alerts Request Error on %s and shows only the header", (_case, fail) => {
    const bed = setup();
    fail(bed);
    expect(bed.dialogs.top()).toEqual({
      kind: "alert",
      title: "Request Error",
      message: "Server request error",
    });
    expect(bed.dialogs.loading).toBeNull();
    expect([bed.ctrl.isResult, bed.ctrl.isLoading]).toEqual([false, true]);
  });
});

describe("confirmation sign", () => {
  // Numbers and their text forms count alike. A null is not taken for 0, so it shows no sign
  // rather than pending.
  it.each([
    [0, "pending"],
    ["0", "pending"],
    [1, "confirmed"],
    ["1", "confirmed"],
    [2, null],
    [null, null],
  ])("cd_confirm %j shows %s", (cd_confirm, sign) => {
    const { ctrl } = loaded(envelope([appointment({ cd_confirm: cd_confirm as number })]));
    expect(ctrl.sign(ctrl.rows[0])).toBe(sign);
  });
});

describe("contact of an appointment", () => {
  function withList() {
    const bed = loaded(envelope([appointment({ cd_agendamento: "207" })]));
    // Empties the log of the load, so that the first line seen afterwards is the one
    // getInfoConsulta writes.
    bed.log.lines.length = 0;
    bed.ctrl.getInfoConsulta(bed.ctrl.rows[0].cd_agendamento);
    return bed;
  }

  it("asks for the appointment's contact under the overlay and logs the id", () => {
    const { transport, dialogs, log } = withList();
    expect(dialogs.loading).toBe("Carregando, Aguarde ...");
    expect(transport.request("getInfoAgendamento").url).toBe(`${CONTACT_URL}?cd_agendamento=207`);
    expect(log.lines[0]).toBe("207");
  });

  // A member that is absent reads as an empty text, even when the answer is no object at all, so
  // the popup still appears with its label.
  it.each([
    ["name and tel", { name: "Dra. Ana", tel: "(11) 5555-0101" }, "Dra. Ana", "Telefone: (11) 5555-0101"],
    ["no tel", { name: "Dra. Ana" }, "Dra. Ana", "Telefone: "],
    ["no name", { tel: "(11) 5555-0101" }, "", "Telefone: (11) 5555-0101"],
    ["a bare text", "vazio", "", "Telefone: "],
  ])("shows the popup for an answer with %s", (_case, answer, title, message) => {
    const { transport, dialogs } = withList();
    transport.answer("getInfoAgendamento", 200, answer);
    expect(dialogs.loading).toBeNull();
    expect(dialogs.top()).toEqual({ kind: "alert", title, message });
  });

  // Unlike a failed load, a failed contact request raises no alert. The overlay still has to come
  // down, or it would stay over the list.
  it("only logs a failed request", () => {
    const { transport, dialogs, log } = withList();
    transport.answer("getInfoAgendamento", 404, "not found");
    expect(dialogs.loading).toBeNull();
    expect(dialogs.popups).toHaveLength(0);
    expect(log.lines.at(-1)).toBe("not found");
  });
});
