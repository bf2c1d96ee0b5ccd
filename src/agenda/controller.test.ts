import { beforeEach, describe, expect, it } from "vitest";
import type { AgendaSlot, Week } from "../../contract/agenda";
import { FakeLoop } from "../testing/fake-loop";
import { ScriptedTransport } from "../testing/scripted-transport";
import { AgendaController, parseTimes, RECONNECT_MS, TEXTS } from "./controller";
import type { AgendaPorts, StreamHandlers } from "./ports";

const BASE = "http://sorriva.test/";
/**
 * Holds just the three members the controller stores, so the kept text can be compared with it
 * whole.
 */
const SESSION = { token: "t".repeat(64), professionalId: 7, name: "Dra. Camila" };

/**
 * Free and on 2031-03-05, which is `today` in the default week below.
 */
function slot(overrides: Partial<AgendaSlot> = {}): AgendaSlot {
  return { id: 1, start: "2031-03-05T10:30:00", state: "free", past: false, ...overrides };
}

/**
 * The default week has today on its Wednesday, so `days[2]` is the day that holds the default
 * slot.
 */
function week(overrides: Partial<Week> = {}): Week {
  return {
    monday: "2031-03-03",
    sunday: "2031-03-09",
    today: "2031-03-05",
    awaiting: 0,
    slots: [slot()],
    ...overrides,
  };
}

/**
 * Closing only marks the entry. Its handlers stay callable, which lets a test deliver an event
 * from a stream that is already closed.
 */
class FakeStreams {
  opened: { url: string; handlers: StreamHandlers; closed: boolean }[] = [];
  open(url: string, handlers: StreamHandlers) {
    const stream = { url, handlers, closed: false };
    this.opened.push(stream);
    return { close: () => (stream.closed = true) };
  }
  get last() {
    return this.opened[this.opened.length - 1];
  }
}

let loop: FakeLoop;
let http: ScriptedTransport;
let streams: FakeStreams;
let stored: string | undefined;
/**
 * No clock runs these: a test calls `run` itself. Cancelling sets a flag and does not stop `run`
 * from working.
 */
let timers: { ms: number; run: () => void; cancelled: boolean }[];
let agenda: AgendaController;

function build() {
  // The session functions close over the variable `stored`, so a test may set it after the
  // controller is built and before `start`.
  const ports: AgendaPorts = {
    transport: http,
    session: { read: () => stored, write: (text) => (stored = text), clear: () => (stored = undefined) },
    streams,
    after: (ms, run) => {
      const timer = { ms, run, cancelled: false };
      timers.push(timer);
      return () => (timer.cancelled = true);
    },
    serverBaseUrl: BASE,
  };
  agenda = new AgendaController(ports, loop);
}

// The order matters: the transport is made on the loop, and `build` hands over whatever the
// variables hold at that moment.
beforeEach(() => {
  loop = new FakeLoop();
  http = new ScriptedTransport(loop);
  streams = new FakeStreams();
  stored = undefined;
  timers = [];
  build();
});

/** Signs in and answers the first week and the stream ticket. */
function signedIn(first = week()) {
  agenda.setEmail("camila@exemplo.com.br");
  agenda.setPassword("segredo");
  agenda.signIn();
  // This answer makes the controller enter the session, which sends the week and ticket requests;
  // neither exists to be answered before it. Once the ticket is answered the stream is open but
  // not ready, so `live` is still "connecting".
  http.answer("api/agenda/session", 200, SESSION);
  http.answer("/week", 200, first);
  http.answer("api/agenda/stream-tickets", 200, { ticket: "bilhete 1" });
}

