/*
 * Tests the slot list, booking, the limit on open bookings and a person's own appointments against
 * a server whose clock is the variable `now`. Each describe calls setUp for a fresh server holding
 * two professionals, one with four slots and one with many, while patients and their tokens are
 * written straight to the database. Tests within a describe share those slots and use them up in
 * order, so later ones pick slots that earlier ones left free. Slot starts are local times without
 * a zone, and `now` is an instant; much of what is checked here lies between the two.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { mintToken, rememberToken, tokenDigest } from "../auth/tokens";
import { createAccount } from "../db/accounts";
import { insertSlots, startsOfPattern } from "../db/agenda";
import { telephoneText } from "../lib/telephone";
import { insertProfessionals } from "../db/professionals";
import { professional, startServer, type TestServer } from "../testing/harness";
import { BOOKING_REFUSED, TAKEN } from "./scheduling";

let server: TestServer;
let professionalId: number;
/** The server's "now": noon of 10 June 2026 in São Paulo, unless a test sets another. */
const NOON = new Date("2026-06-10T15:00:00Z");
/**
 * The server gets a function that reads this variable on each call, so assigning it moves the
 * clock of a server that is already running.
 */
let now = NOON;
const today = "2026-06-10";
const tomorrow = "2026-06-11";
/** A professional with many slots, for the tests of who may book what. */
let hoardId: number;

/** People with tokens, made straight in the database so many are cheap. */
async function people(count: number, prefix: string) {
  // The e-mail is the prefix plus the index, so calls on the same server need different prefixes
  // to get different addresses. The tokens are dated with `now`; a test that moves the clock has
  // to do so before calling this.
  return Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const id = (await createAccount(server.app.db, `${prefix}${i}@exemplo.com.br`, `Pessoa ${i}`, null))!;
      const token = mintToken();
      await rememberToken(server.app.db, tokenDigest(token), id, now);
      // The digest is handed out, not the token, because the digest is what the requests send as
      // their token.
      return { id, digest: tokenDigest(token) };
    }),
  );
}

async function slotsOf(id: number) {
  return (
    await server.get(`index.php/agendamento/consultarAllDentistaAgendamentos?id_dentista=${id}`)
  ).json() as {
    count: { count: number };
    result: { cd_agendamento: number; data_agendamento: string; cd_confirm: number; cd_usuario: number }[];
  };
}

/**
 * Both parameters are unknown so that tests can send what a typed client would not, such as a
 * missing token or a slot id given as text.
 */
const book = (digest: unknown, slot: unknown) =>
  server.postObject("index.php/agendamento/marcarAgendamento", { token: digest, cd_agendamento: slot });

/** A fresh server and its people, for each describe of this file. */
async function setUp() {
  // Professionals without a state keep their slots in this zone, five hours behind UTC.
  server = await startServer({ TIME_ZONE: "America/Rio_Branco" }, { clock: () => now });
  [professionalId] = await insertProfessionals(server.app.db, [
    professional({ nome: "Dra. Agenda", telefone: "11987654321" }),
  ]);
  await insertSlots(
    server.app.db,
    professionalId,
    ["09:00", "10:00", "11:00"].map((time) => `${tomorrow} ${time}:00`),
  );
  // At NOON it is 10:00 in Rio Branco, so this midnight slot has passed but still belongs to the
  // current day: it is listed, yet cannot be booked.
  await insertSlots(server.app.db, professionalId, [`${today} 00:00:00`]);
  [hoardId] = await insertProfessionals(server.app.db, [professional({ nome: "Dr. Muitos Horários" })]);
  // Eight starts a day on every weekday give enough free slots for tests that each use up several.
  await insertSlots(
    server.app.db,
    hoardId,
    startsOfPattern({
      from: tomorrow,
      to: "2026-06-15",
      weekdays: [1, 2, 3, 4, 5, 6, 7],
      times: ["08:00", "09:00", "10:00", "11:00", "14:00", "15:00", "16:00", "17:00"],
    }),
  );
}
// The tests of the clinic's clock move `now`; without this reset their last instant would carry
// over into the tests after them.
beforeEach(() => {
  now = NOON;
});

