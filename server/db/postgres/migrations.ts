// The parts of the first schema that PostgreSQL spells otherwise than SQLite.
import { sql, type Kysely } from "kysely";

/**
 * PostGIS for the position index, and `nocase`: a case-insensitive collation (accents still
 * count), which the columns that SQLite compares with NOCASE name.
 */
export async function createPostgresBase(db: Kysely<unknown>): Promise<void> {
  await sql`create extension if not exists postgis`.execute(db);
  await sql`create collation if not exists nocase
    (provider = icu, locale = 'und-u-ks-level2', deterministic = false)`.execute(db);
}

/**
 * The positions as SQLite's R*Tree keeps them (a box per professional, a point in practice),
 * with the point as a geography on a GiST index for the nearest-first search.
 */
export async function createPostgresPositions(db: Kysely<unknown>): Promise<void> {
  await sql`create table professional_positions (
    id integer primary key,
    min_lat double precision not null,
    max_lat double precision not null,
    min_lng double precision not null,
    max_lng double precision not null,
    position geography(Point, 4326) generated always as
      (ST_SetSRID(ST_MakePoint(min_lng, min_lat), 4326)::geography) stored
  )`.execute(db);
  await sql`create index professional_positions_position
    on professional_positions using gist (position)`.execute(db);
}