describe("signing in", () => {
  it("sends the e-mail and password, keeps the session and shows this week", () => {
    signedIn();
    // Entering loads the week before it asks for a ticket, so the first two requests are the
    // sign-in and the week.
    const [session, weekRequest] = http.sent;
    expect([session.method, session.url, JSON.parse(session.text)]).toEqual([
      "POST",
      `${BASE}api/agenda/session`,
      { email: "camila@exemplo.com.br", password: "segredo" },
    ]);
    expect([weekRequest.url, weekRequest.headers.authorization]).toEqual([
      `${BASE}api/agenda/professionals/7/week`,
      `Bearer ${SESSION.token}`,
    ]);
    expect(JSON.parse(stored!)).toEqual(SESSION);
    expect(agenda.phase).toBe("week");
    // The password is dropped once the server accepts it.
    expect(agenda.password).toBeUndefined();
    expect(agenda.selectedDay).toBe("2031-03-05");
    expect(streams.last.url).toBe(`${BASE}api/agenda/events?ticket=bilhete%201`);
  });

  it("shows the server's refusal of a patient's account and stays on the form", () => {
    agenda.setEmail("paciente@exemplo.com.br");
    agenda.setPassword("segredo");
    agenda.signIn();
    // A refusal at sign-in shows the message in the server's body and stores nothing.
    http.answer("api/agenda/session", 403, { message: TEXTS.notAProfessional });
    expect([agenda.phase, agenda.signInMessage, stored]).toEqual([
      "signin",
      TEXTS.notAProfessional,
      undefined,
    ]);
  });

  // The two cases give different texts, one for no connection and one for an unexpected answer.
  // Both contain "servidor", which is what the match looks for.
  it.each([
    ["no connection", 0, ""],
    ["an answer that is not the session", 200, { token: 5 }],
  ])("says so for %s", (_case, status, body) => {
    agenda.setEmail("camila@exemplo.com.br");
    agenda.setPassword("segredo");
    agenda.signIn();
    if (status === 0) http.noConnection("api/agenda/session");
    else http.answer("api/agenda/session", status, body);
    expect(agenda.phase).toBe("signin");
    expect(agenda.signInMessage).toMatch(/servidor/);
  });

  it("asks for both fields before sending anything", () => {
    agenda.setEmail("camila@exemplo.com.br");
    agenda.signIn();
    expect([http.sent.length, agenda.signInMessage]).toEqual([0, TEXTS.fillSignIn]);
  });

  it("goes straight to the week with a session kept across a reload", () => {
    stored = JSON.stringify(SESSION);
    agenda.start();
    expect(http.request("/week").headers.authorization).toBe(`Bearer ${SESSION.token}`);
  });

  it("signs out: the server is asked to revoke the token and nothing of the session is left", () => {
    signedIn();
    agenda.signOut();
    // The page forgets the session first and does not wait for this answer; the token was taken
    // aside before the state was cleared.
    const revoke = http.request("api/agenda/session");
    expect([revoke.method, revoke.headers.authorization]).toEqual(["DELETE", `Bearer ${SESSION.token}`]);
    expect([agenda.phase, agenda.session, agenda.week, stored, streams.last.closed]).toEqual([
      "signin",
      undefined,
      undefined,
      undefined,
      true,
    ]);
  });

  it("goes back to sign-in when the server no longer knows the token", () => {
    signedIn();
    // Any call of the session may meet the 401; loading a week is just the handiest one.
    agenda.nextWeek();
    http.answer("/week", 401, { message: "Sessão encerrada. Entre novamente." });
    expect([agenda.phase, agenda.signInMessage, stored]).toEqual(["signin", TEXTS.sessionEnded, undefined]);
  });
});

