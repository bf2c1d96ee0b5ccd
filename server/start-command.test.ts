/*
 * Runs the start script as a child process in a temporary folder and checks that a signal sent to
 * the script alone also ends the server behind it. Each case waits for the printed address, reads
 * the settings over HTTP, sends the signal, then expects the script to exit and the address to
 * stop answering. The folders collect in one shared list, emptied after each test.
 */
import { spawn } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as delay } from "node:timers/promises";
import { afterEach, describe, expect, it } from "vitest";
import { freePort } from "./testing/harness";

const root = join(import.meta.dirname, "..");
const made: string[] = [];
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A copy of the repository's start script beside a built app, so `npm start` has nothing to build. */
function startFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), "sorriva-start-"));
  made.push(dir);
  mkdirSync(join(dir, "scripts"));
  mkdirSync(join(dir, "dist"));
  copyFileSync(join(root, "scripts", "start.mjs"), join(dir, "scripts", "start.mjs"));
  copyFileSync(join(root, "package.json"), join(dir, "package.json"));
  writeFileSync(join(dir, "dist", "index.html"), "<!doctype html><title>Sorriva</title>");
  // Links rather than copies: the recursive removal afterwards unlinks them and leaves the
  // repository's own folders alone.
  symlinkSync(join(root, "server"), join(dir, "server"));
  symlinkSync(join(root, "node_modules"), join(dir, "node_modules"));
  return dir;
}

/**
 * A refused connection or a two-second timeout gives false, as an error status does.
 */
const answers = (url: string) =>
  fetch(url, { signal: AbortSignal.timeout(2000) }).then(
    (response) => response.ok,
    () => false,
  );

describe("npm start", () => {
  it.each(["SIGINT", "SIGTERM"] as const)(
    "stops its server when it is sent %s",
    async (signal) => {
      const dir = startFolder();
      const port = await freePort();
      const start = spawn(process.execPath, ["scripts/start.mjs"], {
        cwd: dir,
        env: { ...process.env, PORT: String(port), DATA_DIR: join(dir, "var"), DEMO_SEED: "false" },
        stdio: ["ignore", "pipe", "pipe"],
        // Its own process group, so whatever it leaves behind can be cleaned up below.
        detached: true,
      });
      // Listens before the signal goes out, since an exit that had already fired would never reach
      // a later listener.
      const exited = new Promise<boolean>((resolve) => start.once("exit", () => resolve(true)));
      try {
        await new Promise<void>((resolve, reject) => {
          let output = "";
          start.stdout.on("data", (chunk: Buffer) => {
            // Collected across chunks, because the address line may arrive in pieces.
            output += chunk.toString();
            if (output.includes(`Sorriva: http://127.0.0.1:${port}/`)) resolve();
          });
          start.once("exit", () => reject(new Error(`npm start ended early: ${output}`)));
        });
        const settings = `http://127.0.0.1:${port}/settings.json`;
        // The local product runs with the stand-ins, which the server's own defaults leave off.
        const pointed = (await (await fetch(settings)).json()) as { GraphApiBaseUrl: string };
        expect(pointed.GraphApiBaseUrl).toBe(`http://127.0.0.1:${port}/dev/graph/`);
        start.kill(signal);
        // The delay turns a hang into a failed expectation after ten seconds, well inside the
        // 30-second test limit.
        const stopped = await Promise.race([exited, delay(10_000).then(() => false)]);
        expect(stopped).toBe(true);
        expect(await answers(settings)).toBe(false);
      } finally {
        try {
          // A negative pid addresses the whole process group, which the detached child leads.
          process.kill(-start.pid!, "SIGKILL");
        } catch {
          // the group has already ended
        }
      }
    },
    30_000,
  );
});
