/*
 * Exercises the agenda's HTTP interface from sign-in to event stream, on a listening server whose
 * clock stands still at `NOW`. Each describe starts its own server through `setUp` or
 * `setUpWithSlots`, which fill the shared variables below; the helpers read those variables when
 * called, so they work only after that step. Professionals act through bearer tokens, while the
 * patient books through the app's older style of endpoints with a digest in the body. Tests within
 * a describe share one database, and some build on what an earlier one left there.
 */
import SwaggerParser from "@apidevtools/swagger-parser";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { execute } from "../agenda/command";
import { hashPassword } from "../auth/passwords";
import { insertSlots } from "../db/agenda";
import { insertProfessionals } from "../db/professionals";
import { professional, startServer, type TestServer } from "../testing/harness";

// Wednesday 2031-03-05, 10:00 in São Paulo; the week runs from Monday 03 to Sunday 09.
const NOW = new Date("2031-03-05T13:00:00Z");
const PASSWORD = "senha-da-agenda";

/**
 * Replaced by each describe's `setUp`. They are still undefined while the tests are being
 * collected, so code that runs at that time, such as a table of cases, must not read them
 * directly.
 */
let server: TestServer;
let camila: number;
let camilaToken: string;
let brunoToken: string;
/**
 * `digest` goes into the body of the `index.php` endpoints; `token` is the bearer token for the
 * agenda's own.
 */
let patient: { digest: string; token: string };

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * `path` has no leading slash, as `server.base` is put straight before it. An undefined body sends
 * neither content nor a content type, whereas `{}` is sent as JSON; the decline cases depend on
 * that difference.
 */