describe("the week", () => {
  it("moves a week back and on, and back to this week", () => {
    signedIn();
    agenda.nextWeek();
    // With no start chosen, the step counts from today: 2031-03-05 is a Wednesday, its Monday is
    // 03-03, and seven days on is 03-10.
    expect(http.request("/week").url).toBe(`${BASE}api/agenda/professionals/7/week?start=2031-03-10`);
    http.answer("/week", 200, week({ monday: "2031-03-10", sunday: "2031-03-16", slots: [] }));
    // Today is not in this week, so the day selected falls back to its Monday.
    expect(agenda.selectedDay).toBe("2031-03-10");
    agenda.previousWeek();
    // Stepping back names the Monday even though it is the current week; `thisWeek` below sends no
    // start at all.
    expect(http.request("/week").url).toMatch(/start=2031-03-03$/);
    http.answer("/week", 200, week());
    agenda.thisWeek();
    expect(http.request("/week").url).toBe(`${BASE}api/agenda/professionals/7/week`);
  });

  it("lays the slots out by day, Monday first, today marked", () => {
    signedIn(
      week({
        slots: [
          slot({ id: 1, start: "2031-03-03T09:00:00", past: true }),
          slot({ id: 2, start: "2031-03-05T11:00:00", state: "booked" }),
          slot({ id: 3, start: "2031-03-05T11:30:00" }),
        ],
        awaiting: 1,
      }),
    );
    const days = agenda.days;
    // Slots are placed by the date their start begins with. The free count goes by state alone, so
    // Monday's past slot counts too.
    expect(days.map((d) => [d.date, d.isToday, d.slots.map((s) => s.id), d.freeCount])).toEqual([
      ["2031-03-03", false, [1], 1],
      ["2031-03-04", false, [], 0],
      ["2031-03-05", true, [2, 3], 1],
      ["2031-03-06", false, [], 0],
      ["2031-03-07", false, [], 0],
      ["2031-03-08", false, [], 0],
      ["2031-03-09", false, [], 0],
    ]);
    expect([agenda.weekTitle, agenda.awaitingText]).toEqual([
      "03/03 a 09/03/2031",
      "1 agendamento aguardando confirmação",
    ]);
  });

  it.each([
    [0, "Nenhum agendamento aguardando confirmação nesta semana"],
    [3, "3 agendamentos aguardando confirmação"],
  ])("counts %i awaiting as %j", (awaiting, text) => {
    // The number is the server's `awaiting`, not a count of the slots, which here hold one free
    // slot.
    signedIn(week({ awaiting }));
    expect(agenda.awaitingText).toBe(text);
  });

  it("shows the answer of the week asked for last when the answers cross", () => {
    signedIn();
    agenda.nextWeek();
    // The second step counts from the week asked for, 03-10, not the one shown, and so aims at
    // 03-17. A load is still running, so no request goes out yet; it is only noted that another
    // must follow.
    agenda.nextWeek();
    http.answer("/week", 200, week({ monday: "2031-03-10", sunday: "2031-03-16" }));
    // The 03-10 answer no longer matches the week wanted: it is not adopted, and its arrival sends
    // the request for 03-17.
    expect(agenda.week!.monday).toBe("2031-03-03");
    http.answer("/week", 200, week({ monday: "2031-03-17", sunday: "2031-03-23" }));
    // The filter on "/week?" leaves out the first load, which had no query.
    expect(http.sent.map((r) => r.url).filter((url) => url.includes("/week?"))).toEqual([
      `${BASE}api/agenda/professionals/7/week?start=2031-03-10`,
      `${BASE}api/agenda/professionals/7/week?start=2031-03-17`,
    ]);
    expect(agenda.week!.monday).toBe("2031-03-17");
  });
});

describe("live changes", () => {
  it("reloads the week on each change the stream announces", () => {
    signedIn();
    // Being ready reloads the week as well, to catch what changed while no stream was open.
    streams.last.handlers.onReady();
    http.answer("/week", 200, week());
    expect(agenda.live).toBe("live");
    streams.last.handlers.onChanged();
    http.answer("/week", 200, week({ awaiting: 1, slots: [slot({ state: "booked" })] }));
    expect(agenda.awaitingText).toBe("1 agendamento aguardando confirmação");
  });

  it("when the stream drops, reloads the week at once and asks for a new ticket a little later", () => {
    signedIn();
    streams.last.handlers.onDropped();
    expect(agenda.live).toBe("connecting");
    http.answer("/week", 200, week());
    // One drop sets one timer, and the ticket is asked for when it runs, not before.
    expect(timers.map((t) => t.ms)).toEqual([RECONNECT_MS]);
    timers[0].run();
    http.answer("api/agenda/stream-tickets", 200, { ticket: "bilhete 2" });
    // The dropped stream was closed, and the new one uses its own ticket, since a ticket opens one
    // stream.
    expect(streams.opened.map((s) => [s.url.split("ticket=")[1], s.closed])).toEqual([
      ["bilhete%201", true],
      ["bilhete%202", false],
    ]);
  });

  it("after sign-out, a late drop or reconnection opens nothing", () => {
    signedIn();
    streams.last.handlers.onDropped();
    agenda.signOut();
    expect(timers[0].cancelled).toBe(true);
    // The late event belongs to the generation before sign-out, so it asks for nothing. The two
    // requests left are the reload caused by the drop and the token's revocation.
    streams.opened[0].handlers.onChanged();
    expect(http.unanswered().map((r) => r.url)).toEqual([
      `${BASE}api/agenda/professionals/7/week`,
      `${BASE}api/agenda/session`,
    ]);
  });
});