describe("a professional's slots", () => {
  beforeAll(setUp);
  afterAll(() => server.close());
  // The midnight slot was inserted last but has to come first, which shows that the order is by
  // start and not by insertion. The starts went in with a space between date and time and come out
  // with a T.
  it("lists them in time order, starts in ISO 8601 form, with free slots as cd_usuario 0", async () => {
    const envelope = await slotsOf(professionalId);
    expect(envelope.count).toEqual({ count: 4 });
    expect(envelope.result.map((s) => [s.data_agendamento, s.cd_confirm, s.cd_usuario])).toEqual([
      [`${today}T00:00:00`, 0, 0],
      [`${tomorrow}T09:00:00`, 0, 0],
      [`${tomorrow}T10:00:00`, 0, 0],
      [`${tomorrow}T11:00:00`, 0, 0],
    ]);
    expect(envelope.result.every((s) => typeof s.cd_agendamento === "number")).toBe(true);
  });

  it("answers a count of 0 for a professional without slots", async () => {
    expect(await slotsOf(999999)).toEqual({ count: { count: 0 }, result: [] });
  });

  // The value is encoded so that the spaces and the equals sign of "1 OR 1=1" arrive as part of
  // the id instead of changing the query string.
  it.each(["abc", "1 OR 1=1", "", "-1"])("refuses the id %j with a 400", async (value) => {
    const answer = await server.get(
      `index.php/agendamento/consultarAllDentistaAgendamentos?id_dentista=${encodeURIComponent(value)}`,
    );
    expect(answer.status).toBe(400);
  });
});

describe("booking", () => {
  beforeAll(setUp);
  afterAll(() => server.close());
  // Each of the 50 is a different person with no other booking, so the limit per person plays no
  // part and only the contest for the slot decides.
  it("gives exactly one of 50 concurrent bookings of one slot the answer success", async () => {
    const [slot] = (await slotsOf(professionalId)).result.filter((s) =>
      s.data_agendamento.endsWith("09:00:00"),
    );
    const patients = await people(50, "corrida");
    const answers = await Promise.all(patients.map((p) => book(p.digest, slot.cd_agendamento)));
    expect(answers.filter((a) => a.text === "success")).toHaveLength(1);
    expect(answers.every((a) => a.status === 200)).toBe(true);
    // Promise.all keeps the order of its input, so the index of the successful answer is also the
    // index of the patient who sent it.
    const winner = patients[answers.findIndex((a) => a.text === "success")];
    const after = (await slotsOf(professionalId)).result.find(
      (s) => s.cd_agendamento === slot.cd_agendamento,
    );
    expect(after?.cd_usuario).toBe(TAKEN);
    expect(TAKEN).not.toBe(winner.id);
  });

  // The patient holds one booking when the refusals are tried, below the limit of three, so it is
  // the slot that causes them. The snapshot is taken after the successful booking and therefore
  // covers the two refused requests alone.
  it("books by an id given as text, and refuses a past slot and an unknown one", async () => {
    const [patient] = await people(1, "texto");
    const slots = (await slotsOf(professionalId)).result;
    const tenOClock = slots.find((s) => s.data_agendamento.endsWith("10:00:00"))!;
    const past = slots.find((s) => s.data_agendamento === `${today}T00:00:00`)!;
    expect((await book(patient.digest, String(tenOClock.cd_agendamento))).text).toBe("success");
    const before = await server.snapshot();
    for (const slot of [past.cd_agendamento, 987654]) {
      const answer = await book(patient.digest, slot);
      expect([answer.status, answer.text]).toEqual([200, BOOKING_REFUSED]);
    }
    expect(await server.snapshot()).toBe(before);
  });

  it.each([
    ["an unknown token", "0123456789abcdef0123456789abcdef"],
    ["no token", undefined],
  ])("refuses %s and changes nothing", async (_case, token) => {
    // The 11:00 slot is still free here, since the tests above took 09:00 and 10:00. A taken slot
    // would be refused too and would prove nothing about the token.
    const slot = (await slotsOf(professionalId)).result.find((s) => s.data_agendamento.endsWith("11:00:00"))!;
    const before = await server.snapshot();
    const answer = await book(token, slot.cd_agendamento);
    expect([answer.status, answer.text]).toEqual([401, "the access token is not valid"]);
    expect(await server.snapshot()).toBe(before);
  });
});

