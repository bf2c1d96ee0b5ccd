// Calendar dates of the agenda as "YYYY-MM-DD" texts, counted without any time zone.

const noonOf = (date: string) => new Date(`${date}T12:00:00Z`);

/** "2031-03-03" plus 2 days is "2031-03-05". */
export function addDays(date: string, days: number): string {
  const day = noonOf(date);
  day.setUTCDate(day.getUTCDate() + days);
  return day.toISOString().slice(0, 10);
}

/** 1 for Monday to 7 for Sunday. */
export function weekdayOf(date: string): number {
  return ((noonOf(date).getUTCDay() + 6) % 7) + 1;
}

export const WEEKDAY_NAMES = ["segunda", "terça", "quarta", "quinta", "sexta", "sábado", "domingo"] as const;
export const WEEKDAY_SHORT = ["seg", "ter", "qua", "qui", "sex", "sáb", "dom"] as const;

/** "2031-03-05" → "05/03" */
export function dayMonth(date: string): string {
  return `${date.slice(8, 10)}/${date.slice(5, 7)}`;
}

/** "2031-03-05" → "05/03/2031" */
export function fullDate(date: string): string {
  return `${dayMonth(date)}/${date.slice(0, 4)}`;
}

/** "2031-03-05" → "quarta, 05/03" */
export function dayTitle(date: string): string {
  return `${WEEKDAY_NAMES[weekdayOf(date) - 1]}, ${dayMonth(date)}`;
}

/** A real calendar date in "YYYY-MM-DD" form. */
export function isDate(text: string): boolean {
  return (
    /^\d{4}-\d{2}-\d{2}$/.test(text) &&
    !Number.isNaN(noonOf(text).getTime()) &&
    noonOf(text).toISOString().slice(0, 10) === text
  );
}
