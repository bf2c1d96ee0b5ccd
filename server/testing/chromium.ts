// Debian's Chromium for the browser tests and benchmarks: CHROME_PATH, or the first on the PATH.
import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";

export function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const dir of (process.env.PATH ?? "").split(delimiter))
    for (const name of ["chromium", "chromium-browser"])
      if (existsSync(join(dir, name))) return join(dir, name);
  throw new Error("Chromium not found: install Debian's chromium or set CHROME_PATH");
}
