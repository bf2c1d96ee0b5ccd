// The nearby search: professionals within a radius of a position, nearest first, through the position index.
import type { Db } from "./database";

const KM_PER_DEGREE = 111.32;
const EARTH_RADIUS_KM = 6371.0088;
const FIRST_RADIUS_KM = 2;

export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The positions inside the box around a point that holds the whole circle of `radiusKm`. */
export async function positionsInBox(db: Db, lat: number, lng: number, radiusKm: number) {
  const dLat = radiusKm / KM_PER_DEGREE;
  const cos = Math.max(Math.cos((Math.min(Math.abs(lat) + dLat, 89.9) * Math.PI) / 180), 1e-6);
  const dLng = radiusKm / (KM_PER_DEGREE * cos);
  return db
    .selectFrom("professional_positions")
    .select(["id", "min_lat", "max_lat", "min_lng", "max_lng"])
    .where("max_lat", ">=", lat - dLat)
    .where("min_lat", "<=", lat + dLat)
    .where("max_lng", ">=", lng - dLng)
    .where("min_lng", "<=", lng + dLng)
    .execute();
}

/**
 * Ids of at most `limit` professionals within `radiusKm`, nearest first. The search starts
 * with a small circle and widens it only while it holds fewer than `limit`, so its cost follows
 * the density around the position, not the number of professionals.
 */
export async function nearbyProfessionalIds(
  db: Db,
  lat: number,
  lng: number,
  radiusKm: number,
  limit: number,
): Promise<number[]> {
  let radius = Math.min(FIRST_RADIUS_KM, radiusKm);
  for (;;) {
    const inCircle = (await positionsInBox(db, lat, lng, radius))
      .map((row) => ({
        id: row.id,
        km: distanceKm(lat, lng, (row.min_lat + row.max_lat) / 2, (row.min_lng + row.max_lng) / 2),
      }))
      .filter((row) => row.km <= radius);
    if (inCircle.length >= limit || radius >= radiusKm) {
      inCircle.sort((a, b) => a.km - b.km || a.id - b.id);
      return inCircle.slice(0, limit).map((row) => row.id);
    }
    // Widen by the area that should hold `limit` at the density seen so far (2 to 4 times).
    const growth = Math.sqrt(limit / Math.max(inCircle.length, 1));
    radius = Math.min(radiusKm, radius * Math.min(Math.max(growth * 1.2, 2), 4));
  }
}
