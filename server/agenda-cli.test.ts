/*
 * Checks the agenda's commands on a temporary database, in two ways. Most cases call execute in
 * this process and look at the code and text it returns; the others start the real program in a
 * child process, where the time zone and the exit status are its own. Both work on one data
 * folder, which is migrated and given a single professional before the tests and deleted after
 * them. Nothing is reset between tests, so the first one must run before the others open slots: it
 * counts on an empty slots table.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { execute } from "./agenda/command";
import { readConfig } from "./config";
import { migrate, openDatabase, type Db } from "./db/database";
import { systemClock } from "./lib/clock";
import { localDate } from "./lib/local-time";
import { insertProfessionals } from "./db/professionals";
import { professional } from "./testing/harness";

let dataDir: string;
let db: Db;
let professionalId: number;

/** Runs the command in this process, on the test's database. */
function agenda(...args: string[]) {
  // The configuration is built from DATA_DIR alone, so the settings of the shell running the tests
  // are not handed to it.
  return execute(args, db, readConfig({ DATA_DIR: dataDir }), systemClock);
}

/** Runs the command as a program, in a process whose own time zone is `tz`. */
function agendaIn(tz: string | undefined, ...args: string[]) {
  // Blocks until the program ends. TZ comes after the spread and so replaces an inherited value;
  // when tz is undefined Node leaves the variable out, and the child runs without one.
  const run = spawnSync(
    process.execPath,
    ["--import", "tsx", join(import.meta.dirname, "agenda-cli.ts"), ...args],
    {
      env: { ...process.env, DATA_DIR: dataDir, TZ: tz },
      encoding: "utf8",
    },
  );
  // Standard output loses only its trailing whitespace, because leading spaces can belong to the
  // padded id of a list row.
  return { code: run.status, out: run.stdout.trimEnd(), err: run.stderr.trim() };
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "sorriva-agenda-"));
  db = openDatabase(dataDir);
  await migrate(db);
  [professionalId] = await insertProfessionals(db, [professional({ email: "agenda@exemplo.com.br" })]);
});
afterAll(async () => {
  // The database closes before its folder is deleted, so no open connection still holds files
  // there.
  await db.destroy();
  rmSync(dataDir, { recursive: true, force: true });
});

