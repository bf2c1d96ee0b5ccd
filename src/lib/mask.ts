// Input masks: 9 is a digit, A a letter, ? makes the next place optional, anything else is the mask's own.

type Place = { kind: "digit" | "letter"; optional: boolean } | { kind: "literal"; char: string };

function places(mask: string): Place[] {
  const result: Place[] = [];
  let optional = false;
  for (const char of mask) {
    if (char === "?") {
      optional = true;
      continue;
    }
    if (char === "9") result.push({ kind: "digit", optional });
    else if (char === "A") result.push({ kind: "letter", optional });
    else result.push({ kind: "literal", char });
    optional = false;
  }
  return result;
}

const fits = (kind: "digit" | "letter", char: string) =>
  kind === "digit" ? /^\d$/.test(char) : /^\p{L}$/u.test(char);

/**
 * The typed characters that the mask takes from some input, in order: `fitToMask("99999-999", "01310-10a0")`
 * is "01310100"; characters that fit no place are dropped and nothing beyond the last place is kept.
 */
export function fitToMask(mask: string, input: string): string {
  const slots = places(mask).filter((p) => p.kind !== "literal");
  let typed = "";
  for (const char of input) {
    const slot = slots[typed.length];
    if (!slot) break;
    if (fits(slot.kind as "digit" | "letter", char)) typed += char;
  }
  return typed;
}

/** The text shown for the typed characters, "_" in every place not yet filled: "(11) 9876_-____". */
export function formatMasked(mask: string, typed: string): string {
  let shown = "";
  let next = 0;
  for (const place of places(mask)) {
    if (place.kind === "literal") shown += place.char;
    else shown += typed[next++] ?? "_";
  }
  return shown;
}

/** The value a masked input delivers: the typed characters once every required place is filled, else unset. */
export function maskedValue(mask: string, typed: string): string | undefined {
  const required = places(mask).filter((p) => p.kind !== "literal" && !p.optional).length;
  return typed.length >= required ? typed : undefined;
}
