/*
 * Starts a real server for each group of tests, fills its database through `insertProfessionals`
 * or the HTTP routes, and checks what the search endpoints answer. The first group covers the
 * search by position, the second the search by place with its filter lists. Both go through the
 * shared `server` variable, which the hooks of `freshServer` set before a group's tests run.
 * Within a group the data piles up from test to test, so the tests rely on separate places or on
 * their order. The distance check is the exception: it calls `distanceKm` directly and needs no
 * data.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { distanceKm } from "../db/nearby";
import { insertProfessionals } from "../db/professionals";
import { professional, professionalArray, startServer, type TestServer } from "../testing/harness";

/**
 * Reassigned by each group's `beforeAll`, so helpers must read it when called and not keep a copy
 * from load time.
 */
let server: TestServer;
/** Each describe gets a server of its own, so no test reads what another left behind. */
function freshServer() {
  // Called inside a `describe`, so both hooks belong to that group: one server at its start,
  // closed at its end.
  beforeAll(async () => {
    // The radius is fixed here because the distances in the tests below are chosen around 25 km.
    server = await startServer({ SEARCH_RADIUS_KM: "25" });
  });
  afterAll(() => server.close());
}

const HERE = { lat: -23.5614, lng: -46.6559 };
/**
 * Sends the position as a two-element array, latitude first; the order carries the meaning, as
 * there are no keys.
 */
const nearby = (lat: number, lng: number) =>
  server.postArray("index.php/location/calcularDistancia", [lat, lng]);

