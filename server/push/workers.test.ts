/*
 * Checks the push side against real files, databases and processes: how the server's key pair is
 * kept, and that reminders and messages claimed by several connections or workers go out once.
 * Every test works in its own temporary data directory, removed at the end. The key tests and the
 * first reminder test call the functions directly; the last one starts the whole server with two
 * workers, lets a local push service collect what arrives, and compares the texts with the slots
 * it wrote.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { migrate, openDatabase } from "../db/database";
import { claimDueMessages, claimDueReminders, queueForPerson } from "../db/push";
import { LocalPushService } from "../dev/push-service";
import { localStamp, STATES } from "../lib/local-time";
import { insertProfessionals } from "../db/professionals";
import { freePort, professional } from "../testing/harness";
import { loadVapidKeys, VAPID_KEY_FILE } from "./keys";

/** Clinics of every state, and those without one. */
const EVERY_CLINIC = { states: STATES, unknownStates: true };

/**
 * Filled by `tempDir` and emptied from disk by the `afterAll` below, so a test that fails midway
 * still has its directory removed.
 */
const dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), "sorriva-push-"));
  dirs.push(dir);
  return dir;
};
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe("the server's VAPID keys", () => {
  it("are made once, readable by the owner alone, and the same at every later start", () => {
    const dir = tempDir();
    const first = loadVapidKeys(undefined, dir);
    // `mode` also holds the file type, so the mask keeps just the permission bits: 0o100600 &
    // 0o777 gives 0o600.
    expect(statSync(join(dir, VAPID_KEY_FILE)).mode & 0o777).toBe(0o600);
    expect(loadVapidKeys(undefined, dir)).toEqual(first);
  });

  it("come from the settings when given, and nothing is written", () => {
    const dir = tempDir();
    // The configured pair is made in a second directory, so `dir` stays empty and the failing
    // `statSync` below proves that nothing was written there.
    const configured = loadVapidKeys(undefined, tempDir());
    expect(loadVapidKeys(configured, dir)).toBe(configured);
    expect(() => statSync(join(dir, VAPID_KEY_FILE))).toThrow();
  });

  it("stop the start with a clear reason when the kept file is damaged", () => {
    const dir = tempDir();
    // This parses as JSON but has no private key, so the refusal has to come from checking the
    // pair, not from the parser.
    writeFileSync(join(dir, VAPID_KEY_FILE), '{"publicKey":"x"}');
    expect(() => loadVapidKeys(undefined, dir)).toThrow(/holds no valid VAPID key pair/);
  });
});

/** `server/main.ts` with two worker processes on one database; resolves once both listen. */
async function startWorkers(dataDir: string) {
  const port = await freePort();
  const main = spawn(process.execPath, ["--import", "tsx", join(import.meta.dirname, "..", "main.ts")], {
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      DIST_DIR: join(dataDir, "no-dist"),
      WORKERS: "2",
      DEV_STANDINS: "false",
      DEMO_SEED: "false",
      LOG_REQUESTS: "false",
      PUSH_INTERVAL_MS: "10",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  // Listening starts right after the spawn: if the server ends before the stop function is called,
  // the promise is already resolved and the stop does not wait forever.
  const exited = new Promise<void>((resolve) => main.once("exit", () => resolve()));
  await new Promise<void>((resolve, reject) => {
    let output = "";
    // Output is gathered because the awaited text may be split over two chunks; it also becomes
    // the error text if the server ends early. The listeners stay on afterwards, so the child's
    // pipes keep being emptied.
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes("(2 workers)")) resolve();
    };
    main.stdout.on("data", read);
    main.stderr.on("data", read);
    // Once the promise has resolved, the exit of a normal stop still calls this, without effect.
    main.once("exit", () => reject(new Error(`the server ended early: ${output}`)));
  });
  return async () => {
    main.kill("SIGTERM");
    await exited;
  };
}

