// The nearby search on PostgreSQL: nearest first by `<->` on the GiST index of the positions.
import { sql, type Kysely } from "kysely";
import type { Database } from "../schema";

/**
 * The stored records of at most `limit` professionals within `radiusKm`, nearest first. The index
 * is walked nearest-first and stops after `limit` rows, so the cost follows the density around the
 * position as the widening circles of the SQLite search do. Distances are on the sphere, as there.
 */
export async function nearbyRecordsOnPostgres(
  db: Kysely<Database>,
  lat: number,
  lng: number,
  radiusKm: number,
  limit: number,
): Promise<{ id: number; record_json: string }[]> {
  const point = sql`ST_SetSRID(ST_MakePoint(${lng}::float8, ${lat}::float8), 4326)::geography`;
  const { rows } = await sql<{ id: number; record_json: string }>`
    select n.id, p.record_json
    from (
      select id, position <-> ${point} as metres from professional_positions
      where ST_DWithin(position, ${point}, ${radiusKm * 1000}::float8, false)
      order by position <-> ${point}, id
      limit ${limit}
    ) as n
    join professionals as p on p.account_id = n.id
    order by n.metres, n.id`.execute(db);
  return rows;
}
