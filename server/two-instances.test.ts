/*
 * Checks that a slot goes to a single patient even when the requests reach different server
 * processes. The test prepares one database itself, with a professional, one slot and 50 accounts
 * with tokens, and then starts two servers on it. The bookings go out together over HTTP, and the
 * slot's row is read back to compare with the answers. Processes and folders are noted in shared
 * lists as they are made, so the cleanup finds them after a failure too.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { mintToken, rememberToken, tokenDigest } from "./auth/tokens";
import { createAccount } from "./db/accounts";
import { insertSlots } from "./db/agenda";
import { migrate, openDatabase, type Db } from "./db/database";
import { insertProfessionals } from "./db/professionals";
import { freePort, professional } from "./testing/harness";
import { testDatabaseUrl } from "./testing/postgres-suite-env";

const started: ChildProcess[] = [];
const dirs: string[] = [];
let db: Db | undefined;
// The database is still undefined when the suite was skipped or failed before opening it, hence
// the optional call.
afterAll(async () => {
  for (const child of started) child.kill("SIGKILL");
  await db?.destroy();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

function tempDir() {
  const dir = mkdtempSync(join(tmpdir(), "sorriva-instances-"));
  dirs.push(dir);
  return dir;
}

/** `server/main.ts` in a process of its own on `databaseUrl`; resolves to its address once it listens. */
async function instance(databaseUrl: string): Promise<string> {
  // The port is picked before the spawn because the child gets it through PORT and it is also what
  // the wait below looks for.
  const port = await freePort();
  const dataDir = tempDir();
  const child = spawn(process.execPath, ["--import", "tsx", join(import.meta.dirname, "main.ts")], {
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      DIST_DIR: join(dataDir, "no-dist"),
      DATABASE_URL: databaseUrl,
      DEMO_SEED: "false",
      LOG_REQUESTS: "false",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  started.push(child);
  // Output is gathered across chunks, since the address may arrive split in two. An exit before
  // the address shows rejects with all that was printed; after it, the promise is settled and a
  // later exit changes nothing.
  await new Promise<void>((resolve, reject) => {
    let output = "";
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes(`:${port}/`)) resolve();
    };
    child.stdout!.on("data", read);
    child.stderr!.on("data", read);
    child.once("exit", (code) => reject(new Error(`the server stopped (${code}): ${output}`)));
  });
  return `http://127.0.0.1:${port}/`;
}

describe.runIf(process.env.SORRIVA_TEST_POSTGRES)("two server processes on one PostgreSQL", () => {
  it("give exactly one of 50 clients spread across both the slot they all book", async () => {
    const url = (await testDatabaseUrl(tempDir()))!;
    db = openDatabase("", url);
    await migrate(db);
    const [professionalId] = await insertProfessionals(db, [professional({ nome: "Dra. Disputada" })]);
    // Seven days ahead, so that the slot lies in the future whenever the test runs.
    const nextWeek = new Date(Date.now() + 7 * 86_400_000).toISOString().slice(0, 10);
    await insertSlots(db, professionalId, [`${nextWeek} 09:00:00`]);
    const slot = await db.selectFrom("slots").select("cd_agendamento").executeTakeFirstOrThrow();
    const patients = await Promise.all(
      Array.from({ length: 50 }, async (_, i) => {
        const id = (await createAccount(db!, `disputa${i}@exemplo.com.br`, `Pessoa ${i}`, null))!;
        const digest = tokenDigest(mintToken());
        await rememberToken(db!, digest, id);
        return { id, digest };
      }),
    );
    const bases = await Promise.all([instance(url), instance(url)]);
    const answers = await Promise.all(
      patients.map(async (patient, i) => {
        // Even indexes go to the first server and odd ones to the second, 25 each. The base
        // already ends in a slash.
        const response = await fetch(`${bases[i % 2]}index.php/agendamento/marcarAgendamento`, {
          method: "POST",
          headers: { "content-type": "application/x-www-form-urlencoded" },
          body: JSON.stringify({ token: patient.digest, cd_agendamento: slot.cd_agendamento }),
        });
        return { status: response.status, text: await response.text() };
      }),
    );
    // Losing is also a 200 here, so the text alone tells the winner.
    expect(answers.every((a) => a.status === 200)).toBe(true);
    expect(answers.filter((a) => a.text === "success")).toHaveLength(1);
    // Promise.all keeps the order of its input, so an answer's index is also its patient's.
    const winner = patients[answers.findIndex((a) => a.text === "success")];
    const booked = await db
      .selectFrom("slots")
      .select("patient_id")
      .where("cd_agendamento", "=", slot.cd_agendamento)
      .executeTakeFirstOrThrow();
    expect(booked.patient_id).toBe(winner.id);
  });
});