describe("nearby search", () => {
  freshServer();
  it("answers vazio when nobody is within the radius", async () => {
    // More than 400 km from `HERE`, so it stays out of range for the later tests of this group
    // too.
    await insertProfessionals(server.app.db, [professional({ latitude: -19.93, longitude: -43.93 })]);
    const answer = await nearby(HERE.lat, HERE.lng);
    expect([answer.status, answer.text]).toEqual([200, "vazio"]);
  });

  it("answers the professionals within the radius, nearest first, at most 50, with their lists", async () => {
    // 60 professionals on a line east of HERE, 0.4 km apart, inserted farthest first; one at 30 km.
    const onLine = Array.from({ length: 60 }, (_, i) => 60 - i).map((step) =>
      professional({
        nome: `Na linha ${step}`,
        latitude: HERE.lat,
        longitude: HERE.lng + (step * 0.4) / 102,
        especialidades: ["Ortodontia", "Endodontia"],
        convenios: ["Amil Dental"],
        procedimentos: ["Limpeza"],
      }),
    );
    // At this latitude a degree of longitude is about 102 km, so step 1 lies 0.4 km away and step
    // 60 lies 24 km away. All 60 are inside the 25 km radius, and only the limit of 50 cuts the
    // list. Farthest-first insertion means that insertion order can't pass for distance order.
    await insertProfessionals(server.app.db, [
      ...onLine,
      professional({ nome: "Longe", latitude: HERE.lat - 0.27, longitude: HERE.lng }),
    ]);
    const records = (await nearby(HERE.lat, HERE.lng)).json() as Record<string, unknown>[];
    expect(records).toHaveLength(50);
    // Steps 1 to 50 remain, in rising distance; steps 51 to 60 are the ones cut.
    expect(records.map((r) => r.ds_nome)).toEqual(Array.from({ length: 50 }, (_, i) => `Na linha ${i + 1}`));
    // The specialities went in as Ortodontia, Endodontia and come back sorted by name. The match
    // is partial, so other fields of the record may change without breaking this test.
    expect(records[0]).toMatchObject({
      especialidades: [{ ds_especialidade: "Endodontia" }, { ds_especialidade: "Ortodontia" }],
      convenios: [{ ds_convenio: "Amil Dental" }],
      procedimentos: [{ ds_procedimento: "Limpeza" }],
      tipo_atendimento: 0,
    });
  });

  it("leaves out a professional just beyond the radius and keeps one just inside", async () => {
    // Far from every other position used in this group, so the professionals left by earlier tests
    // can't enter the result.
    const far = { lat: -10.0, lng: -50.0 };
    // One degree of latitude is about 111.2 km, so the offsets are about 24.8 km north and 25.3 km
    // south, on either side of the 25 km limit.
    await insertProfessionals(server.app.db, [
      professional({ nome: "Dentro", latitude: far.lat + 24.8 / 111.2, longitude: far.lng }),
      professional({ nome: "Fora", latitude: far.lat - 25.3 / 111.2, longitude: far.lng }),
    ]);
    const records = (await nearby(far.lat, far.lng)).json() as { ds_nome: string }[];
    expect(records.map((r) => r.ds_nome)).toEqual(["Dentro"]);
  });

  it("finds a professional after check-in at the position sent", async () => {
    const person = await server.signUp("checkin@exemplo.com.br");
    // The account must be registered as a professional before it checks in; the patient test below
    // shows that a plain account gets no position.
    await server.postArray(
      "index.php/login/cadastrarDentista",
      professionalArray(person.email),
      person.bearer,
    );
    const spot = { lat: -3.7319, lng: -38.5267 };
    const checkin = await server.postArray(
      "index.php/location/cadastrarCoord",
      [spot.lat, spot.lng, person.email],
      person.bearer,
    );
    expect(checkin.status).toBe(200);
    expect(checkin.text.length).toBeGreaterThan(0);
    // Asked from 0.01 degrees further north, about 1.1 km away, so the match comes from the radius
    // and not from equal coordinates.
    const records = (await nearby(spot.lat + 0.01, spot.lng)).json() as { ds_nome: string }[];
    expect(records.map((r) => r.ds_nome)).toEqual(["Dra. Helena Prado"]);
  });

  it("answers a sentence, and indexes nothing, when a patient checks in", async () => {
    const person = await server.signUp("nao-prof@exemplo.com.br");
    // Taken after the sign-up, which itself writes an account; taken earlier, the comparison would
    // fail for that reason alone.
    const before = await server.snapshot();
    const answer = await server.postArray(
      "index.php/location/cadastrarCoord",
      [-8.05, -34.9, person.email],
      person.bearer,
    );
    expect(answer.status).toBe(200);
    expect(answer.text.length).toBeGreaterThan(0);
    expect(await server.snapshot()).toBe(before);
  });

  it("measures distances on the sphere", () => {
    // One degree of a meridian, and a quarter of the equator.
    expect(distanceKm(0, 0, 1, 0)).toBeCloseTo(111.195, 2);
    // 90 degrees at 111.195 km each give about 10007.55 km. The last argument counts decimals: 1
    // allows a difference below 0.05 km, while the 2 above allows below 0.005 km.
    expect(distanceKm(0, 0, 0, 90)).toBeCloseTo(10007.56, 1);
  });
});

