// The record count of a list answer and its records; screens treat a count not above 0 as an empty list.
import { isRecord } from "../lib/is-record";
import { numericValue } from "../lib/numeric";

/** The inner `count.count` as a number: `{ count: { count: "3" } }` counts 3; any other shape counts 0. */
export function listCount(answer: unknown): number {
  if (!isRecord(answer) || !isRecord(answer.count)) return 0;
  const count = numericValue(answer.count.count);
  return count === undefined || !Number.isFinite(count) ? 0 : count;
}

/**
 * The entries of a list that are records, the same objects in the same order: `[{…}, null, 5, "x", []]`
 * keeps only `{…}`. A list of records only is returned itself, so it stays shared; a non-list has none.
 */
export function listRecords<T extends object>(list: unknown): T[] {
  if (!Array.isArray(list)) return [];
  return (list.every(isRecord) ? list : list.filter(isRecord)) as T[];
}