// A row gives the state, the instant, the slot's start, whether the slot is listed and whether it
// can be booked. Listing goes by the clinic's local day, booking by its local time. In the first
// row 09:48 UTC is 06:48 in São Paulo, so a 09:30 slot is still to come, while a comparison with
// the UTC time would call it gone. The row with "am" also shows that the state may be written in
// lower case.
describe("the clinic's clock", () => {
  beforeAll(setUp);
  afterAll(() => server.close());
  // "now" is an instant; slot starts are local times of the clinic, whose state gives its zone.
  it.each([
    [
      "São Paulo, 06:48 there and 09:48 in UTC: a later slot",
      "SP",
      "2026-06-10T09:48:00Z",
      "2026-06-10 09:30:00",
      true,
      true,
    ],
    [
      "São Paulo, 06:48 there: a slot just gone",
      "SP",
      "2026-06-10T09:48:00Z",
      "2026-06-10 06:30:00",
      true,
      false,
    ],
    [
      "São Paulo, 21:00 there and the next day in UTC: a later slot",
      "SP",
      "2026-06-11T00:00:00Z",
      "2026-06-10 21:30:00",
      true,
      true,
    ],
    [
      "São Paulo, 21:00 there: the evening's earlier slot",
      "SP",
      "2026-06-11T00:00:00Z",
      "2026-06-10 20:30:00",
      true,
      false,
    ],
    [
      "São Paulo, 21:00 there: yesterday's slot",
      "SP",
      "2026-06-11T00:00:00Z",
      "2026-06-09 22:00:00",
      false,
      false,
    ],
    [
      "Manaus, 09:30 there and 10:30 in São Paulo",
      "AM",
      "2026-06-10T13:30:00Z",
      "2026-06-10 10:00:00",
      true,
      true,
    ],
    [
      "Manaus, 23:30 there and the next day in São Paulo",
      "am",
      "2026-06-11T03:30:00Z",
      "2026-06-10 23:45:00",
      true,
      true,
    ],
    [
      "São Paulo, the last evening of a month, 22:30 there",
      "SP",
      "2027-02-01T01:30:00Z",
      "2027-01-31 23:00:00",
      true,
      true,
    ],
    [
      "São Paulo, the last evening of a month: a slot gone",
      "SP",
      "2027-02-01T01:30:00Z",
      "2027-01-31 22:00:00",
      true,
      false,
    ],
    [
      "São Paulo, the first night of a month, 00:30 there",
      "SP",
      "2027-02-01T03:30:00Z",
      "2027-01-31 23:00:00",
      false,
      false,
    ],
    [
      "no state: TIME_ZONE, 09:30 in Rio Branco",
      "",
      "2026-06-10T14:30:00Z",
      "2026-06-10 10:00:00",
      true,
      true,
    ],
  ])("%s", async (_case, estado, instant, start, listed, bookable) => {
    // A new professional for each row keeps the list down to the one slot under test.
    const [clinic] = await insertProfessionals(server.app.db, [professional({ estado })]);
    await insertSlots(server.app.db, clinic, [start]);
    now = new Date(instant);
    const starts = (await slotsOf(clinic)).result.map((s) => s.data_agendamento);
    expect(starts).toEqual(listed ? [start.replace(" ", "T")] : []);
    // The id is read from the database because the list leaves out a slot of an earlier day, and
    // booking such a slot has to be tried as well.
    const [slot] = await server.app.db
      .selectFrom("slots")
      .select("cd_agendamento")
      .where("professional_id", "=", clinic)
      .execute();
    // The professional's id in the prefix keeps the addresses of different rows apart, as the rows
    // share one server.
    const [patient] = await people(1, `relogio${clinic}-`);
    expect((await book(patient.digest, slot.cd_agendamento)).text).toBe(
      bookable ? "success" : "Horário indisponível",
    );
  });
});

