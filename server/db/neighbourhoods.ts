// The neighbourhoods of a city that have professionals, read through the place index.
import { sql } from "kysely";
import type { Db } from "./database";

/**
 * Each step asks the (estado, cidade, bairro) index for the first neighbourhood after the last
 * one, so the cost follows the number of neighbourhoods, not the number of professionals. The
 * comparisons use the columns' own NOCASE collation, the index's, so each step is one seek.
 */
export function neighbourhoodsQuery(estado: string, cidade: string) {
  return sql<{ bairro: string }>`
    with recursive b(bairro) as (
      select min(bairro) from professionals where estado = ${estado} and cidade = ${cidade}
      union all
      select (select min(bairro) from professionals
              where estado = ${estado} and cidade = ${cidade} and bairro > b.bairro)
      from b where b.bairro is not null
    )
    select bairro from b where bairro is not null`;
}

/** The distinct neighbourhoods of a city, in the index's order. */
export async function cityNeighbourhoods(db: Db, estado: string, cidade: string) {
  return (await neighbourhoodsQuery(estado, cidade).execute(db)).rows;
}
