import { Value } from "@sinclair/typebox/value";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CadastrarDentistaBody, EditUsuarioBody } from "../../contract/requests";
import { tokenDigest } from "../auth/tokens";
import { readConfig } from "../config";
import { migrate, openDatabase } from "../db/database";
import { startServer, type TestServer } from "../testing/harness";
import { DEMO_CLINICS } from "./clinics";
import { DEMO_PATIENT, DEMO_PLACE, DEMO_POSITION, DEMO_PROFESSIONAL, SLOT_DAYS, seedDemo } from "./demo";

/** 22:30 of 31 January in São Paulo, already 1 February in UTC. */
const SEEDED_AT = new Date("2027-02-01T01:30:00Z");

let server: TestServer;
/** A fresh server and its people, for each describe of this file. */
async function setUp() {
  server = await startServer({ DEMO_PASSWORD: "senha-de-teste" }, { clock: () => SEEDED_AT });
  await seedDemo(server.app.db, server.config, SEEDED_AT);
}

describe("demo data", () => {
  beforeAll(setUp);
  afterAll(() => server.close());
  it("signs the demo patient and professional in with the password of the setting", async () => {
    for (const [email, type] of [
      [DEMO_PATIENT.email, "user"],
      [DEMO_PROFESSIONAL.email, "dentist"],
    ]) {
      const token = (
        await server.postObject("index.php/login/loginNormal", { email, password: "senha-de-teste" })
      ).text;
      expect(token).toMatch(/^[0-9a-f]{64}$/);
      expect((await server.postObject("index.php/login/verificaTipoUsuario", { email })).text).toBe(type);
      expect(
        (await server.postObject("index.php/login/loginNormal", { email, password: "sorriva123" })).text,
      ).toBe("LOGIN_PASSWORD_INVALID");
      if (type === "user") {
        const own = await server.postObject("index.php/agendamento/consultarAllUserAgendamento", {
          token: tokenDigest(token),
        });
        expect((own.json() as { count: { count: number } }).count.count).toBeGreaterThan(0);
      }
    }
  });

  it("finds São Paulo clinics near the demo position, nearest first, the demo professional first", async () => {
    const records = (
      await server.postArray("index.php/location/calcularDistancia", [
        DEMO_POSITION.latitude,
        DEMO_POSITION.longitude,
      ])
    ).json() as Record<string, unknown>[];
    expect(records.length).toBeGreaterThanOrEqual(15);
    expect(records[0]).toMatchObject({
      ds_nome: DEMO_PROFESSIONAL.name,
      ds_clinica: DEMO_PROFESSIONAL.clinica,
    });
    expect(records.every((r) => r.ds_cidade === "São Paulo")).toBe(true);
    expect(
      records.every(
        (r) => (r.especialidades as unknown[]).length > 0 && (r.convenios as unknown[]).length > 0,
      ),
    ).toBe(true);
    const logo = await server.get(
      `assets/img/logotipos/${records[0].cd_usuario}/${records[0].cd_usuario}.jpg`,
    );
    expect([logo.status, logo.type]).toEqual([200, "image/png"]);
  });

  it("finds several clinics at the demo place", async () => {
    const query = new URLSearchParams(DEMO_PLACE);
    const answer = (await server.get(`index.php/busca/getBuscaResult?${query}`)).json() as {
      count: { count: number };
    };
    expect(answer.count.count).toBeGreaterThanOrEqual(2);
    const bairros = (
      await server.get(
        `index.php/busca/buscaBairro?estado=${DEMO_PLACE.estado}&cidade=${encodeURIComponent(DEMO_PLACE.cidade)}`,
      )
    ).json() as { result: { bairro: string }[] };
    expect(bairros.result).toContainEqual({ bairro: DEMO_PLACE.bairro });
  });

  it("opens several slots a day over two weeks from the clinics' today, some booked or confirmed", async () => {
    const slots = await server.app.db.selectFrom("slots").selectAll().execute();
    const days = new Set(slots.map((s) => s.data_agendamento.slice(0, 10)));
    expect(SLOT_DAYS).toBe(14);
    expect([...days].sort()).toEqual([
      "2027-01-31",
      ...Array.from({ length: 13 }, (_, d) => `2027-02-${String(d + 1).padStart(2, "0")}`),
    ]);
    expect(slots.length / days.size).toBeGreaterThan(30);
    expect(slots.some((s) => s.patient_id !== null && s.cd_confirm === 1)).toBe(true);
    expect(slots.some((s) => s.patient_id !== null && s.cd_confirm === 0)).toBe(true);
  });

  it("gives the demo patient several appointments, never two in one hour", async () => {
    const held = await server.app.db
      .selectFrom("slots")
      .innerJoin("accounts", "accounts.id", "slots.patient_id")
      .select("slots.data_agendamento")
      .where("accounts.email", "=", DEMO_PATIENT.email)
      .execute();
    const hours = held.map((s) => s.data_agendamento.slice(0, 13));
    expect(held.length).toBeGreaterThanOrEqual(8);
    expect(new Set(hours).size).toBe(hours.length);
  });

  it("holds only values the requests' checks accept", async () => {
    const rows = await server.app.db
      .selectFrom("professionals")
      .innerJoin("accounts", "accounts.id", "professionals.account_id")
      .selectAll()
      .execute();
    expect(rows).toHaveLength(32);
    for (const p of rows) {
      const registration = [p.email, p.nome, p.telefone, p.logradouro, p.numero, p.referencia, p.cep, p.bairro, p.cidade, p.estado, p.complemento, "senha", p.clinica]; // prettier-ignore
      expect([...Value.Errors(CadastrarDentistaBody, registration)].map((e) => e.path)).toEqual([]);
    }
    const patientEdit = [DEMO_PATIENT.email, DEMO_PATIENT.name, Number(DEMO_PATIENT.telefone)];
    expect(Value.Check(EditUsuarioBody, patientEdit)).toBe(true);
  });

  it("leaves the demo patient room to book one more slot", async () => {
    const token = (
      await server.postObject("index.php/login/loginNormal", {
        email: DEMO_PATIENT.email,
        password: "senha-de-teste",
      })
    ).text;
    const free = await server.app.db
      .selectFrom("slots")
      .select("cd_agendamento")
      .where("patient_id", "is", null)
      .where("data_agendamento", ">", "2027-02-01")
      .executeTakeFirstOrThrow();
    const answer = await server.postObject("index.php/agendamento/marcarAgendamento", {
      token: tokenDigest(token),
      cd_agendamento: free.cd_agendamento,
    });
    expect(answer.text).toBe("success");
  });

  it("writes nothing into a database that holds data", async () => {
    const before = await server.snapshot();
    expect(await seedDemo(server.app.db, server.config)).toBe(false);
    expect(await server.snapshot()).toBe(before);
  });
});

