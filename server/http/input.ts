// Reading request bodies and query values into checked values; anything else is a 400.
import type { FastifyInstance } from "fastify";
import { refusals } from "./refusals";

/**
 * Object bodies arrive with the form content type but hold JSON, and array bodies arrive as
 * JSON: both are read as JSON text, and text that is not JSON is refused with a 400.
 */
export function acceptJsonBodies(app: FastifyInstance): void {
  app.removeContentTypeParser(["application/json", "application/x-www-form-urlencoded"]);
  app.addContentTypeParser(
    ["application/json", "application/x-www-form-urlencoded", "text/plain"],
    { parseAs: "string", bodyLimit: 1024 * 1024 },
    (_request, body, done) => {
      try {
        done(null, JSON.parse(body as string));
      } catch {
        done(refusals.badJson(), undefined);
      }
    },
  );
}

export type Members = Record<string, unknown>;

export function objectBody(body: unknown): Members {
  if (typeof body !== "object" || body === null || Array.isArray(body))
    throw refusals.badInput("the body must be a JSON object");
  return body as Members;
}

export function arrayBody(body: unknown, length: number): unknown[] {
  if (!Array.isArray(body) || body.length !== length)
    throw refusals.badInput(`the body must be a JSON array of ${length} elements`);
  return body;
}

/** True for the values the app sends for a field that holds nothing: absent, null or "". */
export function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

export function text(value: unknown, name: string): string {
  if (typeof value !== "string") throw refusals.badInput(`${name} must be a text`);
  return value;
}

/** A text, or undefined for absent and null. */
export function optionalText(value: unknown, name: string): string | undefined {
  return value === undefined || value === null ? undefined : text(value, name);
}

/** A finite JSON number, or undefined for absent and null. */
export function optionalNumber(value: unknown, name: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number" || !Number.isFinite(value))
    throw refusals.badInput(`${name} must be a number`);
  return value;
}

/** An id given as a whole number or as a text of digits: 42 or "42". */
export function id(value: unknown, name: string): number {
  const digits = typeof value === "number" ? String(value) : value;
  if (typeof digits !== "string" || !/^\d{1,15}$/.test(digits.trim()))
    throw refusals.badInput(`${name} must be a whole number`);
  return Number(digits);
}

/** A telephone as digits, given as a JSON number (patients) or as a text of digits. */
export function telephone(value: unknown, name: string): string {
  const digits = typeof value === "number" && Number.isSafeInteger(value) ? String(value) : value;
  if (typeof digits !== "string" || !/^\d{1,15}$/.test(digits))
    throw refusals.badInput(`${name} must be a telephone of digits`);
  return digits;
}

export function position(latitude: unknown, longitude: unknown): { lat: number; lng: number } {
  const lat = optionalNumber(latitude, "latitude");
  const lng = optionalNumber(longitude, "longitude");
  if (lat === undefined || lat < -90 || lat > 90)
    throw refusals.badInput("latitude must be a number from -90 to 90");
  if (lng === undefined || lng < -180 || lng > 180)
    throw refusals.badInput("longitude must be a number from -180 to 180");
  return { lat, lng };
}

/** A query value that must be present once (it may be empty). */
export function queryText(query: unknown, name: string): string {
  const value = (query as Members | undefined)?.[name];
  if (typeof value !== "string") throw refusals.badInput(`the query needs one ${name} value`);
  return value;
}
