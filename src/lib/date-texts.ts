// The date and time texts the scheduling screens derive from a slot's local start, without zone conversion.

/** The local wall-clock parts of a start such as "2026-12-24 14:30:00" or "2026-12-24T14:30". */
export interface LocalStamp {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const ISO_LOCAL = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?/;

/** Reads the calendar date and time of day as written; a zone suffix, if any, is ignored. */
export function parseLocalStamp(text: string): LocalStamp | undefined {
  const match = ISO_LOCAL.exec(text.trim());
  if (!match) return undefined;
  const [, year, month, day, hour = "0", minute = "0", second = "0"] = match;
  return {
    year: Number(year),
    month: Number(month),
    day: Number(day),
    hour: Number(hour),
    minute: Number(minute),
    second: Number(second),
  };
}

/** The phone's local clock reading as the same parts. */
export function clockStamp(now: Date): LocalStamp {
  return {
    year: now.getFullYear(),
    month: now.getMonth() + 1,
    day: now.getDate(),
    hour: now.getHours(),
    minute: now.getMinutes(),
    second: now.getSeconds(),
  };
}

const two = (n: number) => String(n).padStart(2, "0");
const four = (n: number) => String(n).padStart(4, "0");

/** "24/12/2026" */
export const dateText = (s: LocalStamp) => `${two(s.day)}/${two(s.month)}/${four(s.year)}`;
/** "14:30:00" */
export const timeText = (s: LocalStamp) => `${two(s.hour)}:${two(s.minute)}:${two(s.second)}`;
/** "2026-12-24" */
export const comparisonDate = (s: LocalStamp) => `${four(s.year)}-${two(s.month)}-${two(s.day)}`;
/** "24/12/2026 14:30:00" */
export const stampText = (s: LocalStamp) => `${dateText(s)} ${timeText(s)}`;

/**
 * Whole days from `to` back to `from` for two comparison dates: `dayDifference("2027-01-01", "2026-12-31")`
 * is 1, and negative when the first is the earlier.
 */
export function dayDifference(from: string, to: string): number {
  return Math.round((utcDay(from) - utcDay(to)) / 86_400_000);
}

function utcDay(comparison: string): number {
  const [year, month, day] = comparison.split("-").map(Number);
  return Date.UTC(year, month - 1, day);
}