describe("agenda command line", { timeout: 30_000 }, () => {
  it("opens slots over a date range once, lists them and confirms only a booked one", async () => {
    const open = [
      "open",
      "--professional",
      "agenda@exemplo.com.br",
      "--from",
      "2031-03-01",
      "--to",
      "2031-03-03",
      "--times",
      "09:00,14:30",
    ];
    // Three days, 1 to 3 March, times two start times make the 6 slots.
    expect(await agenda(...open)).toMatchObject({
      code: 0,
      out: `6 slot(s) opened for professional ${professionalId} from 2031-03-01 to 2031-03-03.`,
    });
    // The same command again finds all six starts taken: it still succeeds, and counts only newly
    // opened slots.
    expect((await agenda(...open)).out).toMatch(/^0 slot\(s\) opened/);

    // The earliest start, 2031-03-01 09:00, as the table holds just the six slots opened above.
    const [first] = await db
      .selectFrom("slots")
      .select("cd_agendamento")
      .orderBy("data_agendamento")
      .execute();
    expect(await agenda("confirm", String(first.cd_agendamento))).toMatchObject({
      code: 2,
      err: `agenda: slot ${first.cd_agendamento} is not booked by anyone`,
    });
    const patient = await db
      .insertInto("accounts")
      .values({ email: "p@exemplo.com.br", name: "P", password_hash: null, created_at: "" })
      .returning("id")
      .executeTakeFirstOrThrow();
    // Books the slot straight in the table: setting patient_id is enough for confirm to accept it.
    await db
      .updateTable("slots")
      .set({ patient_id: patient.id })
      .where("cd_agendamento", "=", first.cd_agendamento)
      .execute();
    expect(await agenda("confirm", String(first.cd_agendamento))).toMatchObject({
      code: 0,
      out: `Slot ${first.cd_agendamento} confirmed.`,
    });

    const list = await agenda(
      "list",
      "--professional",
      String(professionalId),
      "--from",
      "2031-03-01",
      "--to",
      "2031-03-01",
    );
    // One day of the range gives two of the six slots. The second row's id + 1 relies on ids being
    // handed out in order of start time.
    expect(list.out.split("\n")).toEqual([
      `${String(first.cd_agendamento).padStart(6)}  2031-03-01 09:00:00  confirmed  p@exemplo.com.br`,
      `${String(first.cd_agendamento + 1).padStart(6)}  2031-03-01 14:30:00  free`,
    ]);
    expect(await agenda("decline", String(first.cd_agendamento), "--reason", "Imprevisto")).toMatchObject({
      code: 0,
      out: `Slot ${first.cd_agendamento} declined; it is free again.`,
    });
    // Declining again is refused because the first decline took the patient off the slot.
    expect(await agenda("decline", String(first.cd_agendamento))).toMatchObject({
      code: 2,
      err: `agenda: slot ${first.cd_agendamento} is not booked by anyone`,
    });
  });

  // Kiritimati is 17 hours ahead of São Paulo and Pago Pago 8 behind: at any hour one of them
  // is on another date than the São Paulo clinic.
  it.each(["Pacific/Kiritimati", "Pacific/Pago_Pago"])(
    "opens the day of the clinic's today by default in a process on %s time",
    (tz) => {
      // The clinic's date is read before and after the child runs, since midnight may pass in São
      // Paulo meanwhile; either date is then right.
      const before = localDate(new Date(), "America/Sao_Paulo");
      const open = agendaIn(tz, "open", "--professional", "agenda@exemplo.com.br", "--times", "23:59");
      const after = localDate(new Date(), "America/Sao_Paulo");
      expect(open.code).toBe(0);
      // The \1 demands that the last day equal the first, which is the default when --to is
      // absent. The message names the days even if no slot was opened.
      const day = /from (\d{4}-\d{2}-\d{2}) to \1\.$/.exec(open.out)?.[1];
      expect([before, after]).toContain(day);
    },
  );

  // These rows are refused before a slot is written, so they leave the shared database as it was.
  // 2031-02-30 has the right shape but is no calendar day, which is a separate check from the
  // pattern.
  it.each([
    [["open", "--professional", "999999", "--times", "09:00"], 'agenda: no professional "999999"'],
    [
      ["open", "--professional", "agenda@exemplo.com.br", "--times", "9h"],
      "agenda: --times must be a list of times HH:mm, such as 09:00,14:30",
    ],
    [
      ["open", "--professional", "agenda@exemplo.com.br", "--from", "2031-02-30", "--times", "09:00"],
      'agenda: --from must be a date YYYY-MM-DD, not "2031-02-30"',
    ],
    [["confirm", "abc"], "agenda: confirm needs one slot id"],
    [["decline", "999999"], "agenda: no slot 999999"],
    [
      ["open", "--professional", "agenda@exemplo.com.br", "--times", "09:00", "--weekdays", "0,8"],
      "agenda: --weekdays must be a list of days 1 (Monday) to 7 (Sunday), such as 1,3,5",
    ],
    [["reopen"], 'agenda: unknown command "reopen"; see --help'],
  ])("refuses %j with a clear error and exit code 2", async (args, message) => {
    expect(await agenda(...args)).toMatchObject({ code: 2, err: message });
  });

  it("as a program, prints its usage for --help and exits 2 on a bad command", () => {
    const help = agendaIn(process.env.TZ, "--help");
    expect(help.code).toBe(0);
    expect(help.out).toMatch(/^Usage: npm run agenda -- <command>/);
    expect(agendaIn(process.env.TZ, "reopen")).toMatchObject({
      code: 2,
      err: 'agenda: unknown command "reopen"; see --help',
    });
  });
});