describe("advanced search and its lists", () => {
  freshServer();
  // Needs the running server, so `freshServer()` has to register its own hook first.
  beforeAll(async () => {
    // The rows differ by one trait at a time: two share city and neighbourhood, one has another
    // neighbourhood of that city, and one has the same neighbourhood name in another city.
    await insertProfessionals(server.app.db, [
      professional({
        nome: "Sp Um",
        estado: "SP",
        cidade: "São Paulo",
        bairro: "Bela Vista",
        especialidades: ["Ortodontia", "Endodontia"],
        convenios: ["Amil Dental"],
      }),
      professional({
        nome: "Bh Um",
        estado: "MG",
        cidade: "Belo Horizonte",
        bairro: "Savassi",
        especialidades: ["Periodontia"],
        convenios: ["Unimed Odonto"],
      }),
      professional({
        nome: "Bh Dois",
        estado: "MG",
        cidade: "Belo Horizonte",
        bairro: "Savassi",
        tipo_atendimento: 1,
      }),
      professional({ nome: "Bh Três", estado: "MG", cidade: "Belo Horizonte", bairro: "Santa Efigênia" }),
      professional({ nome: "Outra", estado: "MG", cidade: "Contagem", bairro: "Savassi" }),
    ]);
  });

  it("lists each neighbourhood of a city once", async () => {
    const answer = await server.get(
      `index.php/busca/buscaBairro?estado=MG&cidade=${encodeURIComponent("Belo Horizonte")}`,
    );
    // Three professionals live in this city but two share Savassi, hence two entries, sorted by
    // name. Must run before the crowded test below, which adds Lourdes to the same city.
    expect(answer.json()).toEqual({
      count: { count: 2 },
      result: [{ bairro: "Santa Efigênia" }, { bairro: "Savassi" }],
    });
  });

  // The third city would match every row if it were pasted into the query text; a count of 0 shows
  // that it is compared as a plain value.
  it.each([
    ["an empty city", "estado=MG&cidade="],
    ["an unknown city", "estado=MG&cidade=Atlantida"],
    ["an SQL-looking city", `estado=MG&cidade=${encodeURIComponent("x' OR '1'='1")}`],
  ])("answers a count of 0 for %s", async (_case, query) => {
    expect((await server.get(`index.php/busca/buscaBairro?${query}`)).json()).toEqual({
      count: { count: 0 },
      result: [],
    });
  });

  it("answers the professionals of the neighbourhood as records with arrays", async () => {
    const answer = await server.get(
      `index.php/busca/getBuscaResult?estado=MG&cidade=${encodeURIComponent("Belo Horizonte")}&bairro=Savassi`,
    );
    const envelope = answer.json() as { count: { count: number }; result: Record<string, unknown>[] };
    expect(envelope.count).toEqual({ count: 2 });
    // Savassi in Contagem and Santa Efigênia in this city are both left out, so city and
    // neighbourhood must match together. Empty lists come back as empty arrays, not as null.
    expect(
      envelope.result.map((r) => [r.ds_nome, r.tipo_atendimento, r.especialidades, r.convenios]),
    ).toEqual([
      ["Bh Dois", 1, [], []],
      ["Bh Um", 0, [{ ds_especialidade: "Periodontia" }], [{ ds_convenio: "Unimed Odonto" }]],
    ]);
  });

  it("answers every professional of a crowded neighbourhood, the last ones by name included", async () => {
    // 130 is well above the limit of 50 of the nearby search, which must not apply here. The
    // zero-padded numbers make name order equal to creation order, and only the last professional
    // has a plan, to show that lists are filled right to the end.
    const crowd = Array.from({ length: 130 }, (_, i) =>
      professional({
        nome: `Lotado ${String(i).padStart(3, "0")}`,
        estado: "MG",
        cidade: "Belo Horizonte",
        bairro: "Lourdes",
        convenios: i === 129 ? ["Unimed Odonto"] : [],
      }),
    );
    await insertProfessionals(server.app.db, crowd);
    const envelope = (
      await server.get(
        `index.php/busca/getBuscaResult?estado=MG&cidade=${encodeURIComponent("Belo Horizonte")}&bairro=Lourdes`,
      )
    ).json() as { count: { count: number }; result: { ds_nome: string; convenios: unknown[] }[] };
    expect(envelope.count).toEqual({ count: 130 });
    expect(envelope.result.map((r) => r.ds_nome)).toEqual(crowd.map((p) => p.nome));
    expect(envelope.result[129].convenios).toEqual([{ ds_convenio: "Unimed Odonto" }]);
  });

  it("answers the service and plan names in use", async () => {
    const services = (await server.get("index.php/busca/getNameEspecialidades")).json() as {
      result: unknown[];
    };
    const plans = (await server.get("index.php/busca/getNameConvenios")).json() as { result: unknown[] };
    // Each name appears once and in alphabetical order, however many professionals use it.
    expect(services.result).toEqual([
      { ds_especialidade: "Endodontia" },
      { ds_especialidade: "Ortodontia" },
      { ds_especialidade: "Periodontia" },
    ]);
    expect(plans.result).toEqual([{ ds_convenio: "Amil Dental" }, { ds_convenio: "Unimed Odonto" }]);
  });

  it("refuses a query without its keys", async () => {
    const answer = await server.get("index.php/busca/getBuscaResult?estado=MG");
    // `cidade` and `bairro` are missing, so the request is refused, and as plain text instead of
    // JSON.
    expect([answer.status, answer.type]).toEqual([400, "text/plain; charset=utf-8"]);
  });
});
