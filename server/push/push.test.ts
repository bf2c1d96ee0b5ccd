/*
 * Follows a notification from the booking that causes it to the text a patient's phone would show.
 * Tests book slots directly in the database, confirm or decline them through the command line, the
 * agenda API or queueConfirmation, and then call drain, which sends the queued messages to a local
 * push service that records them. The server, the service and one professional are shared by the
 * whole run, so a test notes how many pushes had arrived before it acts and looks at later ones.
 * Time moves by setting fixedNow, which the server's clock reads at each call.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { hashPassword } from "../auth/passwords";
import { execute } from "../agenda/command";
import { accountByEmail } from "../db/accounts";
import { LocalPushService, type SubscriptionJson } from "../dev/push-service";
import { insertProfessionals } from "../db/professionals";
import { systemClock } from "../lib/clock";
import { professional, startServer, type TestServer } from "../testing/harness";
import { queueConfirmation } from "./messages";
import { MAX_ATTEMPTS, RETRY_DELAYS_MS } from "./queue";

let server: TestServer;
let service: LocalPushService;
let publicKey: string;
let professionalId: number;
/** The server's clock: the real time unless a test sets it. */
let fixedNow: Date | undefined;
const clock = () => fixedNow ?? new Date();

const APP_URL = () => server.base;
const HELENA_PASSWORD = "senha-da-helena";

