// The nearby search on PostgreSQL: nearest first by `<->` on the GiST index of the positions.
import { sql, type Kysely } from "kysely";
import type { Database } from "../schema";

/** The query of `nearbyRecordsOnPostgres`, apart so that its plan can be read. */
export function nearestQuery(lat: number, lng: number, radiusKm: number, limit: number) {
  const point = sql`ST_SetSRID(ST_MakePoint(${lng}::float8, ${lat}::float8), 4326)::geography`;
  return sql<{ id: number; record_json: string }>`
    select n.id, p.record_json
    from (
      select id, position <-> ${point} as metres from professional_positions
      order by position <-> ${point}
      limit ${limit}
    ) as n
    join professionals as p on p.account_id = n.id
    where n.metres <= ${radiusKm * 1000}::float8
    order by n.metres, n.id`;
}

/**
 * The stored records of at most `limit` professionals within `radiusKm`, nearest first. The index
 * is walked nearest-first and stops after `limit` rows, so the cost follows the density around the
 * position as the widening circles of the SQLite search do. Distances are on the sphere, as there.
 * The inner query orders by distance alone and filters nothing: a tie-breaker or a radius filter
 * there makes the planner read the whole circle and sort it instead of walking the index.
 */
export async function nearbyRecordsOnPostgres(
  db: Kysely<Database>,
  lat: number,
  lng: number,
  radiusKm: number,
  limit: number,
): Promise<{ id: number; record_json: string }[]> {
  return (await nearestQuery(lat, lng, radiusKm, limit).execute(db)).rows;
}