describe("the slot list", () => {
  beforeAll(setUp);
  afterAll(() => server.close());
  // Two different patients are needed: with a single booking, an id derived from the patient would
  // look just as fixed.
  it("marks every taken slot with one fixed id that names no patient", async () => {
    const [first, second] = await people(2, "anonimo");
    const [one, two] = (await slotsOf(hoardId)).result.filter((s) => s.cd_usuario === 0);
    expect((await book(first.digest, one.cd_agendamento)).text).toBe("success");
    expect((await book(second.digest, two.cd_agendamento)).text).toBe("success");
    const taken = (await slotsOf(hoardId)).result.filter((s) =>
      [one.cd_agendamento, two.cd_agendamento].includes(s.cd_agendamento),
    );
    expect(taken.map((s) => s.cd_usuario)).toEqual([TAKEN, TAKEN]);
    // 0 is what marks a free slot, so a taken one must not share it.
    expect([0, null, first.id, second.id]).not.toContain(TAKEN);
  });
});

describe("open bookings per person", () => {
  beforeAll(setUp);
  afterAll(() => server.close());
  // Reads the list anew on each call, because the tests of this describe share one server and each
  // takes slots away from the next.
  const freeSlots = async () => (await slotsOf(hoardId)).result.filter((s) => s.cd_usuario === 0);

  it("refuses the booking beyond the cap and changes nothing", async () => {
    const [person] = await people(1, "acumula");
    const slots = await freeSlots();
    for (const slot of slots.slice(0, 3))
      expect((await book(person.digest, slot.cd_agendamento)).text).toBe("success");
    const before = await server.snapshot();
    // The fourth slot is free and in the future, so only the three bookings already held can be
    // the cause of the refusal.
    const fourth = await book(person.digest, slots[3].cd_agendamento);
    expect([fourth.status, fourth.text]).toEqual([200, BOOKING_REFUSED]);
    expect(await server.snapshot()).toBe(before);
  });

  // The person starts with four bookings that must not count: one confirmed, two from 2020 and one
  // at a second past midnight today, which is over although its date is the current one. Three new
  // bookings must then still succeed; had even one of the four counted, the third would fail. The
  // refusal of the next shows that the limit still applies.
  it("counts neither confirmed nor past bookings", async () => {
    const [person] = await people(1, "historico");
    const [confirmed, ...rest] = await freeSlots();
    await server.app.db.updateTable("slots").set({ patient_id: person.id, cd_confirm: 1 }).where("cd_agendamento", "=", confirmed.cd_agendamento).execute(); // prettier-ignore
    await server.app.db
      .insertInto("slots")
      .values(
        ["2020-01-06 09:00:00", "2020-01-07 09:00:00", `${today} 00:00:01`].map((start) => ({
          professional_id: hoardId,
          data_agendamento: start,
          patient_id: person.id,
        })),
      ) // prettier-ignore
      .execute();
    for (const slot of rest.slice(0, 3))
      expect((await book(person.digest, slot.cd_agendamento)).text).toBe("success");
    expect((await book(person.digest, rest[3].cd_agendamento)).text).toBe(BOOKING_REFUSED);
  });

  // The ten requests ask for ten different slots, so they do not compete for a slot, only for the
  // person's limit. If each counted the open bookings before the others had written theirs, more
  // than three would pass.
  it("holds under concurrent bookings by the same person", async () => {
    const [person] = await people(1, "rajada");
    const slots = (await freeSlots()).slice(0, 10);
    const answers = await Promise.all(slots.map((slot) => book(person.digest, slot.cd_agendamento)));
    expect(answers.filter((a) => a.text === "success")).toHaveLength(3);
    // Counts what was stored, so that a booking written despite a refusing answer would show up
    // too.
    const held = await server.app.db.selectFrom("slots").select("cd_agendamento").where("patient_id", "=", person.id).execute(); // prettier-ignore
    expect(held).toHaveLength(3);
  });

  it("follows the setting", async () => {
    // The setting is given when a server starts, so this test needs a server of its own, closed in
    // the finally block even when an expectation fails.
    const other = await startServer({ MAX_OPEN_BOOKINGS: "1" }, { clock: () => now });
    try {
      const [id] = await insertProfessionals(other.app.db, [professional()]);
      await insertSlots(other.app.db, id, [`${tomorrow} 09:00:00`, `${tomorrow} 10:00:00`]);
      const person = await other.signUp("um-so@exemplo.com.br");
      const slots = await other.app.db.selectFrom("slots").select("cd_agendamento").execute();
      const bookOther = (slot: number) =>
        other.postObject("index.php/agendamento/marcarAgendamento", {
          token: person.digest,
          cd_agendamento: slot,
        });
      // The elements are awaited one after the other, so the first booking is complete before the
      // second is sent. Both slots are free and still to come, so either may be first.
      expect([
        (await bookOther(slots[0].cd_agendamento)).text,
        (await bookOther(slots[1].cd_agendamento)).text,
      ]).toEqual(["success", BOOKING_REFUSED]);
    } finally {
      await other.close();
    }
  });

  // The professional's id serves as the person's id here, so a token can be stored for it
  // directly. The second half books a slot of the other professional with the same token, which
  // shows that the refusal is about owning the slot and not about being a professional.
  it("refuses a professional's booking of their own slot", async () => {
    const token = mintToken();
    await rememberToken(server.app.db, tokenDigest(token), hoardId, now);
    const [slot] = await freeSlots();
    const before = await server.snapshot();
    expect((await book(tokenDigest(token), slot.cd_agendamento)).text).toBe(BOOKING_REFUSED);
    expect(await server.snapshot()).toBe(before);
    await insertSlots(server.app.db, professionalId, [`${tomorrow} 12:00:00`]);
    const elsewhere = (await slotsOf(professionalId)).result.find((s) =>
      s.data_agendamento.endsWith("12:00:00"),
    )!;
    expect((await book(tokenDigest(token), elsewhere.cd_agendamento)).text).toBe("success");
  });
});