describe("answering bookings", () => {
  it("confirms a booking and reloads the week", () => {
    signedIn(week({ slots: [slot({ id: 9, state: "booked" })] }));
    agenda.confirm(9);
    const sent = http.request("slots/9/confirm");
    expect([sent.method, sent.headers.authorization, sent.body]).toEqual([
      "POST",
      `Bearer ${SESSION.token}`,
      undefined,
    ]);
    // The slot is busy until its answer comes, so the second `confirm` returns without sending.
    expect(agenda.busySlots.has(9)).toBe(true);
    agenda.confirm(9);
    expect(http.sent.filter((r) => r.url.endsWith("slots/9/confirm"))).toHaveLength(1);
    http.answer("slots/9/confirm", 204, "");
    // Success frees the slot, sets the line and asks for the week again.
    expect([agenda.notice, agenda.busySlots.has(9), http.request("/week").method]).toEqual([
      TEXTS.confirmed,
      false,
      "GET",
    ]);
  });

  it("declines with the reason typed, trimmed; an empty reason sends none", () => {
    const booked = slot({ id: 9, state: "booked" });
    signedIn(week({ slots: [booked] }));
    agenda.askDecline(booked);
    agenda.setDeclineReason("  Estarei fora.  ");
    agenda.acceptDialog();
    expect(JSON.parse(http.request("slots/9/decline").text)).toEqual({ reason: "Estarei fora." });
    http.answer("slots/9/decline", 204, "");
    expect(agenda.notice).toBe(TEXTS.declined);
    http.answer("/week", 200, week());
    // The dialog opens with an empty reason, so the one typed before does not carry over.
    agenda.askDecline(booked);
    agenda.acceptDialog();
    expect(JSON.parse(http.request("slots/9/decline").text)).toEqual({});
  });

  it("shows the server's conflict and changes nothing on the page but the line", () => {
    signedIn();
    // Slot 1 is free, yet the request goes out: the controller leaves that judgement to the
    // server. Its 409 text becomes the notice, and the session goes on because only a 401 ends it.
    agenda.confirm(1);
    http.answer("slots/1/confirm", 409, { message: "Este horário não está reservado por nenhum paciente." });
    expect(agenda.notice).toBe("Este horário não está reservado por nenhum paciente.");
  });

  it("removes a day's free slots only after the dialog is accepted", () => {
    signedIn();
    agenda.askRemoveDay(agenda.days[2]);
    expect(agenda.dialog).toEqual({ kind: "removeDay", date: "2031-03-05", count: 1 });
    agenda.closeDialog();
    // Signing in left no request open, so an empty list proves that closing the dialog sent
    // nothing.
    expect(http.unanswered()).toEqual([]);
    agenda.askRemoveDay(agenda.days[2]);
    agenda.acceptDialog();
    const sent = http.answer("days/2031-03-05/free-slots", 200, { removed: 1 });
    expect(sent.method).toBe("DELETE");
    // The number is the `removed` of the answer, not the count the dialog showed.
    expect(agenda.notice).toBe("1 horário(s) livre(s) removido(s).");
  });
});

