// What a number input keeps of the text typed or pasted into it, and the number it delivers.

/** Every number of up to 15 digits is exact as a JavaScript number, so the input keeps no more. */
const MAX_NUMBER_DIGITS = 15;

/** The digits of a text, in order: "(11) 98765-4321" keeps "11987654321" and "-5" keeps "5". */
export function numberText(text: string): string {
  return text.replace(/\D/g, "").slice(0, MAX_NUMBER_DIGITS);
}

/** The number that kept digits stand for, or null once none are left: "007" is 7, "" is null. */
export function numberOfText(digits: string): number | null {
  return digits === "" ? null : Number(digits);
}