describe("reminders with several server processes", { timeout: 60_000 }, () => {
  let service: LocalPushService;
  beforeAll(async () => {
    service = await LocalPushService.start();
  });
  afterAll(() => service.close());

  it("are claimed once when two database connections claim at the same moment", async () => {
    const dataDir = tempDir();
    const [one, two] = [openDatabase(dataDir), openDatabase(dataDir)];
    await migrate(one);
    const [professionalId] = await insertProfessionals(one, [professional()]);
    const [patientId] = await insertProfessionals(one, [professional()]);
    await one
      .insertInto("slots")
      .values(
        ["10", "11", "12"].map((hour) => ({
          professional_id: professionalId,
          data_agendamento: `2031-09-02 ${hour}:00:00`,
          patient_id: patientId,
          cd_confirm: 1,
        })),
      )
      .execute();
    // Four claims overlap on two connections. The slots are at 10:00, 11:00 and 12:00 and the
    // window ends at 12:00:00, so the last one shows that the end is included. A slot claimed
    // twice would appear twice in the flattened list.
    const claims = await Promise.all(
      [one, two, one, two].map((db) =>
        claimDueReminders(db, EVERY_CLINIC, "2031-09-01 12:00:00", "2031-09-02 12:00:00"),
      ),
    );
    expect(claims.flat().sort()).toEqual([1, 2, 3]);

    // The messages queued from them, likewise: each is taken by one connection only.
    const now = new Date("2031-09-01T12:00:00Z");
    // Such keys could not encrypt anything, but this test claims messages without sending them.
    await one
      .insertInto("push_subscriptions")
      .values({
        endpoint: "https://push.example/a",
        account_id: patientId,
        p256dh: "k",
        auth: "a",
        updated_at: "",
      })
      .execute();
    for (let i = 0; i < 3; i++) await queueForPerson(one, patientId, `{"n":${i}}`, now);
    const lease = new Date(now.getTime() + 60_000);
    // Four claims of up to two could take eight, yet three messages exist, so a double claim would
    // show. All use the same `now`, a minute before the lease ends, so no taken message falls due
    // again meanwhile.
    const taken = await Promise.all([one, two, one, two].map((db) => claimDueMessages(db, now, lease, 2)));
    expect(
      taken
        .flat()
        .map((message) => message.payload)
        .sort(),
    ).toEqual(['{"n":0}', '{"n":1}', '{"n":2}']);
    await Promise.all([one.destroy(), two.destroy()]);
  });

  it("are sent exactly once, also across a restart", async () => {
    const dataDir = tempDir();
    // Making the key file before the server starts lets the browser subscribe with the same public
    // key the workers will load from this directory.
    const { publicKey } = loadVapidKeys(undefined, dataDir);
    const db = openDatabase(dataDir);
    await migrate(db);
    const [professionalId, patientId] = await insertProfessionals(db, [
      professional({ nome: "Dr. Caio Lima" }),
      professional({ nome: "Paciente Um" }),
    ]);
    // The stand-in listens on plain http: the subscription is written as the route would keep it.
    const browser = service.subscribe(publicKey);
    await db
      .insertInto("push_subscriptions")
      .values({ ...browser.keys, endpoint: browser.endpoint, account_id: patientId, updated_at: "" })
      .execute();
    // Real time, since the spawned server runs on its own clock. The starts lie one to twenty
    // hours ahead, written as São Paulo local time.
    const now = Date.now();
    const starts = Array.from({ length: 20 }, (_, i) =>
      localStamp(new Date(now + (i + 1) * 60 * 60 * 1000), "America/Sao_Paulo"),
    );
    await db
      .insertInto("slots")
      .values(
        starts.map((start) => ({
          professional_id: professionalId,
          data_agendamento: start,
          patient_id: patientId,
          cd_confirm: 1,
        })),
      )
      .execute();

    const stop = await startWorkers(dataDir);
    try {
      await service.waitForMessages(20);
      // A message queued later arrives too, so both processes went on draining meanwhile.
      await queueForPerson(db, patientId, JSON.stringify({ title: "t", body: "after" }), new Date());
      // The counts are totals since the service started: twenty reminders, then one message more,
      // then one after the restart.
      await service.waitForMessages(21);
    } finally {
      await stop();
    }
    // The same data directory is used again, so a reminder sent a second time by the new workers
    // would join `received` and break the comparison below.
    const restart = await startWorkers(dataDir);
    try {
      await queueForPerson(
        db,
        patientId,
        JSON.stringify({ title: "t", body: "after the restart" }),
        new Date(),
      );
      await service.waitForMessages(22);
    } finally {
      await restart();
    }

    const bodies = service.received.map((push) => JSON.parse(push.text).body as string);
    const reminders = bodies.filter((body) => body.startsWith("Sua consulta"));
    expect(reminders.sort()).toEqual(
      starts
        .map((start) => {
          // "2031-09-02 10:00:00" becomes "02/09/2031 às 10:00". Both lists are sorted because
          // messages are sent in parallel and may arrive in any order.
          const [date, time] = start.split(" ");
          const [y, m, d] = date.split("-");
          return `Sua consulta com Dr. Caio Lima é no dia ${d}/${m}/${y} às ${time.slice(0, 5)}.`;
        })
        .sort(),
    );
    // Left unsorted: the second message is queued after the first has arrived, so their order is
    // fixed.
    expect(bodies.filter((body) => body.startsWith("after"))).toEqual(["after", "after the restart"]);
    expect(service.refused).toEqual([]);
    await db.destroy();
  });
});
