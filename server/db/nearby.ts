// The nearby search: professionals within a radius of a position, nearest first, through the position index.
import { sql } from "kysely";
import type { Db } from "./database";
import { isPostgres } from "./dialect";
import { nearbyRecordsOnPostgres } from "./postgres/nearby";

const KM_PER_DEGREE = 111.32;
const EARTH_RADIUS_KM = 6371.0088;
const FIRST_RADIUS_KM = 1;

export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * The `limit` professionals nearest to a point inside the box that holds the circle of
 * `radiusKm`, with their stored records, ordered in SQL by the flat-earth distance (good to
 * metres over tens of kilometres).
 */
export function nearestInBox(db: Db, lat: number, lng: number, radiusKm: number, limit: number) {
  const dLat = radiusKm / KM_PER_DEGREE;
  const cosLat = Math.cos((lat * Math.PI) / 180);
  const cosEdge = Math.max(Math.cos((Math.min(Math.abs(lat) + dLat, 89.9) * Math.PI) / 180), 1e-6);
  const dLng = radiusKm / (KM_PER_DEGREE * cosEdge);
  const flatKm2 = sql<number>`((min_lat - ${lat}) * ${KM_PER_DEGREE}) * ((min_lat - ${lat}) * ${KM_PER_DEGREE})
    + ((min_lng - ${lng}) * ${KM_PER_DEGREE * cosLat}) * ((min_lng - ${lng}) * ${KM_PER_DEGREE * cosLat})`;
  const nearest = db
    .selectFrom("professional_positions")
    .select(["id", "min_lat", "min_lng", flatKm2.as("km2")])
    .where("max_lat", ">=", lat - dLat)
    .where("min_lat", "<=", lat + dLat)
    .where("max_lng", ">=", lng - dLng)
    .where("min_lng", "<=", lng + dLng)
    .orderBy("km2")
    .orderBy("id")
    .limit(limit);
  return db
    .selectFrom(nearest.as("n"))
    .innerJoin("professionals as p", "p.account_id", "n.id")
    .select(["n.id", "n.min_lat", "n.min_lng", "p.record_json"])
    .orderBy("n.km2")
    .orderBy("n.id")
    .execute();
}

/**
 * The stored records of at most `limit` professionals within `radiusKm`, nearest first. The
 * search starts with a small circle and widens it only while it holds fewer than `limit`, so its
 * cost follows the density around the position, not the number of professionals.
 */
export async function nearbyRecords(
  db: Db,
  lat: number,
  lng: number,
  radiusKm: number,
  limit: number,
): Promise<{ id: number; record_json: string }[]> {
  if (isPostgres(db)) return nearbyRecordsOnPostgres(db, lat, lng, radiusKm, limit);
  let radius = Math.min(FIRST_RADIUS_KM, radiusKm);
  for (;;) {
    const nearest = await nearestInBox(db, lat, lng, radius, limit);
    const inCircle = nearest.filter((row) => distanceKm(lat, lng, row.min_lat, row.min_lng) <= radius);
    // All `limit` inside the circle: nothing outside it can be nearer, so these are the answer.
    if (inCircle.length >= limit || radius >= radiusKm) return inCircle;
    // Widen by the area that should hold `limit` at the density seen so far (2 to 5 times).
    const growth = Math.sqrt(limit / Math.max(inCircle.length, 1)) * 1.2;
    radius = Math.min(radiusKm, radius * Math.min(Math.max(growth, 2), 5));
  }
}
