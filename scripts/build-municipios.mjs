// Builds src/data/municipios.json, the app's list of Brazil's municipalities by state, from the package estados-cidades.
import { mkdirSync, renameSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { cities, states } from "estados-cidades";

const OUTPUT = fileURLToPath(new URL("../src/data/municipios.json", import.meta.url));
const MAX_NAME_LENGTH = 32;
const BOM = "\uFEFF";

/** The municipalities each state must have, keyed in the file's order (alphabetical by code). */
export const EXPECTED_COUNTS = {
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

// The package lists DF's administrative regions; DF itself is one municipality.
const DF_MUNICIPALITIES = ["Brasília"];

/** Accent-blind alphabetical order: "Água Boa" sorts among the A's. */
const byName = (a, b) => a.localeCompare(b, "pt-BR", { sensitivity: "base" });

/**
 * Turns the package's lists (code -> names) into the file's object: DF replaced, names sorted,
 * keys in alphabetical order of the codes. Throws one error listing every broken invariant.
 * @param {Record<string, string[] | undefined>} source
 * @returns {Record<string, string[]>}
 */
export function buildMunicipios(source) {
  const problems = [];
  for (const code of Object.keys(source)) {
    if (!(code in EXPECTED_COUNTS)) problems.push(`${code}: not a state code of the app`);
  }
  const result = {};
  for (const [code, expected] of Object.entries(EXPECTED_COUNTS)) {
    const names = code === "DF" ? DF_MUNICIPALITIES : source[code];
    if (!Array.isArray(names)) {
      problems.push(`${code}: missing from the package`);
      continue;
    }
    if (names.length !== expected) {
      problems.push(`${code}: the package lists ${names.length} municipalities, ${expected} expected`);
    }
    problems.push(...nameProblems(code, names));
    result[code] = [...names].sort(byName);
  }
  if (problems.length > 0) throw new Error(`municipality data rejected:\n  ${problems.join("\n  ")}`);
  return result;
}

/** What is wrong with one state's names: blanks, padding, over-long names and repeats. */
function nameProblems(code, names) {
  const problems = [];
  const seen = new Set();
  for (const name of names) {
    if (typeof name !== "string" || name.trim() === "" || name !== name.trim()) {
      problems.push(`${code}: blank or padded name ${JSON.stringify(name)}`);
    } else if ([...name].length > MAX_NAME_LENGTH) {
      problems.push(`${code}: "${name}" is longer than ${MAX_NAME_LENGTH} characters`);
    }
    if (seen.has(name)) problems.push(`${code}: "${name}" is repeated`);
    seen.add(name);
  }
  return problems;
}

/** The file's text: a BOM, then one state per line so that a change shows as that state's line. */
export function serializeMunicipios(data) {
  const lines = Object.entries(data).map(
    ([code, names]) => `${JSON.stringify(code)}:${JSON.stringify(names)}`,
  );
  return `${BOM}{\n${lines.join(",\n")}\n}\n`;
}

function main() {
  const source = Object.fromEntries(states().map((code) => [code, cities(code)]));
  const data = buildMunicipios(source);
  // Written beside the target and renamed, so a failed write never leaves a truncated file.
  const temporary = `${OUTPUT}.tmp`;
  mkdirSync(dirname(OUTPUT), { recursive: true });
  writeFileSync(temporary, serializeMunicipios(data), "utf8");
  renameSync(temporary, OUTPUT);
  const total = Object.values(data).reduce((sum, names) => sum + names.length, 0);
  console.log(`wrote ${OUTPUT}: ${Object.keys(data).length} states, ${total} municipalities`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}