async function call(method: string, path: string, token?: string, body?: unknown) {
  const response = await fetch(server.base + path, {
    method,
    headers: {
      ...(token ? bearer(token) : {}),
      ...(body === undefined ? {} : { "content-type": "application/json" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first because a 204 has no content and `JSON.parse("")` would throw; such an
  // answer gets `body: undefined`.
  const text = await response.text();
  return { status: response.status, body: text === "" ? undefined : JSON.parse(text) };
}

async function signIn(email: string, password = PASSWORD) {
  return call("POST", "api/agenda/session", undefined, { email, password });
}

/**
 * `start` may be any day of the wanted week: the answer runs from its Monday to its Sunday.
 */
const week = (token: string, id = camila, start = "2031-03-05") =>
  call("GET", `api/agenda/professionals/${id}/week?start=${start}`, token);

/**
 * Finds a slot's id by its local start, looking in the first professional's week that contains
 * that day. "2031-03-06T09:00:00" asks for the week of "2031-03-06". A missing slot throws here,
 * so a test does not go on with an undefined id.
 */
async function slotAt(start: string) {
  const answer = await week(camilaToken, camila, start.slice(0, 10));
  const slot = (answer.body.slots as { id: number; start: string }[]).find((s) => s.start === start);
  if (!slot) throw new Error(`no slot at ${start}`);
  return slot.id;
}

/**
 * Returns the answer unchecked. The endpoint reports the result in its text, "success" when the
 * booking was made, so a test that depends on the booking should look at that.
 */
const book = (slotId: number, digest = patient.digest) =>
  server.postObject("index.php/agendamento/marcarAgendamento", { token: digest, cd_agendamento: slotId });

async function appointmentsOfPatient() {
  const answer = await server.postObject("index.php/agendamento/consultarAllUserAgendamento", {
    token: patient.digest,
  });
  return (answer.json() as { result: { cd_agendamento: number; cd_confirm: number }[] }).result;
}

/**
 * The range leaves out its end: 09:00, 09:30, 10:00 and 10:30, four starts a day and 28 over the
 * seven days.
 */
const pattern = {
  from: "2031-03-03",
  to: "2031-03-09",
  weekdays: [1, 2, 3, 4, 5, 6, 7],
  range: { start: "09:00", end: "11:00", every: 30 },
};

/** A fresh server and its people, for each describe of this file. */
async function setUp() {
  // The high limit keeps the patient's many bookings from being refused. `listen` is needed
  // because `call` and `events` reach the server through `fetch`, and the fixed clock makes past
  // and future slots the same at every run.
  server = await startServer({ MAX_OPEN_BOOKINGS: "100" }, { clock: () => NOW, listen: true });
  const passwordHash = await hashPassword(PASSWORD);
  // Just the first id is kept; the second professional is there to be refused access to the first
  // one's agenda and needs no more than a token.
  [camila] = await insertProfessionals(server.app.db, [
    professional({ email: "camila@exemplo.com.br", nome: "Dra. Camila", passwordHash }),
    professional({ email: "bruno@exemplo.com.br", nome: "Dr. Bruno", passwordHash }),
  ]);
  camilaToken = (await signIn("camila@exemplo.com.br")).body.token;
  brunoToken = (await signIn("bruno@exemplo.com.br")).body.token;
  const signedUp = await server.signUp("paciente@exemplo.com.br", "Paula Souza", PASSWORD);
  // Stores the telephone that the week view later shows as "(11) 98765-4321"; it needs the bearer
  // of the sign-up just made.
  await server.postArray(
    "index.php/login/cadastrarUsuario",
    ["paciente@exemplo.com.br", 11987654321],
    signedUp.bearer,
  );
  patient = signedUp;
}

/** `setUp`, then the pattern's slots and those of 18:00 opened, and Thursday 09:00 booked by the patient. */
async function setUpWithSlots() {
  await setUp();
  await call("POST", `api/agenda/professionals/${camila}/openings`, camilaToken, pattern);
  // `JSON.stringify` drops the undefined `range`, so the request carries `times` alone. Sending
  // both is refused with a 400.
  const evenings = { ...pattern, range: undefined, times: ["18:00"] };
  await call("POST", `api/agenda/professionals/${camila}/openings`, camilaToken, evenings);
  // Booked but not confirmed, which leaves an open booking for the tests that confirm one.
  await book(await slotAt("2031-03-06T09:00:00"));
}

describe("signing in to the agenda", () => {
  beforeAll(setUp);
  afterAll(() => server.close());
  it("gives a professional an ordinary access token and the professional's name", async () => {
    const answer = await signIn("camila@exemplo.com.br");
    expect(answer).toMatchObject({ status: 200, body: { professionalId: camila, name: "Dra. Camila" } });
    expect(answer.body.token).toMatch(/^[0-9a-f]{64}$/);
  });

  it("refuses a patient's account and leaves it no new token", async () => {
    // The digests are compared before and after, because a 403 alone would not show whether a
    // token had been stored on the way.
    const before = await server.app.db.selectFrom("access_tokens").select("digest_sha256").execute();
    expect(await signIn("paciente@exemplo.com.br")).toEqual({
      status: 403,
      body: { message: "Esta conta não é de um profissional." },
    });
    expect(await server.app.db.selectFrom("access_tokens").select("digest_sha256").execute()).toEqual(before);
  });

  it("refuses a wrong password", async () => {
    expect(await signIn("camila@exemplo.com.br", "errada")).toEqual({
      status: 401,
      body: { message: "E-mail ou senha incorretos." },
    });
  });

  it("revokes the token on sign-out", async () => {
    // Signs in anew, so that ending this session leaves the shared `camilaToken` usable. The 200
    // first proves that the later 401 comes from the sign-out.
    const { token } = (await signIn("camila@exemplo.com.br")).body;
    expect((await week(token)).status).toBe(200);
    expect((await call("DELETE", "api/agenda/session", token)).status).toBe(204);
    expect(await week(token)).toEqual({
      status: 401,
      body: { message: "Sessão encerrada. Entre novamente." },
    });
  });
});

describe("opening slots from a pattern", () => {
  beforeAll(setUp);
  afterAll(() => server.close());
  // A start equal to now counts as past: on Wednesday only 10:30 is left, and with four starts on
  // each of the four days after it that makes 17.
  it("counts, then opens, only new starts after the clinic's now; slots that exist stay", async () => {
    // Monday, Tuesday and Wednesday up to 10:00 have passed: 28 starts, 11 of them past.
    expect(
      await call("POST", `api/agenda/professionals/${camila}/openings/preview`, camilaToken, pattern),
    ).toEqual({
      status: 200,
      body: { count: 17 },
    });
    // The same 17 as in the preview, which shows that the preview opened nothing itself.
    expect(await call("POST", `api/agenda/professionals/${camila}/openings`, camilaToken, pattern)).toEqual({
      status: 200,
      body: { opened: 17 },
    });
    const again = await call("POST", `api/agenda/professionals/${camila}/openings`, camilaToken, {
      ...pattern,
      range: undefined,
      times: ["10:30", "18:00"],
    });
    // 10:30 exists already on the five days left; 18:00 is new on Wednesday to Sunday.
    expect(again).toEqual({ status: 200, body: { opened: 5 } });
  });

  it("shows the week Monday to Sunday with states, today and the count awaiting confirmation", async () => {
    // Depends on the slots opened by the test before this one.
    const thursday = await slotAt("2031-03-06T09:00:00");
    expect(await book(thursday)).toMatchObject({ text: "success" });
    // Asking for Sunday the 9th must still give the week begun on Monday the 3rd, not the one
    // after it.
    const answer = await week(camilaToken, camila, "2031-03-09");
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      monday: "2031-03-03",
      sunday: "2031-03-09",
      today: "2031-03-05",
      awaiting: 1,
    });
    const slots = answer.body.slots as { start: string }[];
    // The slots come in order of time, and the first is Wednesday 10:30, since no earlier start
    // was opened.
    expect(slots[0]).toMatchObject({ start: "2031-03-05T10:30:00", state: "free", past: false });
    // `toEqual` takes the whole slot, so an extra or missing patient field fails the test as well.
    expect(slots.find((s) => s.start === "2031-03-06T09:00:00")).toEqual({
      id: thursday,
      start: "2031-03-06T09:00:00",
      state: "booked",
      past: false,
      patient: { name: "Paula Souza", email: "paciente@exemplo.com.br", telephone: "(11) 98765-4321" },
    });
  });
});

describe("answering bookings", () => {
  beforeAll(setUpWithSlots);
  afterAll(() => server.close());
  it("confirms a booking, which the patient's appointments then show", async () => {
    const slot = await slotAt("2031-03-06T09:00:00");
    expect(await call("POST", `api/agenda/slots/${slot}/confirm`, camilaToken)).toEqual({
      status: 204,
      body: undefined,
    });
    // The professional's confirmation is read back through the patient's endpoint, so both sides
    // are shown to use the same state.
    expect((await appointmentsOfPatient()).find((a) => a.cd_agendamento === slot)?.cd_confirm).toBe(1);
  });

  it("declines a booking with a reason: it leaves the patient's appointments and is free to book again", async () => {
    const slot = await slotAt("2031-03-07T09:30:00");
    await book(slot);
    expect(
      await call("POST", `api/agenda/slots/${slot}/decline`, camilaToken, {
        reason: " Estarei em um congresso. ",
      }),
    ).toEqual({
      status: 204,
      body: undefined,
    });
    expect((await appointmentsOfPatient()).map((a) => a.cd_agendamento)).not.toContain(slot);
    const declined = await server.app.db.selectFrom("declined_bookings").selectAll().execute();
    // Matching an array also checks its length: exactly one refusal is kept. The reason is stored
    // without its outer spaces, and the time comes from the server's fixed clock.
    expect(declined).toMatchObject([
      { slot_id: slot, reason: "Estarei em um congresso.", declined_at: NOW.toISOString() },
    ]);
    // A different patient books it, which shows that the slot is open to others and not just to
    // the one declined.
    const other = await server.signUp("outra@exemplo.com.br");
    expect((await book(slot, other.digest)).text).toBe("success");
  });

  // Saturday begins with five slots: 09:00, 09:30, 10:00, 10:30 and 18:00. One is deleted and one
  // booked, so emptying the day removes the three others.
  it("removes a free slot, and the free slots of a day while booked ones stay", async () => {
    const free = await slotAt("2031-03-08T09:00:00");
    expect((await call("DELETE", `api/agenda/slots/${free}`, camilaToken)).status).toBe(204);
    await book(await slotAt("2031-03-08T10:00:00"));
    expect(
      await call("DELETE", `api/agenda/professionals/${camila}/days/2031-03-08/free-slots`, camilaToken),
    ).toEqual({
      status: 200,
      body: { removed: 3 },
    });
    const left = (await week(camilaToken, camila, "2031-03-08")).body.slots as {
      start: string;
      state: string;
    }[];
    // The answer covers the whole week, so the other days are filtered out before comparing.
    expect(left.filter((s) => s.start.startsWith("2031-03-08"))).toMatchObject([
      { start: "2031-03-08T10:00:00", state: "booked" },
    ]);
  });
});

describe("refusals", () => {
  beforeAll(setUpWithSlots);
  afterAll(() => server.close());
  let free: number;
  let booked: number;
  let pastConfirmed: number;

  // Runs after the `beforeAll` above, in the order they are declared, and needs its server, tokens
  // and slots.
  beforeAll(async () => {
    free = await slotAt("2031-03-09T09:00:00");
    booked = await slotAt("2031-03-09T09:30:00");
    await book(booked);
    // A confirmed appointment of this morning, already begun.
    await insertSlots(server.app.db, camila, ["2031-03-05 08:00:00"]);
    pastConfirmed = await slotAt("2031-03-05T08:00:00");
    const account = await server.app.db
      .selectFrom("accounts")
      .select("id")
      .where("email", "=", "paciente@exemplo.com.br")
      .executeTakeFirstOrThrow();
    // The booking and its confirmation are set on the row itself, so the case below meets a
    // confirmed appointment that began two hours before `NOW`.
    await server.app.db
      .updateTable("slots")
      .set({ patient_id: account.id, cd_confirm: 1 })
      .where("cd_agendamento", "=", pastConfirmed)
      .execute();
  });

  const notYours = { status: 403, message: "Esta agenda é de outro profissional." };
  // Each case gives its name, a function that builds the request, and the expected status and
  // message. The request is a function because the table is made during collection, when `camila`,
  // the tokens and the slot ids are not yet set; a plain array would hold undefined values.
  it.each([
    [
      "no token",
      () => ["GET", `api/agenda/professionals/${camila}/week`, undefined],
      401,
      "Sessão encerrada. Entre novamente.",
    ],
    [
      "an unknown token",
      () => ["GET", `api/agenda/professionals/${camila}/week`, "f".repeat(64)],
      401,
      "Sessão encerrada. Entre novamente.",
    ],
    [
      "a patient's token",
      () => ["GET", `api/agenda/professionals/${camila}/week`, patient.token],
      403,
      "Esta conta não é de um profissional.",
    ],
    [
      "another's week",
      () => ["GET", `api/agenda/professionals/${camila}/week`, brunoToken],
      notYours.status,
      notYours.message,
    ],
    [
      "opening in another's agenda",
      () => ["POST", `api/agenda/professionals/${camila}/openings`, brunoToken, pattern],
      notYours.status,
      notYours.message,
    ],
    [
      "previewing another's agenda",
      () => ["POST", `api/agenda/professionals/${camila}/openings/preview`, brunoToken, pattern],
      notYours.status,
      notYours.message,
    ],
    [
      "emptying another's day",
      () => ["DELETE", `api/agenda/professionals/${camila}/days/2031-03-09/free-slots`, brunoToken],
      notYours.status,
      notYours.message,
    ],
    [
      "removing another's slot",
      () => ["DELETE", `api/agenda/slots/${free}`, brunoToken],
      notYours.status,
      notYours.message,
    ],
    [
      "confirming another's booking",
      () => ["POST", `api/agenda/slots/${booked}/confirm`, brunoToken],
      notYours.status,
      notYours.message,
    ],
    [
      "declining another's booking",
      () => ["POST", `api/agenda/slots/${booked}/decline`, brunoToken, {}],
      notYours.status,
      notYours.message,
    ],
    [
      "confirming a free slot",
      () => ["POST", `api/agenda/slots/${free}/confirm`, camilaToken],
      409,
      "Este horário não está reservado por nenhum paciente.",
    ],
    [
      "declining a free slot",
      () => ["POST", `api/agenda/slots/${free}/decline`, camilaToken, {}],
      409,
      "Este horário não está reservado por nenhum paciente.",
    ],
    [
      "declining a confirmed appointment that has begun",
      () => ["POST", `api/agenda/slots/${pastConfirmed}/decline`, camilaToken, {}],
      409,
      "Este horário já passou.",
    ],
    [
      "removing a booked slot",
      () => ["DELETE", `api/agenda/slots/${booked}`, camilaToken],
      409,
      "Este horário está reservado: recuse o agendamento antes de removê-lo.",
    ],
    [
      "confirming a slot that does not exist",
      () => ["POST", "api/agenda/slots/999999/confirm", camilaToken],
      404,
      "Horário não encontrado.",
    ],
    [
      "a range ending before it begins",
      () => [
        "POST",
        `api/agenda/professionals/${camila}/openings`,
        camilaToken,
        { ...pattern, range: { start: "12:00", end: "08:00", every: 30 } },
      ],
      400,
      "O fim deve vir depois do início, com espaço para ao menos um horário.",
    ],
    [
      "times and a range at once",
      () => [
        "POST",
        `api/agenda/professionals/${camila}/openings`,
        camilaToken,
        { ...pattern, times: ["08:00"] },
      ],
      400,
      "Informe uma lista de horários ou um intervalo, não os dois.",
    ],
    [
      "a last day before the first",
      () => [
        "POST",
        `api/agenda/professionals/${camila}/openings`,
        camilaToken,
        { ...pattern, to: "2031-03-01" },
      ],
      400,
      "A data final não pode ser anterior à inicial.",
    ],
    [
      "a date that does not exist",
      () => ["GET", `api/agenda/professionals/${camila}/week?start=2031-02-30`, camilaToken],
      400,
      "Data inválida: 2031-02-30.",
    ],
    [
      "a weekday 8",
      () => [
        "POST",
        `api/agenda/professionals/${camila}/openings`,
        camilaToken,
        { ...pattern, weekdays: [8] },
      ],
      400,
      expect.stringMatching(/^Pedido inválido: body\/weekdays\/0 /),
    ],
    [
      "a time 24:00",
      () => [
        "POST",
        `api/agenda/professionals/${camila}/openings`,
        camilaToken,
        { ...pattern, range: undefined, times: ["24:00"] },
      ],
      400,
      expect.stringMatching(/^Pedido inválido: body\/times\/0 /),
    ],
  ] as const)("refuses %s and changes nothing", async (_case, request, status, message) => {
    // The snapshots around the call show that a refusal leaves the data as it was, which the
    // status and message alone cannot tell.
    const before = await server.snapshot();
    // Cases without a fourth element give an undefined `body`, so `call` sends none.
    const [method, path, token, body] = request() as [string, string, string | undefined, unknown];
    // `message` may also be a matcher: for the malformed fields only the beginning of the text is
    // fixed, up to the path of the wrong field.
    expect(await call(method, path, token, body)).toEqual({ status, body: { message } });
    expect(await server.snapshot()).toBe(before);
  });
});

/** Reads a server-sent event stream until `count` events have come. */
async function events(url: string, count: number): Promise<{ events: string[]; close: () => void }> {
  const controller = new AbortController();
  const response = await fetch(url, { signal: controller.signal });
  expect(response.headers.get("content-type")).toBe("text/event-stream; charset=utf-8");
  // The decoder stream holds back a character whose bytes are split between two chunks until the
  // rest has come.
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  const seen: string[] = [];
  let buffer = "";
  // Ends early if the server closes the stream; the list is then too short and the caller's
  // comparison fails. While the stream stays open without events, it waits, and the test's time
  // limit ends it.
  while (seen.length < count) {
    const { value, done } = await reader.read();
    if (done) break;
    buffer += value;
    // A blank line ends an event, and one chunk may hold several or a part of one. With "event:
    // ready", a blank line and "event: cha" in the buffer, `ready` is taken and "event: cha" waits
    // for the next chunk.
    for (let end = buffer.indexOf("\n\n"); end >= 0; end = buffer.indexOf("\n\n")) {
      const name = /^event: (\w+)$/m.exec(buffer.slice(0, end))?.[1];
      // Blocks without an event name are skipped and do not count.
      if (name) seen.push(name);
      buffer = buffer.slice(end + 2);
    }
  }
  // The stream stays open after the last awaited event, so callers have to call `close` to end the
  // request.
  return { events: seen, close: () => controller.abort() };
}

describe("the event stream", () => {
  beforeAll(setUpWithSlots);
  afterAll(() => server.close());
  // `events` sends no authorization header: the ticket in the address is what admits the stream.
  // The default token is read at each call, after `setUp` has filled it.
  const ticket = async (token = camilaToken) =>
    (await call("POST", "api/agenda/stream-tickets", token)).body.ticket as string;

  it("tells the open agenda of a booking made in the app; a ticket opens one stream only", async () => {
    const first = await ticket();
    const url = `${server.base}api/agenda/events?ticket=${encodeURIComponent(first)}`;
    // Not awaited yet: the second event comes from the booking below, so waiting here would block
    // the test before it could be made.
    const stream = events(url, 2);
    // Gives the stream time to open; a booking made sooner could be announced before anyone
    // listens.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await book(await slotAt("2031-03-07T10:00:00"));
    const { events: seen, close } = await stream;
    close();
    expect(seen).toEqual(["ready", "changed"]);
    // The first stream is closed by now, so the refusal shows that the ticket itself is used up,
    // not that a second stream is forbidden beside an open one.
    expect(await call("GET", `api/agenda/events?ticket=${encodeURIComponent(first)}`)).toEqual({
      status: 401,
      body: { message: "O bilhete do fluxo de eventos é inválido ou expirou." },
    });
  });

  it("tells the open agenda of a confirmation from the agenda's command line", async () => {
    const url = `${server.base}api/agenda/events?ticket=${encodeURIComponent(await ticket())}`;
    const stream = events(url, 2);
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The booking made by `setUpWithSlots`, still waiting for its confirmation in this describe.
    const slot = await slotAt("2031-03-06T09:00:00");
    // The command line's own run, on the same database, apart from the server's process state.
    const confirmed = await execute(["confirm", String(slot)], server.app.db, server.config, () => NOW);
    expect(confirmed).toEqual({ code: 0, out: `Slot ${slot} confirmed.`, err: "" });
    const { events: seen, close } = await stream;
    close();
    expect(seen).toEqual(["ready", "changed"]);
  });

  it("refuses a ticket to a patient", async () => {
    expect(await call("POST", "api/agenda/stream-tickets", patient.token)).toMatchObject({
      status: 403,
      body: { message: "Esta conta não é de um profissional." },
    });
  });

  it("reaches an agenda open on another server process sharing the database", async () => {
    // `DATA_DIR` points to the first server's directory, so all three servers use one database and
    // know the same accounts, slots and tickets.
    const shared = {
      DATA_DIR: server.config.dataDir,
      WORKERS: "2",
      DEV_STANDINS: "false",
      MAX_OPEN_BOOKINGS: "100",
    };
    const [one, two] = [
      await startServer(shared, { clock: () => NOW, listen: true }),
      await startServer(shared, { clock: () => NOW, listen: true }),
    ];
    try {
      // The ticket is issued by `server` and used at `two`, so tickets too have to be valid across
      // servers.
      const url = `${two.base}api/agenda/events?ticket=${encodeURIComponent(await ticket())}`;
      const stream = events(url, 2);
      await new Promise((resolve) => setTimeout(resolve, 700));
      const slot = await slotAt("2031-03-07T10:30:00");
      // Posted to `one` directly, as `book` would go through `server`; the change thus has to
      // travel from `one` to the stream held by `two`.
      const booking = await one.postObject("index.php/agendamento/marcarAgendamento", {
        token: patient.digest,
        cd_agendamento: slot,
      });
      // Checked before waiting for the stream: after a refused booking no change would follow, and
      // the test would end in a timeout that hides the cause.
      expect(booking.text).toBe("success");
      const { events: seen, close } = await stream;
      close();
      expect(seen).toEqual(["ready", "changed"]);
    } finally {
      // Closed even when the test fails, and before `afterAll` closes the server whose directory
      // they share.
      await one.app.close();
      await two.app.close();
    }
  });
});

describe("the API's document", () => {
  beforeAll(setUp);
  afterAll(() => server.close());
  it("is a valid OpenAPI 3 document of every agenda endpoint", async () => {
    const answer = await server.get("api/openapi.json");
    const document = answer.json() as { openapi: string; paths: Record<string, unknown> };
    // The validator resolves references inside the object it is given, so it gets a copy and the
    // checks below see the document as served.
    await SwaggerParser.validate(structuredClone(document) as never);
    expect(document.openapi).toBe("3.0.3");
    // The list is exact: an endpoint added to or removed from the document fails here until the
    // list is changed with it.
    expect(Object.keys(document.paths).sort()).toEqual([
      "/api/agenda/events",
      "/api/agenda/professionals/{professionalId}/days/{date}/free-slots",
      "/api/agenda/professionals/{professionalId}/openings",
      "/api/agenda/professionals/{professionalId}/openings/preview",
      "/api/agenda/professionals/{professionalId}/week",
      "/api/agenda/session",
      "/api/agenda/slots/{slotId}",
      "/api/agenda/slots/{slotId}/confirm",
      "/api/agenda/slots/{slotId}/decline",
      "/api/agenda/stream-tickets",
    ]);
  });
});
