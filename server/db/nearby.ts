// The nearby search: professionals within a radius of a position, nearest first, through the position index.
import type SQLite from "better-sqlite3";
import { sqliteOf, type Db } from "./database";
import { isPostgres } from "./dialect";
import { nearbyRecordsOnPostgres } from "./postgres/nearby";
import { jsonArrayText } from "./professionals";

const KM_PER_DEGREE = 111.32;
const EARTH_RADIUS_KM = 6371.0088;
/** Where a cell has no learned radius yet. */
const FIRST_RADIUS_KM = 1;
/** Cells of about 2 km, each remembering the radius that last held a full answer there. */
const CELL_DEGREES = 0.02;
const MAX_CELLS = 20_000;
/** The learned radius is this much beyond the farthest answer, so that it holds a full answer again. */
const LEARNED_MARGIN = 1.3;
const MIN_LEARNED_KM = 0.1;

export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * The `limit` positions nearest to a point inside a box, ordered by the flat-earth distance (good to
 * metres over tens of kilometres).
 */
export const NEAREST_IN_BOX = `
  select id, min_lat, min_lng,
    ((min_lat - @lat) * @kmLat) * ((min_lat - @lat) * @kmLat)
      + ((min_lng - @lng) * @kmLng) * ((min_lng - @lng) * @kmLng) as km2
  from professional_positions
  where max_lat >= @south and min_lat <= @north and max_lng >= @west and min_lng <= @east
  order by km2, id
  limit @limit`;

/**
 * The stored records of the professionals that a JSON array of ids names, in its order, joined by
 * the database into the bytes of one JSON array: no text per record is made, joined and encoded again.
 */
export const RECORDS_AS_JSON_ARRAY = `
  select count(*) as count, cast('[' || group_concat(p.record_json, ',' order by ids.key) || ']' as blob) as json
  from json_each(?) as ids
  join professionals as p on p.account_id = ids.value`;

interface NearRow {
  id: number;
  min_lat: number;
  min_lng: number;
}

/** A nearby search's answer: how many professionals, and their records as one JSON array. */
export interface NearbyAnswer {
  count: number;
  json: Buffer;
}

interface Statements {
  nearest: SQLite.Statement<[Record<string, number>], NearRow>;
  records: SQLite.Statement<[string], { count: number; json: Buffer | null }>;
}

const EMPTY_ANSWER: NearbyAnswer = { count: 0, json: Buffer.from("[]") };

export interface NearbyOptions {
  radiusKm: number;
  limit: number;
}

/**
 * The stored records of at most `limit` professionals within `radiusKm`, nearest first. Each
 * search starts from the radius that held a full answer last time in the same cell, and widens
 * only while its circle holds fewer than `limit`, so its cost follows the density around the
 * position, not the number of professionals.
 */
export class NearbySearch {
  /** Statement runs so far: a measure of how often the learned radius was short. */
  steps = 0;
  private readonly learned = new Map<string, number>();
  private statements?: Statements;

  constructor(
    private readonly db: Db,
    private readonly options: NearbyOptions,
  ) {}

  async answer(lat: number, lng: number): Promise<NearbyAnswer> {
    if (isPostgres(this.db)) {
      const { radiusKm, limit } = this.options;
      const rows = await nearbyRecordsOnPostgres(this.db, lat, lng, radiusKm, limit);
      return { count: rows.length, json: Buffer.from(jsonArrayText(rows.map((row) => row.record_json))) };
    }
    return this.onConnection((statements) => this.nearestRecords(statements, lat, lng));
  }

  /** The search on SQLite, its steps run back to back with nothing else in between. */
  private nearestRecords(statements: Statements, lat: number, lng: number): NearbyAnswer {
    const { radiusKm, limit } = this.options;
    const cell = cellOf(lat, lng);
    let radius = this.startRadiusKm(lat, lng);
    for (;;) {
      const nearest = statements.nearest.all(boxParameters(lat, lng, radius, limit));
      this.steps += 1;
      const inCircle = nearest.filter((row) => distanceKm(lat, lng, row.min_lat, row.min_lng) <= radius);
      // All `limit` inside the circle: nothing outside it can be nearer, so these are the answer.
      if (inCircle.length >= limit || radius >= radiusKm) {
        this.learn(cell, lat, lng, inCircle);
        // No ids (or none still registered) join into no array at all.
        const { count, json } = statements.records.get(JSON.stringify(inCircle.map((row) => row.id)))!;
        return json ? { count, json } : EMPTY_ANSWER;
      }
      // Widen by the area that should hold `limit` at the density seen so far (2 to 5 times).
      const growth = Math.sqrt(limit / Math.max(inCircle.length, 1)) * 1.2;
      radius = Math.min(radiusKm, radius * Math.min(Math.max(growth, 2), 5));
    }
  }

  private learn(cell: string, lat: number, lng: number, answer: NearRow[]) {
    const { radiusKm, limit } = this.options;
    const last = answer[limit - 1];
    const radius = last
      ? Math.min(
          radiusKm,
          Math.max(MIN_LEARNED_KM, LEARNED_MARGIN * distanceKm(lat, lng, last.min_lat, last.min_lng)),
        )
      : radiusKm;
    // Most recently learned last, so the oldest cell is the first to go.
    this.learned.delete(cell);
    if (this.learned.size >= MAX_CELLS) this.learned.delete(this.learned.keys().next().value!);
    this.learned.set(cell, radius);
  }

  /** The radius a search at this position starts from. */
  startRadiusKm(lat: number, lng: number): number {
    return Math.min(this.learned.get(cellOf(lat, lng)) ?? FIRST_RADIUS_KM, this.options.radiusKm);
  }

  /** Runs prepared statements on the SQLite connection; inside an open transaction, once Kysely hands it over. */
  private async onConnection<T>(work: (statements: Statements) => T): Promise<T> {
    const sqlite = sqliteOf(this.db);
    const statements = (this.statements ??= {
      nearest: sqlite.prepare(NEAREST_IN_BOX),
      records: sqlite.prepare(RECORDS_AS_JSON_ARRAY),
    });
    if (sqlite.inTransaction) return this.db.connection().execute(async () => work(statements));
    return work(statements);
  }
}

const cellOf = (lat: number, lng: number) =>
  `${Math.floor(lat / CELL_DEGREES)}:${Math.floor(lng / CELL_DEGREES)}`;

/** The parameters of NEAREST_IN_BOX for the box that holds the circle of `radiusKm` around a point. */
export function boxParameters(lat: number, lng: number, radiusKm: number, limit: number) {
  const dLat = radiusKm / KM_PER_DEGREE;
  const cosLat = Math.cos((lat * Math.PI) / 180);
  const cosEdge = Math.max(Math.cos((Math.min(Math.abs(lat) + dLat, 89.9) * Math.PI) / 180), 1e-6);
  const dLng = radiusKm / (KM_PER_DEGREE * cosEdge);
  return {
    lat,
    lng,
    kmLat: KM_PER_DEGREE,
    kmLng: KM_PER_DEGREE * cosLat,
    south: lat - dLat,
    north: lat + dLat,
    west: lng - dLng,
    east: lng + dLng,
    limit,
  };
}
