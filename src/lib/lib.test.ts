/*
 * Table-driven checks of the pure helpers for masks, number input, backend numbers and date texts.
 * The mask and number cases chain two helpers the way an input would: raw text is first reduced to
 * the characters kept, and those then yield the delivered value. The date cases parse one start
 * and compare the four texts derived from it. Nothing is shared between cases, so they can run in
 * any order.
 */
import { describe, expect, it } from "vitest";
import { fitToMask, formatMasked, maskedValue } from "./mask";
import { numberOfText, numberText } from "./number-text";
import { equalsNumber, numericValue, sameId } from "./numeric";
import {
  clockStamp,
  comparisonDate,
  dateText,
  dayDifference,
  parseLocalStamp,
  stampText,
  timeText,
} from "./date-texts";

// The phone mask has ten required digits and an optional eleventh, so nine digits deliver
// undefined, ten or eleven are delivered as typed, and a twelfth is dropped.
describe("masks", () => {
  const phone = "(99) 99999-999?9";
  it.each([
    [phone, "119876543", undefined],
    [phone, "1198765432", "1198765432"],
    [phone, "11987654321", "11987654321"],
    [phone, "119876543210", "11987654321"],
    ["99999-999", "3013010", undefined],
    ["99999-999", "30130-100", "30130100"],
    ["AA", "s", undefined],
    ["AA", "sP", "sP"],
    ["AA", "1M2G", "MG"],
  ])("mask %s with input %s delivers %s", (mask, input, value) => {
    expect(maskedValue(mask, fitToMask(mask, input))).toBe(value);
  });

  it("shows unfilled places as _", () => {
    // The optional last place is drawn as "_" like the required ones, while the "?" itself is
    // never shown.
    expect(formatMasked(phone, "11987")).toBe("(11) 987__-____");
    expect(formatMasked("99999-999", "")).toBe("_____-___");
  });
});

describe("number input text", () => {
  // Signs, dots and exponents are dropped rather than interpreted, so "-5" becomes 5 and "1e3"
  // becomes 13. Nineteen digits are cut to the first fifteen.
  it.each([
    ["(11) 98765-4321", "11987654321", 11987654321],
    ["-5", "5", 5],
    ["1.578", "1578", 1578],
    ["007", "007", 7],
    ["1e3", "13", 13],
    [" abc ", "", null],
    ["1234567890123456789", "123456789012345", 123456789012345],
  ])("%s keeps %s and delivers %s", (typed, kept, value) => {
    expect([numberText(typed), numberOfText(numberText(typed))]).toEqual([kept, value]);
  });
});

describe("numeric comparison", () => {
  // An empty text counts as 0 because Number("") is 0, but null and undefined have no number and
  // so never equal 0.
  it.each([
    [0, 0, true],
    ["0", 0, true],
    ["", 0, true],
    [null, 0, false],
    [undefined, 0, false],
    ["1", 1, true],
    ["x", 1, false],
  ])("%j equals %d: %s", (value, number, expected) => {
    expect(equalsNumber(value, number)).toBe(expected);
  });

  it("reads numeric texts and compares ids across forms", () => {
    expect(numericValue(" 3 ")).toBe(3);
    expect(sameId("42", 42)).toBe(true);
    // Two absent ids do not match, so records without an id are not taken for the same one.
    expect(sameId(null, null)).toBe(false);
  });
});

describe("date texts", () => {
  it.each([
    ["2026-12-24 14:30:00", "24/12/2026", "14:30:00", "2026-12-24", "24/12/2026 14:30:00"],
    ["2026-12-24T23:59:59", "24/12/2026", "23:59:59", "2026-12-24", "24/12/2026 23:59:59"],
    ["2027-01-01 00:00:00", "01/01/2027", "00:00:00", "2027-01-01", "01/01/2027 00:00:00"],
    ["2026-03-05T08:05:09Z", "05/03/2026", "08:05:09", "2026-03-05", "05/03/2026 08:05:09"],
  ])("%s reads as %s %s", (start, date, time, comparison, stamp) => {
    // The row ending in "Z" still expects 08:05:09, the time as written.
    const parts = parseLocalStamp(start)!;
    expect([dateText(parts), timeText(parts), comparisonDate(parts), stampText(parts)]).toEqual([
      date,
      time,
      comparison,
      stamp,
    ]);
  });

  // Apart from the first three rows, the pairs cross the end of a year, of February in a non-leap
  // year, and of October.
  it.each([
    ["2026-12-24", "2026-12-24", 0],
    ["2026-12-25", "2026-12-24", 1],
    ["2026-12-23", "2026-12-24", -1],
    ["2027-01-01", "2026-12-31", 1],
    ["2026-03-01", "2026-02-28", 1],
    ["2026-11-01", "2026-10-31", 1],
  ])("%s minus %s is %d days", (a, b, days) => {
    expect(dayDifference(a, b)).toBe(days);
  });

  it("reads the local clock without zone conversion", () => {
    // Month 11 is December, since Date counts months from 0. Building and reading the date both
    // use local time, so the result is the same in every zone.
    const now = new Date(2026, 11, 24, 23, 59, 59);
    expect(stampText(clockStamp(now))).toBe("24/12/2026 23:59:59");
  });
});