describe("the person's own appointments and their contact", () => {
  beforeAll(setUp);
  afterAll(() => server.close());
  // The owner's list carries their real id in cd_usuario, unlike the public slot list, which puts
  // TAKEN there. The second person, with a valid token and no booking, gets an empty list and not
  // an error.
  it("lists the appointments of the token's owner only", async () => {
    const [mine, other] = await people(2, "minhas");
    const slot = (await slotsOf(professionalId)).result.find((s) => s.data_agendamento.endsWith("11:00:00"))!;
    expect((await book(mine.digest, slot.cd_agendamento)).text).toBe("success");
    const own = await server.postObject("index.php/agendamento/consultarAllUserAgendamento", {
      token: mine.digest,
    });
    expect(own.json()).toEqual({
      count: { count: 1 },
      result: [
        {
          cd_agendamento: slot.cd_agendamento,
          data_agendamento: `${tomorrow}T11:00:00`,
          cd_confirm: 0,
          cd_usuario: mine.id,
        },
      ],
    });
    const none = await server.postObject("index.php/agendamento/consultarAllUserAgendamento", {
      token: other.digest,
    });
    expect(none.json()).toEqual({ count: { count: 0 }, result: [] });
  });

  // The status is 200 here, where booking with an unknown token answers 401, so a caller can tell
  // the error from a list only because the text does not parse as JSON.
  it("answers a bare error text for an unknown token", async () => {
    const answer = await server.postObject("index.php/agendamento/consultarAllUserAgendamento", {
      token: "f".repeat(32),
    });
    expect(answer.status).toBe(200);
    expect(answer.type).toMatch(/^text\/plain/);
    expect(() => JSON.parse(answer.text)).toThrow();
    expect(answer.text.length).toBeGreaterThan(0);
  });

  it("answers the name and a display telephone of the slot's professional", async () => {
    const [slot] = (await slotsOf(professionalId)).result;
    const answer = await server.get(
      `index.php/agendamento/getInfoAgendamento?cd_agendamento=${slot.cd_agendamento}`,
    );
    expect(answer.json()).toEqual({ name: "Dra. Agenda", tel: "(11) 98765-4321" });
    expect((await server.get("index.php/agendamento/getInfoAgendamento?cd_agendamento=424242")).status).toBe(
      404,
    );
  });

  // Calls telephoneText directly. Eleven digits split as 2, 5 and 4 and ten as 2, 4 and 4, while a
  // short number such as 190 has no area code to set apart and stays as it is.
  it.each([
    ["11987654321", "(11) 98765-4321"],
    ["3133378899", "(31) 3337-8899"],
    ["190", "190"],
  ])("shows the telephone %s as %s", (digits, shown) => {
    expect(telephoneText(digits)).toBe(shown);
  });
});
