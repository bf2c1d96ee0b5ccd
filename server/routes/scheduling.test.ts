import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mintToken, rememberToken, tokenDigest } from "../auth/tokens";
import { createAccount } from "../db/accounts";
import { openSlots } from "../db/agenda";
import { addDays, localDate } from "../lib/local-time";
import { insertProfessionals } from "../seed/bulk";
import { professional, startServer, type TestServer } from "../testing/harness";
import { telephoneText } from "./scheduling";

let server: TestServer;
let professionalId: number;
const tomorrow = localDate(addDays(new Date(), 1));
const today = localDate(new Date());

/** People with tokens, made straight in the database so many are cheap. */
async function people(count: number, prefix: string) {
  return Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const id = (await createAccount(server.app.db, `${prefix}${i}@exemplo.com.br`, `Pessoa ${i}`, null))!;
      const token = mintToken();
      await rememberToken(server.app.db, tokenDigest(token), id);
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

const book = (digest: unknown, slot: unknown) =>
  server.postObject("index.php/agendamento/marcarAgendamento", { token: digest, cd_agendamento: slot });

beforeAll(async () => {
  server = await startServer();
  [professionalId] = await insertProfessionals(server.app.db, [
    professional({ nome: "Dra. Agenda", telefone: "11987654321" }),
  ]);
  await openSlots(server.app.db, {
    professionalId,
    from: tomorrow,
    to: tomorrow,
    times: ["09:00", "10:00", "11:00"],
  });
  await openSlots(server.app.db, { professionalId, from: today, to: today, times: ["00:00"] });
});
afterAll(() => server.close());

describe("a professional's slots", () => {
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

  it.each(["abc", "1 OR 1=1", "", "-1"])("refuses the id %j with a 400", async (value) => {
    const answer = await server.get(
      `index.php/agendamento/consultarAllDentistaAgendamentos?id_dentista=${encodeURIComponent(value)}`,
    );
    expect(answer.status).toBe(400);
  });
});

describe("booking", () => {
  it("gives exactly one of 50 concurrent bookings of one slot the answer success", async () => {
    const [slot] = (await slotsOf(professionalId)).result.filter((s) =>
      s.data_agendamento.endsWith("09:00:00"),
    );
    const patients = await people(50, "corrida");
    const answers = await Promise.all(patients.map((p) => book(p.digest, slot.cd_agendamento)));
    expect(answers.filter((a) => a.text === "success")).toHaveLength(1);
    expect(answers.every((a) => a.status === 200)).toBe(true);
    const winner = patients[answers.findIndex((a) => a.text === "success")];
    const after = (await slotsOf(professionalId)).result.find(
      (s) => s.cd_agendamento === slot.cd_agendamento,
    );
    expect(after?.cd_usuario).toBe(winner.id);
  });

  it("books by an id given as text, and refuses a past slot and an unknown one", async () => {
    const [patient] = await people(1, "texto");
    const slots = (await slotsOf(professionalId)).result;
    const tenOClock = slots.find((s) => s.data_agendamento.endsWith("10:00:00"))!;
    const past = slots.find((s) => s.data_agendamento === `${today}T00:00:00`)!;
    expect((await book(patient.digest, String(tenOClock.cd_agendamento))).text).toBe("success");
    const before = await server.snapshot();
    for (const slot of [past.cd_agendamento, 987654])
      expect((await book(patient.digest, slot)).text).not.toBe("success");
    expect(await server.snapshot()).toBe(before);
  });

  it.each([
    ["an unknown token", "0123456789abcdef0123456789abcdef"],
    ["no token", undefined],
    ["a token that is a number", 42],
  ])("refuses %s and changes nothing", async (_case, token) => {
    const slot = (await slotsOf(professionalId)).result.find((s) => s.data_agendamento.endsWith("11:00:00"))!;
    const before = await server.snapshot();
    const answer = await book(token, slot.cd_agendamento);
    expect(answer.status).toBe(401);
    expect(answer.text).not.toBe("success");
    expect(await server.snapshot()).toBe(before);
  });
});

describe("the person's own appointments and their contact", () => {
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

  it.each([
    ["11987654321", "(11) 98765-4321"],
    ["3133378899", "(31) 3337-8899"],
    ["190", "190"],
  ])("shows the telephone %s as %s", (digits, shown) => {
    expect(telephoneText(digits)).toBe(shown);
  });
});