describe("the demo seed on a nearly full disk", () => {
  beforeAll(setUp);
  afterAll(() => server.close());
  it("writes nothing when it fails halfway, and the next start writes all of it", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "sorriva-seed-"));
    const config = readConfig({ DATA_DIR: dataDir, DEMO_PASSWORD: "senha-de-teste" });
    const count = async (db: ReturnType<typeof openDatabase>, table: "accounts" | "slots") =>
      Number(
        (
          await db
            .selectFrom(table)
            .select((e) => e.fn.countAll().as("n"))
            .executeTakeFirstOrThrow()
        ).n,
      );
    try {
      const first = openDatabase(dataDir);
      await migrate(first);
      const { page_count } = (await sql<{ page_count: number }>`pragma page_count`.execute(first)).rows[0];
      // Room for the professionals, not for everything after them.
      await sql`pragma max_page_count = ${sql.raw(String(page_count + 15))}`.execute(first);
      await expect(seedDemo(first, config)).rejects.toThrow(/full/);
      expect([await count(first, "accounts"), await count(first, "slots")]).toEqual([0, 0]);
      await first.destroy();

      const next = openDatabase(dataDir);
      expect(await seedDemo(next, config)).toBe(true);
      expect(await count(next, "accounts")).toBe(DEMO_CLINICS.length + 1);
      expect(await count(next, "slots")).toBeGreaterThan(0);
      await next.destroy();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
