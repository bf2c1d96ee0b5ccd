/*
 * Checks that NearbySearch, which remembers a starting radius per cell, gives the same answers as
 * a plain search that remembers nothing. Each position goes through both, and the JSON text and
 * the count must agree. Positions come from a seeded generator, so a run repeats the same points.
 * The tests share one server and database, so the second adds its professionals to the demo data
 * left by the first.
 */
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { insertProfessionals, jsonArrayText } from "./professionals";
import { DEMO_POSITION, seedDemo } from "../seed/demo";
import { professional, startServer, type TestServer } from "../testing/harness";
import type { Db } from "./database";
import { NearbySearch, distanceKm } from "./nearby";

const RADIUS_KM = 25;
const LIMIT = 50;

/** The reference: the search built through Kysely, widening from 1 km on every search. */
async function wideningSearch(db: Db, lat: number, lng: number) {
  let radius = 1;
  for (;;) {
    const dLat = radius / 111.32;
    const cosLat = Math.cos((lat * Math.PI) / 180);
    // Degrees of longitude shrink towards the poles, so the box takes its width from the edge
    // farthest from the equator, or it would cut off part of the circle. The 89.9 cap and the 1e-6
    // floor keep the divisor above zero.
    const cosEdge = Math.max(Math.cos((Math.min(Math.abs(lat) + dLat, 89.9) * Math.PI) / 180), 1e-6);
    const dLng = radius / (111.32 * cosEdge);
    const flatKm2 = sql<number>`((min_lat - ${lat}) * ${111.32}) * ((min_lat - ${lat}) * ${111.32})
      + ((min_lng - ${lng}) * ${111.32 * cosLat}) * ((min_lng - ${lng}) * ${111.32 * cosLat})`;
    const nearest = db
      .selectFrom("professional_positions")
      .select(["id", "min_lat", "min_lng", flatKm2.as("km2")])
      .where("max_lat", ">=", lat - dLat)
      .where("min_lat", "<=", lat + dLat)
      .where("max_lng", ">=", lng - dLng)
      .where("min_lng", "<=", lng + dLng)
      .orderBy("km2")
      .orderBy("id")
      .limit(LIMIT);
    // The order is repeated here because a join need not keep that of the subquery.
    const rows = await db
      .selectFrom(nearest.as("n"))
      .innerJoin("professionals as p", "p.account_id", "n.id")
      .select(["n.id", "n.min_lat", "n.min_lng", "p.record_json"])
      .orderBy("n.km2")
      .orderBy("n.id")
      .execute();
    // The box's corners reach beyond the circle, so a row there must not count towards a full
    // answer.
    const inCircle = rows.filter((row) => distanceKm(lat, lng, row.min_lat, row.min_lng) <= radius);
    if (inCircle.length >= LIMIT || radius >= RADIUS_KM) return inCircle.map((row) => row.record_json);
    // With 8 of 50 found, sqrt(50 / 8) * 1.2 = 3 triples the radius. None found gives about 8.5,
    // held to 5, and 49 found gives about 1.2, raised to 2.
    const growth = Math.sqrt(LIMIT / Math.max(inCircle.length, 1)) * 1.2;
    radius = Math.min(RADIUS_KM, radius * Math.min(Math.max(growth, 2), 5));
  }
}

function random(seed: number) {
  return () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
}
/**
 * One sequence serves both tests, so running the second alone gives it other points.
 */
const rand = random(17);
/** A point about `spreadKm` around a centre, denser near it. */
const around = (lat: number, lng: number, spreadKm: number) => {
  // Squaring pulls points inwards: a draw of 0.5 with a spread of 8 km lands at 2 km.
  const km = spreadKm * rand() ** 2;
  const angle = 2 * Math.PI * rand();
  return {
    latitude: lat + (km * Math.sin(angle)) / 111.32,
    longitude: lng + (km * Math.cos(angle)) / (111.32 * Math.cos((lat * Math.PI) / 180)),
  };
};

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/** Searches every position twice, the second time from the learned radius, against the reference. */
async function expectSameAsWidening(positions: { latitude: number; longitude: number }[]) {
  // A fresh instance has learned nothing, so the first round also covers searches that start from
  // the default radius.
  const search = new NearbySearch(server.app.db, { radiusKm: RADIUS_KM, limit: LIMIT });
  let full = 0;
  for (const round of [1, 2])
    for (const { latitude, longitude } of positions) {
      const expected = await wideningSearch(server.app.db, latitude, longitude);
      if (round === 1 && expected.length === LIMIT) full += 1;
      const answer = await search.answer(latitude, longitude);
      // Comparing the text also checks the order, including ties, which both searches break by id.
      expect(answer.json.toString(), `${latitude}, ${longitude}`).toBe(jsonArrayText(expected));
      expect(answer.count).toBe(expected.length);
    }
  return { full, search };
}

describe("nearby search from the learned radius", () => {
  it("answers what the widening search answers on the demo data", async () => {
    await seedDemo(server.app.db, server.config);
    const { latitude, longitude } = DEMO_POSITION;
    const positions = Array.from({ length: 60 }, () => around(latitude, longitude, 40));
    await expectSameAsWidening(positions);
  });

  // On PostgreSQL the search is one PostGIS query, compared with SQLite's answers elsewhere.
  it.skipIf(process.env.SORRIVA_TEST_POSTGRES)(
    "answers what the widening search answers in a city of many positions, dense and sparse",
    async () => {
      const centre = { lat: -19.92, lng: -43.94 };
      const professionals = Array.from({ length: 6000 }, (_, i) =>
        professional({
          cidade: "Belo Horizonte",
          estado: "MG",
          ...around(centre.lat, centre.lng, i % 10 ? 8 : 40),
        }),
      );
      // Several professionals at one address, and one far alone.
      professionals.push(
        ...Array.from({ length: 70 }, () => professional({ latitude: -19.95, longitude: -43.9 })),
        professional({ latitude: -20.3, longitude: -44.3 }),
      );
      await insertProfessionals(server.app.db, professionals);
      const positions = Array.from({ length: 400 }, (_, i) =>
        around(centre.lat, centre.lng, i % 4 ? 10 : 45),
      );
      positions.push({ latitude: -19.95, longitude: -43.9 }, { latitude: -20.3, longitude: -44.3 });
      const { full, search } = await expectSameAsWidening(positions);
      expect(full).toBeGreaterThan(200);
      // Some positions must fall short of the limit, so that searches ending at the full 25 km are
      // covered too.
      expect(full).toBeLessThan(positions.length);

      // Where a full answer was found, the learned radius finds it again in one step.
      const steps = search.steps;
      // The 70 professionals here fill the limit at practically no distance, so the learned radius
      // is the 0.1 km minimum, which still holds them all.
      await search.answer(-19.95, -43.9);
      expect(search.steps - steps).toBe(1);
    },
  );
});
