// Local dates and times of a time zone. Slot starts are kept as the clinic's local times, so
// "today" and "now" for them are read in the clinic's zone, whatever zone the server runs in.

/** The IANA zone of each Brazilian state (by its two-letter code). */
const STATE_ZONES: Record<string, string> = {
  AC: "America/Rio_Branco",
  AM: "America/Manaus",
  RR: "America/Boa_Vista",
  RO: "America/Porto_Velho",
  MT: "America/Cuiaba",
  MS: "America/Campo_Grande",
  PA: "America/Belem",
  AP: "America/Belem",
  TO: "America/Araguaina",
  MA: "America/Fortaleza",
  PI: "America/Fortaleza",
  CE: "America/Fortaleza",
  RN: "America/Fortaleza",
  PB: "America/Fortaleza",
  PE: "America/Recife",
  AL: "America/Maceio",
  SE: "America/Maceio",
  BA: "America/Bahia",
  GO: "America/Sao_Paulo",
  DF: "America/Sao_Paulo",
  MG: "America/Sao_Paulo",
  ES: "America/Sao_Paulo",
  RJ: "America/Sao_Paulo",
  SP: "America/Sao_Paulo",
  PR: "America/Sao_Paulo",
  SC: "America/Sao_Paulo",
  RS: "America/Sao_Paulo",
};

/** The zone of a clinic in `estado`; `fallback` (the TIME_ZONE setting) when the state is not known. */
export function zoneOfState(estado: string | null | undefined, fallback: string): string {
  return STATE_ZONES[(estado ?? "").trim().toUpperCase()] ?? fallback;
}

/**
 * Every zone a clinic's slots may be kept in, each with the states that keep it; clinics without a
 * known state keep `fallback`, which `unknownStates` marks.
 */
export function clinicZones(fallback: string): { zone: string; states: string[]; unknownStates: boolean }[] {
  const zones = new Map<string, string[]>([[fallback, []]]);
  for (const [state, zone] of Object.entries(STATE_ZONES))
    zones.set(zone, [...(zones.get(zone) ?? []), state]);
  return [...zones].map(([zone, states]) => ({ zone, states, unknownStates: zone === fallback }));
}

/** The two-letter codes of Brazil's states. */
export const STATES = Object.keys(STATE_ZONES);

/** Whether `name` is a time zone this runtime knows, such as "America/Sao_Paulo". */
export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat("en-US", {
      timeZone: zone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

/** "2026-12-22 14:30:00": the wall-clock time of `instant` in `zone`. */
export function localStamp(instant: Date, zone: string): string {
  const part: Record<string, string> = {};
  for (const { type, value } of formatterOf(zone).formatToParts(instant)) part[type] = value;
  return `${part.year}-${part.month}-${part.day} ${part.hour}:${part.minute}:${part.second}`;
}

/** "2026-12-22": the calendar date of `instant` in `zone`. */
export function localDate(instant: Date, zone: string): string {
  return localStamp(instant, zone).slice(0, 10);
}

/** The date `days` after the date "YYYY-MM-DD" (before it when negative). */
export function addDays(date: string, days: number): string {
  const day = new Date(`${date}T12:00:00Z`);
  day.setUTCDate(day.getUTCDate() + days);
  return day.toISOString().slice(0, 10);
}
