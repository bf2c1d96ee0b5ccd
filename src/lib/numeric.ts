// The numeric reading of ids and flags that the backend sends as numbers or as numeric texts.

/**
 * The number a backend value stands for: a number as itself, a numeric text as its number
 * ("" reads as 0, "1" as 1), and null, absent or anything else as no number.
 */
export function numericValue(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isNaN(value) ? undefined : value;
  if (typeof value === "string") {
    const number = Number(value.trim());
    return Number.isNaN(number) ? undefined : number;
  }
  return undefined;
}

/** Numeric equality: `equalsNumber("0", 0)` is true, `equalsNumber(null, 0)` is false. */
export function equalsNumber(value: unknown, number: number): boolean {
  return numericValue(value) === number;
}

/** Two backend ids are the same when they read as the same number: "42" and 42. */
export function sameId(a: unknown, b: unknown): boolean {
  const left = numericValue(a);
  return left !== undefined && left === numericValue(b);
}
