/*
 * Runs the server as a child process and checks how it starts and stops, by exit code, stderr text
 * and elapsed time. serverProgram gives the child a free port and its own data folder and waits
 * for the printed address, so a test can send requests or a signal once it resolves. halfSentPost
 * keeps a request open across that signal. Children and folders are noted in two shared lists,
 * emptied after each test.
 */
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as delay } from "node:timers/promises";
import { afterEach, describe, expect, it } from "vitest";
import { freePort } from "./testing/harness";

const main = join(import.meta.dirname, "main.ts");
const made: string[] = [];
const running: ChildProcess[] = [];
afterEach(() => {
  // Children die first, since they may still be using the folders removed next; splice(0) empties
  // each list as it hands over the entries.
  for (const child of running.splice(0)) child.kill("SIGKILL");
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

/** Starts the server program; resolves once it prints its address. */
async function serverProgram(env: Record<string, string>) {
  const port = await freePort();
  const child = spawn(process.execPath, ["--import", "tsx", main], {
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: join(folder(), "var"),
      LOG_REQUESTS: "false",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  running.push(child);
  let stderr = "";
  child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
  // Listens from the spawn on, so an exit that comes before a test awaits it is not missed. The
  // code is null when a signal killed the child.
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    let stdout = "";
    child.stdout.on("data", (chunk: Buffer) => {
      stdout += chunk.toString();
      if (stdout.includes(`Sorriva: http://127.0.0.1:${port}/`)) resolve();
    });
    child.once("exit", () => reject(new Error(`the server ended early: ${stdout}${stderr}`)));
  });
  return { child, port, exited, stderr: () => stderr };
}

/** A POST whose body is sent in two parts; `finish` sends the rest, and the answer follows. */
function halfSentPost(port: number, body: string) {
  const req = request({
    port,
    host: "127.0.0.1",
    method: "POST",
    path: "/index.php/login/verificaTipoUsuario",
    headers: {
      "content-type": "application/x-www-form-urlencoded",
      "content-length": Buffer.byteLength(body),
    },
  });
  const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
    req.on("error", reject);
    req.on("response", (response) => {
      let text = "";
      response.on("data", (chunk: Buffer) => (text += chunk.toString()));
      response.on("end", () => resolve({ status: response.statusCode!, text }));
    });
  });
  // Content-Length already announces the full body, so the server goes on waiting after these 10
  // characters. For the slow request they are {"email":" and finish sends the remaining 24.
  req.write(body.slice(0, 10));
  return { answer, finish: () => req.end(body.slice(10)) };
}

describe("stopping the server program", () => {
  it.each([1, 2])(
    "lets a slow request finish and stops within the grace time with %i worker(s)",
    async (workers) => {
      const server = await serverProgram({ WORKERS: String(workers), STOP_GRACE_SECONDS: "3" });
      const slow = halfSentPost(server.port, '{"email":"ninguem@exemplo.com.br"}');
      // A client that never sends the rest of its request.
      const stuck = halfSentPost(server.port, '{"email":"ninguem.mais@exemplo.com.br"}');
      // This request is cut off when the server exits; without a handler its rejection would count
      // as unhandled and fail the run.
      stuck.answer.catch(() => undefined);
      await delay(300);
      const signalled = Date.now();
      server.child.kill("SIGTERM");
      await delay(500);
      slow.finish();
      expect(await slow.answer).toEqual({ status: 200, text: "erro" });
      // Code 1 comes from the grace timer. With two workers the main process exits with the
      // highest code among them, so the one holding the stuck request decides it.
      expect(await server.exited).toBe(1);
      // It waited out the grace time for the stuck request, and no longer.
      expect(Date.now() - signalled).toBeGreaterThanOrEqual(2900);
      expect(server.stderr()).toContain("Sorriva: requests still open after 3 s; stopping anyway");
    },
    30_000,
  );

  it("stops at once when no request is open", async () => {
    // Waiting out 60 seconds would overrun the test's own 30, so a pass shows that the grace timer
    // did not end the process.
    const server = await serverProgram({ STOP_GRACE_SECONDS: "60" });
    server.child.kill("SIGTERM");
    expect(await server.exited).toBe(0);
  }, 30_000);
});
