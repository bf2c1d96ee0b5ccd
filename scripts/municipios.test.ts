// The shipped municipality file: its encoding, its states and the names under each.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

const FILE = new URL("../src/data/municipios.json", import.meta.url);

/** Municipalities per state code, as Brazil counts them; the file keys them in this order. */
const COUNTS: Record<string, number> = {
  AC: 22,
  AL: 102,
  AM: 62,
  AP: 16,
  BA: 417,
  CE: 184,
  DF: 1,
  ES: 78,
  GO: 246,
  MA: 217,
  MG: 853,
  MS: 77,
  MT: 139,
  PA: 143,
  PB: 223,
  PE: 185,
  PI: 222,
  PR: 399,
  RJ: 92,
  RN: 167,
  RO: 52,
  RR: 15,
  RS: 496,
  SC: 293,
  SE: 75,
  SP: 645,
  TO: 139,
};

const bytes = readFileSync(FILE);
/**
 * Node keeps the byte-order mark when it decodes, as one leading character that JSON.parse
 * refuses, hence the slice(1) below. Without the mark that slice would cut the opening brace, and
 * parsing would throw before a test runs.
 */
const text = bytes.toString("utf8");
const data = JSON.parse(text.slice(1)) as Record<string, unknown>;

describe("municipios.json", () => {
  it("starts with the UTF-8 byte-order mark and is valid UTF-8", () => {
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // ignoreBOM leaves the mark in the decoded string so that it can equal text; fatal throws on a
    // malformed byte, which toString would silently turn into a replacement character.
    expect(new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(bytes)).toBe(text);
  });

  it("holds the 27 state codes in alphabetical order and nothing else", () => {
    const codes = Object.keys(data);
    // Arrays compare in order, so this holds the file to the key order of COUNTS as well as to its
    // codes.
    expect(codes).toEqual(Object.keys(COUNTS));
    expect(codes).toEqual([...codes].sort());
  });

  it.each(Object.entries(COUNTS))("%s holds %i distinct names of at most 32 characters", (code, count) => {
    const names = data[code];
    expect(Array.isArray(names)).toBe(true);
    const list = names as unknown[];
    expect(list.every((name) => typeof name === "string" && name.trim() === name && name !== "")).toBe(true);
    expect(list).toHaveLength(count);
    expect(new Set(list).size).toBe(count);
    // Spreading counts code points rather than UTF-16 units.
    const tooLong = (list as string[]).filter((name) => [...name].length > 32);
    expect(tooLong).toEqual([]);
  });

  it("counts 5,560 names in all, the Federal District's one being Brasília", () => {
    const total = Object.values(data).reduce((sum: number, names) => sum + (names as unknown[]).length, 0);
    // COUNTS adds up to the same 5560, so a name added to one state means raising both its count
    // there and this total.
    expect(total).toBe(5560);
    expect(data.DF).toEqual(["Brasília"]);
  });

  it("keeps accented, hyphenated and apostrophe names as written", () => {
    expect(data.SP).toEqual(expect.arrayContaining(["São Paulo", "Santa Bárbara d'Oeste"]));
    expect(data.MG).toEqual(expect.arrayContaining(["Belo Horizonte", "Pingo-d'Água"]));
    expect(data.RJ).toEqual(expect.arrayContaining(["Rio de Janeiro"]));
  });
});
