import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";

const main = join(import.meta.dirname, "main.ts");
const made: string[] = [];
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), "sorriva-main-"));
  made.push(dir);
  return dir;
}

describe("the server program", () => {
  it("stops with a one-line reason naming DATA_DIR when it is a file", () => {
    const file = join(folder(), "var");
    writeFileSync(file, "not a folder");
    const run = spawnSync(process.execPath, ["--import", "tsx", main], {
      env: { ...process.env, PORT: "0", DATA_DIR: file, DEMO_SEED: "true" },
      encoding: "utf8",
      timeout: 20_000,
    });
    expect([run.status, run.stderr]).toEqual([
      1,
      `Sorriva: DATA_DIR "${file}" cannot hold the data: it is not a folder\n`,
    ]);
  });
});