/** A request of the professionals' agenda API, signed in as Dra. Helena Prado. */
async function agendaApi(path: string, body?: unknown) {
  const session = await fetch(`${server.base}api/agenda/session`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: "helena@exemplo.com.br", password: HELENA_PASSWORD }),
  });
  const { token } = (await session.json()) as { token: string };
  // The base address ends in a slash, so paths are given without a leading one. A request without
  // a body, such as a confirmation, also goes without a content type.
  const answer = await fetch(server.base + path, {
    method: "POST",
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { "content-type": "application/json" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return answer.status;
}

/** The agenda command line, run in this process on the server's database and the real clock. */
function agenda(...args: string[]) {
  // Setting fixedNow does not move these commands. A test that needs a booking confirmed at a
  // chosen time calls queueConfirmation with the test clock instead, or goes through agendaApi.
  return execute(args, server.app.db, server.config, systemClock);
}

let people = 0;
/** A signed-in patient with `phones` browsers registered through the app's request. */
async function patient(phones = 1) {
  // The counter never goes back, so each patient gets an e-mail address of their own in the shared
  // database; the decline test also derives its day from it.
  people += 1;
  const person = await server.signUp(`paciente${people}@exemplo.com.br`);
  const id = (await accountByEmail(server.app.db, person.email))!.id;
  const browsers: SubscriptionJson[] = [];
  for (let i = 0; i < phones; i++) {
    const browser = service.subscribe(publicKey);
    const saved = await server.postObject("index.php/push_notification/saveRegistrationID", {
      registration_id: JSON.stringify(browser),
      token: person.digest,
    });
    expect(saved.text).toBe("success");
    browsers.push(browser);
  }
  return { ...person, id, browsers };
}

/** A slot of Dra. Helena Prado at `start`, booked by `patientId`, confirmed or not. */
async function bookedSlot(start: string, patientId: number, confirmed = false): Promise<number> {
  // Written straight to the table, so booking a slot queues no message, even with cd_confirm at 1.
  // The start is the clinic's local time and carries no zone.
  const slot = await server.app.db
    .insertInto("slots")
    .values({
      professional_id: professionalId,
      data_agendamento: start,
      patient_id: patientId,
      cd_confirm: confirmed ? 1 : 0,
    })
    .returning("cd_agendamento")
    .executeTakeFirstOrThrow();
  return slot.cd_agendamento;
}

const queued = () => server.app.db.selectFrom("push_messages").selectAll().orderBy("id").execute();
/**
 * Drains also bring out reminders that have come due on the server's clock: the reminder test does
 * nothing but move fixedNow and drain.
 */
const drain = () => server.app.pushQueue.drain();
/** What the phone shows: the decrypted payloads. */
const shown = (from = 0) => service.received.slice(from).map((push) => JSON.parse(push.text));

beforeAll(async () => {
  // Drains happen when a test asks, so each sees exactly what it caused.
  server = await startServer({ PUSH_INTERVAL_MS: "3600000" }, { clock, listen: true });
  service = await LocalPushService.start();
  // Browsers must subscribe with the key this server signs with, so it is read from the settings
  // the app itself is given.
  publicKey = ((await server.get("settings.json")).json() as { PushSenderId: string }).PushSenderId;
  [professionalId] = await insertProfessionals(server.app.db, [
    professional({
      nome: "Dra. Helena Prado",
      email: "helena@exemplo.com.br",
      passwordHash: await hashPassword(HELENA_PASSWORD),
    }),
  ]);
});
afterAll(async () => {
  await server.close();
  await service.close();
});
afterEach(() => {
  // The clock and the service are put back before the check, so a refused push fails its own test
  // without leaving a stopped clock or a dead service to the next one.
  fixedNow = undefined;
  service.mode = "up";
  expect(service.refused).toEqual([]);
});

describe("push messages", { timeout: 30_000 }, () => {
  it("tells the patient's phones of a confirmation, signed with the server's key", async () => {
    const ana = await patient(2);
    const slotId = await bookedSlot("2031-03-10 14:30:00", ana.id);
    const before = service.received.length;

    expect(await agenda("confirm", String(slotId))).toMatchObject({
      code: 0,
      out: `Slot ${slotId} confirmed.`,
    });
    // Confirming only puts the message in the queue; the sending is left to the drain.
    expect(service.received.length).toBe(before);
    await drain();

    // The payload is compared as text, so the order of the keys counts: title and body from the
    // notice, then the url added by the sender.
    const message = {
      title: "Consulta confirmada",
      body: "Dra. Helena Prado confirmou sua consulta do dia 10/03/2031 às 14:30.",
      url: APP_URL(),
    };
    expect(service.received.slice(before)).toEqual(
      ana.browsers.map((browser) =>
        expect.objectContaining({
          endpoint: browser.endpoint,
          text: JSON.stringify(message),
          subject: "mailto:push@localhost",
        }),
      ),
    );
    expect(await queued()).toEqual([]);

    // Confirming again tells nothing new.
    expect(await agenda("confirm", String(slotId))).toMatchObject({
      code: 0,
      out: `Slot ${slotId} was already confirmed.`,
    });
    expect(await queued()).toEqual([]);
  });

  it.each([
    ["with a reason", ["--reason", "Imprevisto na clínica."], " Motivo: Imprevisto na clínica."],
    ["without a reason", [], ""],
  ])("tells the patient of a decline %s and frees the slot", async (_case, reason, told) => {
    const bruno = await patient();
    // Gives each run of this test a different day between 10 and 19: when people is 2 the slot is
    // on 12 March, when it is 3 on 13 March.
    const day = `1${people % 10}`;
    const slotId = await bookedSlot(`2031-03-${day} 09:00:00`, bruno.id, true);
    const before = service.received.length;

    expect(await agenda("decline", String(slotId), ...reason)).toMatchObject({
      code: 0,
      out: `Slot ${slotId} declined; it is free again.`,
    });
    await drain();

    expect(shown(before)).toEqual([
      {
        title: "Consulta cancelada",
        body: `Dra. Helena Prado cancelou sua consulta do dia ${day}/03/2031 às 09:00.${told}`,
        url: APP_URL(),
      },
    ]);
    // The slot was booked as confirmed, so this shows that a decline clears the confirmation along
    // with the patient.
    const slot = await server.app.db
      .selectFrom("slots")
      .select(["patient_id", "cd_confirm"])
      .where("cd_agendamento", "=", slotId)
      .executeTakeFirstOrThrow();
    expect(slot).toEqual({ patient_id: null, cd_confirm: 0 });
  });

  it("tells the patient of a confirmation and a decline made in the agenda web app", async () => {
    // Both slots lie more than two weeks after this instant, far outside the 24-hour lead, so no
    // reminder mixes with the two messages expected below.
    fixedNow = new Date("2031-04-01T12:00:00Z");
    const carla = await patient();
    const confirmed = await bookedSlot("2031-04-20 10:00:00", carla.id);
    const declined = await bookedSlot("2031-04-21 10:00:00", carla.id);
    const before = service.received.length;

    expect(await agendaApi(`api/agenda/slots/${confirmed}/confirm`)).toBe(204);
    expect(await agendaApi(`api/agenda/slots/${declined}/decline`, { reason: "Feriado." })).toBe(204);
    await drain();

    expect(shown(before)).toEqual([
      {
        title: "Consulta confirmada",
        body: "Dra. Helena Prado confirmou sua consulta do dia 20/04/2031 às 10:00.",
        url: APP_URL(),
      },
      {
        title: "Consulta cancelada",
        body: "Dra. Helena Prado cancelou sua consulta do dia 21/04/2031 às 10:00. Motivo: Feriado.",
        url: APP_URL(),
      },
    ]);
  });

  // The overlong reason has 201 characters, one more than MAX_DECLINE_REASON allows.
  it.each([
    ["an unknown slot", ["decline", "999999"], "agenda: no slot 999999"],
    [
      "an overlong reason",
      ["decline", "1", "--reason", "x".repeat(201)],
      "agenda: --reason must be at most 200 characters",
    ],
  ])("refuses a decline of %s", async (_case, args, message) => {
    expect(await agenda(...args)).toMatchObject({ code: 2, err: message });
  });

  it("reminds once, 24 hours before a confirmed appointment, on every phone", async () => {
    const carla = await patient(2);
    await bookedSlot("2031-04-02 10:00:00", carla.id, true);
    const before = service.received.length;

    // With the test process in the clinic's zone, the lead reaches 09:30 on 2 April, short of the
    // 10:00 start, so nothing is due. An hour later it reaches 10:30 and takes the booking in.
    fixedNow = new Date("2031-04-01T09:30:00"); // 24 h 30 min before
    await drain();
    expect(service.received.length).toBe(before);

    fixedNow = new Date("2031-04-01T10:30:00"); // 23 h 30 min before
    await drain();
    // One hour before the start the booking is still within the lead, so a second reminder would
    // go out here if the first had not been recorded as claimed.
    fixedNow = new Date("2031-04-02T09:00:00");
    await drain();
    expect(shown(before)).toEqual(
      carla.browsers.map(() => ({
        title: "Lembrete de consulta",
        body: "Sua consulta com Dra. Helena Prado é no dia 02/04/2031 às 10:00.",
        url: APP_URL(),
      })),
    );
  });

  it("sends no reminder besides the confirmation of an appointment less than 24 hours away", async () => {
    const davi = await patient();
    const slotId = await bookedSlot("2031-05-02 10:00:00", davi.id);
    const before = service.received.length;
    fixedNow = new Date("2031-05-02T08:00:00");
    // Reminders go to confirmed bookings, and queueConfirmation does not set the flag itself. Left
    // at 0, the slot would get no reminder anyway and the test would prove nothing.
    await server.app.db
      .updateTable("slots")
      .set({ cd_confirm: 1 })
      .where("cd_agendamento", "=", slotId)
      .execute();
    await queueConfirmation(server.app.db, slotId, clock, "America/Sao_Paulo");
    await drain();
    fixedNow = new Date("2031-05-02T09:00:00");
    await drain();
    expect(shown(before).map((message) => message.title)).toEqual(["Consulta confirmada"]);
  });

  it.each([410, 404] as const)("forgets a phone its push service answers %i for", async (status) => {
    const elisa = await patient(2);
    const [gone, kept] = elisa.browsers;
    service.unsubscribe(gone.endpoint, status);
    const before = service.received.length;

    // The remainder keeps the two cases on separate days: 410 % 9 is 5 and 404 % 9 is 8, giving 5
    // and 8 June.
    await queueConfirmation(
      server.app.db,
      await bookedSlot(`2031-06-0${status % 9} 11:00:00`, elisa.id),
      clock,
      "America/Sao_Paulo",
    );
    await drain();

    expect(service.received.slice(before).map((push) => push.endpoint)).toEqual([kept.endpoint]);
    const left = await server.app.db
      .selectFrom("push_subscriptions")
      .select("endpoint")
      .where("account_id", "=", elisa.id)
      .execute();
    expect(left).toEqual([{ endpoint: kept.endpoint }]);
    // The message for the lost phone is dropped with its subscription instead of waiting for
    // another attempt.
    expect(await queued()).toEqual([]);
  });

  it("retries a message while the push service is down, with growing waits, then delivers it", async () => {
    const fabio = await patient();
    service.mode = "down";
    expect(await agenda("confirm", String(await bookedSlot("2031-07-01 15:00:00", fabio.id)))).toMatchObject({
      code: 0,
    });
    // Read after the command has queued its message on the real clock, so the time fixed here is
    // not earlier than the message's own.
    const start = new Date();
    fixedNow = start;
    await drain();
    // A second drain at the same instant must leave the message alone, as its next attempt lies in
    // the future; attempts therefore stays at 1. The claim is already released, shown by
    // claimed_until being null.
    await drain();
    expect(await queued()).toEqual([
      expect.objectContaining({
        attempts: 1,
        next_attempt_at: new Date(start.getTime() + RETRY_DELAYS_MS[0]).toISOString(),
        claimed_until: null,
      }),
    ]);

    // Exactly the promised instant, which already counts as due.
    fixedNow = new Date(start.getTime() + RETRY_DELAYS_MS[0]);
    await drain();
    expect((await queued()).map((m) => m.attempts)).toEqual([2]);

    service.mode = "up";
    const before = service.received.length;
    // The second failure happened one first wait after the start, and the second wait runs from
    // there, hence the sum of both.
    fixedNow = new Date(start.getTime() + RETRY_DELAYS_MS[0] + RETRY_DELAYS_MS[1]);
    await drain();
    expect(shown(before).map((message) => message.title)).toEqual(["Consulta confirmada"]);
    expect(await queued()).toEqual([]);
  });

  it("drops at once a message for keys that cannot encrypt, and still sends to the other phones", async () => {
    const ines = await patient();
    // Added beside the browser that patient registered, so one person has a phone that fails and
    // one that works.
    await server.app.db
      .insertInto("push_subscriptions")
      .values({
        endpoint: `${service.origin}/push/broken`,
        account_id: ines.id,
        p256dh: "AAAA",
        auth: "AAAA",
        updated_at: "",
      })
      .execute();
    const before = service.received.length;
    await queueConfirmation(
      server.app.db,
      await bookedSlot("2031-07-03 15:00:00", ines.id),
      clock,
      "America/Sao_Paulo",
    );
    await drain();
    expect(service.received.slice(before).map((push) => push.endpoint)).toEqual([ines.browsers[0].endpoint]);
    expect(await queued()).toEqual([]);
  });

  it(`drops a message after ${MAX_ATTEMPTS} failed attempts`, async () => {
    const gabi = await patient();
    service.mode = "down";
    await queueConfirmation(
      server.app.db,
      await bookedSlot("2031-07-02 15:00:00", gabi.id),
      clock,
      "America/Sao_Paulo",
    );
    let at = Date.now();
    for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt++) {
      fixedNow = new Date(at);
      await drain();
      // Moves to the instant the next attempt is due. The list of waits may be shorter than the
      // number of attempts, since nothing is waited for after the last one; the missing entry then
      // counts as 0.
      at += RETRY_DELAYS_MS[attempt] ?? 0;
    }
    expect(await queued()).toEqual([]);
  });

  it("confirms and keeps answering while a send hangs on the push service", async () => {
    const hugo = await patient();
    const first = await bookedSlot("2031-08-01 08:00:00", hugo.id);
    const second = await bookedSlot("2031-08-01 09:00:00", hugo.id);
    expect(await agenda("confirm", String(first))).toMatchObject({ code: 0 });
    service.mode = "hang";
    // Not awaited, because this drain cannot end until the held request is dropped further down.
    const draining = drain();
    await expect.poll(() => service.holding).toBe(1);

    expect(await agenda("confirm", String(second))).toMatchObject({
      code: 0,
      out: `Slot ${second} confirmed.`,
    });
    expect((await server.get("settings.json")).status).toBe(200);
    // The send is still held, so the confirmation and the settings request above really were
    // answered while it hung.
    expect(service.holding).toBe(1);

    service.mode = "up";
    // Dropping the request makes the first message's send fail, which lets the drain end and
    // leaves that message waiting for its retry.
    service.dropHeld();
    await draining;
    const before = service.received.length;
    // One first wait from now covers the failed message's retry, and the second message, queued
    // meanwhile, is due as well.
    fixedNow = new Date(Date.now() + RETRY_DELAYS_MS[0]);
    await drain();
    // Sorted because the order in which a retried message and a new one arrive is not what is
    // being tested.
    expect(
      shown(before)
        .map((message) => message.body)
        .sort(),
    ).toEqual([
      "Dra. Helena Prado confirmou sua consulta do dia 01/08/2031 às 08:00.",
      "Dra. Helena Prado confirmou sua consulta do dia 01/08/2031 às 09:00.",
    ]);
  });
});
