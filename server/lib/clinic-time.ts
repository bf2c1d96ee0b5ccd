// "Now" as a clinic's wall clock: the form slot starts are kept in, judged in the clinic's time zone.

/** The zone of every clinic until clinics carry their own (by their state). */
export const CLINIC_TIME_ZONE = "America/Sao_Paulo";

const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat("en-CA", {
      timeZone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    });
    formats.set(timeZone, format);
  }
  return format;
}

/**
 * The clinic's local stamp at the instant `now`, "YYYY-MM-DD HH:mm:ss":
 * 2027-01-04T12:30:00Z is "2027-01-04 09:30:00" in São Paulo. `_estado` is the clinic's state.
 */
export function clinicNow(now: Date, _estado?: string | null): string {
  const parts = Object.fromEntries(
    formatIn(CLINIC_TIME_ZONE)
      .formatToParts(now)
      .map((p) => [p.type, p.value]),
  );
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}