describe("opening slots", () => {
  // All previews sent so far in order, answered or not; the ending keeps the opening request
  // itself out.
  const previews = () => http.sent.filter((r) => r.url.endsWith("/openings/preview"));

  it("starts from this week's weekdays, 08:00 to 12:00 every 30 minutes, and previews it", () => {
    signedIn();
    agenda.toggleOpening();
    // The form was filled when the first week arrived: from its today to six days later, 03-05 to
    // 03-11, both included.
    expect(JSON.parse(http.request("/openings/preview").text)).toEqual({
      from: "2031-03-05",
      to: "2031-03-11",
      weekdays: [1, 2, 3, 4, 5],
      range: { start: "08:00", end: "12:00", every: 30 },
    });
    // The count is whatever the server says; the controller does not work it out from the pattern.
    http.answer("/openings/preview", 200, { count: 32 });
    expect([agenda.previewText, agenda.canOpen]).toEqual(["Serão abertos 32 horários.", true]);
  });

  it("opens only what the shown count is for; a late count of an older form is dropped", () => {
    signedIn();
    agenda.toggleOpening();
    // Of the three changes, two send a preview. Switching to "times" while the list is still empty
    // gives an incomplete form and sends nothing, so index 2 below is the last edit's request,
    // after those of opening the form and adding Saturday.
    agenda.toggleWeekday(6);
    agenda.edit("mode", "times");
    agenda.edit("times", "9:00, 14:30 9:00");
    expect(JSON.parse(previews()[2].text)).toMatchObject({
      weekdays: [1, 2, 3, 4, 5, 6],
      times: ["09:00", "14:30"],
    });
    // Answers go to the oldest open request first. The counts 40 and 12 belong to requests 1 and
    // 2, while the newest is 3, so both are dropped and 4 is kept.
    http.answer("/openings/preview", 200, { count: 40 });
    expect(agenda.canOpen).toBe(false);
    http.answer("/openings/preview", 200, { count: 12 });
    http.answer("/openings/preview", 200, { count: 4 });
    expect([agenda.previewText, agenda.canOpen]).toEqual(["Serão abertos 4 horários.", true]);
    agenda.open();
    // The pattern holds the times as parsed: "9:00" gains its zero and the repeated one is gone.
    expect(JSON.parse(http.request("/openings").text)).toMatchObject({ times: ["09:00", "14:30"] });
    http.answer("/openings", 200, { opened: 4 });
    expect([agenda.notice, agenda.openingShown]).toEqual(["4 horários abertos.", false]);
    // After opening, the week of the form's first day is asked for, by that day itself and not by
    // its Monday.
    expect(http.request("/week").url).toMatch(/start=2031-03-05$/);
  });

  it.each([
    [
      "times that are not times",
      (c: AgendaController) => (c.edit("mode", "times"), c.edit("times", "nove")),
      TEXTS.badTimes,
    ],
    ["no weekday", (c: AgendaController) => c.edit("weekdays", []), TEXTS.noWeekday],
    ["an emptied date", (c: AgendaController) => c.edit("to", ""), TEXTS.badDates],
  ])("asks nothing of the server for %s and says what is missing", (_case, change, message) => {
    signedIn();
    agenda.toggleOpening();
    // Answering the first preview leaves no request open, so anything in the list afterwards would
    // come from the change. The change also clears the 32, which is why opening is no longer
    // possible.
    http.answer("/openings/preview", 200, { count: 32 });
    change(agenda);
    expect([agenda.formMessage, agenda.canOpen, http.unanswered()]).toEqual([message, false, []]);
  });

  it("shows the server's reason for a pattern it refuses", () => {
    signedIn();
    agenda.toggleOpening();
    // The refusal takes the place of the form's own message, and no count is stored, so the form
    // cannot be sent.
    http.answer("/openings/preview", 400, { message: "A data final não pode ser anterior à inicial." });
    expect([agenda.formMessage, agenda.canOpen]).toEqual([
      "A data final não pode ser anterior à inicial.",
      false,
    ]);
  });
});

describe("parseTimes", () => {
  // A colon or an "h" may part hours and minutes; spaces, commas and semicolons part the times.
  // One bad piece refuses the whole text: "24:00" is past the last hour, 23, and "8" has no
  // minutes. Repeats are merged, and a text with no pieces gives undefined, not an empty list.
  it.each([
    ["08:00, 9:30 14h00", ["08:00", "09:30", "14:00"]],
    ["08:00;08:00", ["08:00"]],
    ["", undefined],
    ["24:00", undefined],
    ["8", undefined],
  ])("reads %j as %j", (text, times) => {
    expect(parseTimes(text)).toEqual(times);
  });
});
