// The benchmark's professionals and searches: clustered around big cities, from fixed random seeds.
import { insertProfessionals, type NewProfessional } from "../db/professionals";
import { PLANS, PROCEDURES, SPECIALITIES, pick } from "../seed/clinics";
import type { Db } from "../db/database";

/** Where professionals cluster: city centre, state, share of all professionals, spread in km. */
const CITIES = [
  ["São Paulo", "SP", -23.5505, -46.6333, 30, 12],
  ["Rio de Janeiro", "RJ", -22.9068, -43.1729, 15, 10],
  ["Belo Horizonte", "MG", -19.9167, -43.9345, 8, 7],
  ["Brasília", "DF", -15.7939, -47.8828, 6, 9],
  ["Salvador", "BA", -12.9714, -38.5014, 6, 7],
  ["Fortaleza", "CE", -3.7319, -38.5267, 5, 6],
  ["Curitiba", "PR", -25.4284, -49.2733, 5, 6],
  ["Recife", "PE", -8.0476, -34.877, 5, 5],
  ["Porto Alegre", "RS", -30.0346, -51.2177, 5, 6],
  ["Campinas", "SP", -22.9099, -47.0626, 4, 5],
  ["Goiânia", "GO", -16.6869, -49.2648, 4, 5],
  ["Manaus", "AM", -3.119, -60.0217, 4, 6],
  ["Belém", "PA", -1.4558, -48.4902, 3, 5],
] as const;
const NEIGHBOURHOODS_PER_CITY = 80;
/**
 * Shares are weights, not percentages: they are divided by this sum, so a city can be added or
 * reweighted without making the column add up to 100.
 */
const totalShare = CITIES.reduce((sum, city) => sum + city[4], 0);

/**
 * The closure's 32-bit `seed` is the whole state, so one seed gives the same sequence in every
 * run. `| 0` and `Math.imul` keep the arithmetic to 32 bits, and `>>> 0` makes the result unsigned
 * before the division, which gives a number from 0 up to but excluding 1.
 */
function random(seed: number) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Draws cities, points and neighbourhoods from one random stream. */
class Draws {
  /**
   * Each draw advances this one stream, so adding, dropping or reordering calls changes every
   * value drawn afterwards.
   */
  private readonly rand: () => number;
  constructor(seed: number) {
    this.rand = random(seed);
  }
  city() {
    const u = this.rand();
    let acc = 0;
    // Walks the running sum of the shares until it reaches `u`: for 0.4, São Paulo ends at 0.30
    // and Rio de Janeiro at 0.45, so Rio is chosen. The return after the loop covers a sum that
    // rounding leaves just under `u`.
    for (const city of CITIES) if ((acc += city[4] / totalShare) >= u) return city;
    return CITIES[0];
  }
  neighbourhood() {
    // The names run from 1 to 80 in every city, so a neighbourhood identifies a place only
    // together with its city.
    return `Bairro ${1 + Math.floor(this.rand() * NEIGHBOURHOODS_PER_CITY)}`;
  }
  /** A point around a city centre, `spreadKm` being one standard deviation. */
  around(lat: number, lng: number, spreadKm: number) {
    // Box-Muller transform, two draws per value. `1 - rand()` is never 0, which keeps the
    // logarithm finite.
    const gaussian = () => Math.sqrt(-2 * Math.log(1 - this.rand())) * Math.cos(2 * Math.PI * this.rand());
    // Degrees of latitude in one km. Longitude is also divided by the cosine of the latitude
    // because its degrees shrink away from the equator: 12 km at São Paulo is about 0.108° of
    // latitude but 0.118° of longitude.
    const km = 1 / 111.32;
    return {
      latitude: lat + gaussian() * spreadKm * km,
      longitude: lng + (gaussian() * spreadKm * km) / Math.cos((lat * Math.PI) / 180),
    };
  }
}

function professionals(draws: Draws, from: number, count: number): NewProfessional[] {
  return Array.from({ length: count }, (_, k) => {
    // Numbering continues across batches, which keeps the emails distinct within a seeding.
    const i = from + k;
    const [cidade, estado, lat, lng, , spread] = draws.city();
    return {
      email: `bench${i}@sorriva.local`,
      passwordHash: null,
      nome: `Profissional ${i}`,
      telefone: `11${String(900000000 + i)}`,
      logradouro: `Rua ${i % 997}`,
      numero: 1 + (i % 2000),
      referencia: "",
      cep: String(10000000 + i),
      bairro: draws.neighbourhood(),
      cidade,
      estado,
      complemento: "",
      clinica: `Clínica ${i}`,
      tipo_atendimento: i % 4 === 0 ? 1 : 0,
      ...draws.around(lat, lng, spread),
      especialidades: pick(SPECIALITIES, i, 3),
      convenios: pick(PLANS, i, 2),
      procedimentos: pick(PROCEDURES, i, 3),
    };
  });
}

/** Inserts `count` professionals, in transactions of 10,000, reporting progress. */
export async function seedProfessionals(db: Db, count: number, progress: (done: number) => void) {
  // One stream serves all batches, so later ones do not repeat the first. A count of 25,000
  // inserts 10,000, 10,000 and 5,000.
  const draws = new Draws(20261222);
  for (let start = 0; start < count; start += 10_000) {
    await insertProfessionals(db, professionals(draws, start, Math.min(10_000, count - start)));
    progress(Math.min(count, start + 10_000));
  }
}

/** Where people search, by position and by place, weighted like the professionals. */
export function searchInputs(count = 500) {
  // Seeded differently from the professionals, so searches follow the same distribution without
  // replaying their draws. Positions come first, so `count` also affects which places follow.
  const draws = new Draws(7);
  const positions = Array.from({ length: count }, () => {
    const [, , lat, lng, , spread] = draws.city();
    return draws.around(lat, lng, spread);
  });
  const places = Array.from({ length: count }, () => {
    const [cidade, estado] = draws.city();
    return { estado, cidade, bairro: draws.neighbourhood() };
  });
  const cities = places.map(({ estado, cidade }) => ({ estado, cidade }));
  return { positions, places, cities };
}

/**
 * Relies on the table's first row having the largest share.
 */
export const BIGGEST_CITY = { estado: CITIES[0][1], cidade: CITIES[0][0] };
