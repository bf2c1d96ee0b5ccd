// Forms the answers take on the wire: the list envelope and slot starts in ISO 8601 form.

export function listEnvelope<T>(result: T[]) {
  return { count: { count: result.length }, result };
}

/** A stored start "2026-12-22 14:30:00" as the app is given it, in ISO 8601 form: "2026-12-22T14:30:00". */
export function isoStart(stored: string): string {
  return stored.replace(" ", "T");
}
