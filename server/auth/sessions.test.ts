/*
 * Checks when a session stops being accepted: by idleness, by age, and by a password change made
 * in another session. The time tests move a clock that the running server reads, then ask for a
 * page with the session's digest and look at the status. The last test builds a database at the
 * first migration, lets the server migrate it on start, and checks that its old session still
 * works.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Migrator } from "kysely";
import { afterEach, describe, expect, it, onTestFinished } from "vitest";
import { openDatabase } from "../db/database";
import { migrations } from "../db/migrations";
import { professionalArray, startServer, type SignedIn, type TestServer } from "../testing/harness";
import { mintToken, rememberToken, storedDigest, tokenDigest } from "./tokens";

const DAY = 24 * 60 * 60 * 1000;

let server: TestServer | undefined;
// Cleared after closing, so a test that fails before starting its own server does not close the
// previous one again.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** A server whose clock the test moves. */
async function serverAt(start: Date, env: Record<string, string> = {}) {
  // The server calls the function each time it needs the time, so replacing `now` moves the clock
  // of a server already running.
  const clock = { now: start };
  server = await startServer(env, { clock: () => clock.now });
  return { server, later: (days: number) => (clock.now = new Date(clock.now.getTime() + days * DAY)) };
}

/** 200 while the session of `person` is live; 401 once it has ended. */
async function statusOf(s: TestServer, person: SignedIn) {
  // A successful check is itself a use of the session: it moves the last use to the clock's
  // present, which the idle tests count on.
  return (await s.postArray("index.php/login/getUsuarioToEdit", [person.email], person.bearer)).status;
}

describe("sessions end", () => {
  it("after the idle time without use (30 days by default), and not before", async () => {
    const { server, later } = await serverAt(new Date("2027-03-01T12:00:00Z"));
    const person = await server.signUp("ociosa@exemplo.com.br");
    later(29);
    expect(await statusOf(server, person)).toBe(200);
    // Day 58 since sign-up, but only 29 days since the check above renewed the last use.
    later(29);
    expect(await statusOf(server, person)).toBe(200);
    // Exactly 30 days after the last use: the limit itself already counts as ended.
    later(30);
    expect(await statusOf(server, person)).toBe(401);
    // Turning the clock back does not revive the session, because the refusal deleted its row.
    later(-30);
    expect(await statusOf(server, person)).toBe(401);
  });

  it("at the absolute time however often they are used (180 days by default)", async () => {
    const { server, later } = await serverAt(new Date("2027-03-01T12:00:00Z"));
    const person = await server.signUp("assidua@exemplo.com.br");
    // Eight uses, on days 20 to 160, keep the idle limit far away; the steps after the loop reach
    // day 179, still live, and day 180, ended by age alone.
    for (let day = 20; day < 180; day += 20) {
      later(20);
      expect(await statusOf(server, person)).toBe(200);
    }
    later(19);
    expect(await statusOf(server, person)).toBe(200);
    later(1);
    expect(await statusOf(server, person)).toBe(401);
  });

  it("after the times the settings give", async () => {
    const { server, later } = await serverAt(new Date("2027-03-01T12:00:00Z"), {
      SESSION_IDLE_DAYS: "2",
      SESSION_MAX_DAYS: "3",
    });
    const idle = await server.signUp("dois@exemplo.com.br");
    const used = await server.signUp("tres@exemplo.com.br");
    // Only `used` is used on day 1.5. On day 2.5 `idle` has been unused for 2.5 days, over its
    // limit of 2, while `used` has rested for one. On day 3.1 `used` has rested only 0.6 days but
    // is older than 3.
    later(1.5);
    expect(await statusOf(server, used)).toBe(200);
    later(1);
    expect([await statusOf(server, idle), await statusOf(server, used)]).toEqual([401, 200]);
    later(0.6);
    expect(await statusOf(server, used)).toBe(401);
  });

  it("refuses a session opened in 2019", async () => {
    server = await startServer();
    const person = await server.signUp("antiga@exemplo.com.br");
    const old = mintToken();
    const account = await server.app.db
      .selectFrom("accounts")
      .select("id")
      .where("email", "=", person.email)
      .executeTakeFirstOrThrow();
    // Written directly with its own date, as `Sessions.remember` would stamp it with the server's
    // clock.
    await rememberToken(server.app.db, tokenDigest(old), account.id, new Date("2019-05-01T10:00:00Z"));
    const digest = tokenDigest(old);
    // The e-mail stays that of the owner, so the digest is the only reason left to refuse.
    const stale = { ...person, digest, bearer: { authorization: `Bearer ${digest}` } };
    expect(await statusOf(server, stale)).toBe(401);
    expect(await statusOf(server, person)).toBe(200);
  });

  it("on a password change in the professional edit, for every session but the one that changed it", async () => {
    server = await startServer();
    const here = await server.signUp("troca@exemplo.com.br", "Troca", "senha antiga");
    const login = await server.postObject("index.php/login/loginNormal", {
      email: here.email,
      password: "senha antiga",
    });
    // The login answers with the token itself, while requests carry its digest. The bearer header
    // is replaced as well, because the spread copied the one of `here`.
    const elsewhere = { ...here, digest: tokenDigest(login.text) };
    elsewhere.bearer = { authorization: `Bearer ${elsewhere.digest}` };
    await server.postArray(
      "index.php/login/cadastrarDentista",
      professionalArray(here.email, { 11: "senha antiga" }),
      here.bearer,
    );

    // An edit without a password must leave the other session alone.
    const edit = await server.postObject("index.php/login/editDentista", {
      email: here.email,
      nome: "Sem troca de senha",
      token: here.digest,
    });
    expect(edit.text).toBe("success");
    expect(await statusOf(server, elsewhere)).toBe(200);

    await server.postObject("index.php/login/editDentista", {
      email: here.email,
      password: "senha nova",
      token: here.digest,
    });
    // The session that made the change is kept by its digest; the other one's row is gone.
    expect([await statusOf(server, here), await statusOf(server, elsewhere)]).toEqual([200, 401]);
    // The ended digest is also refused where it travels in the body instead of the header.
    const booking = await server.postObject("index.php/push_notification/saveRegistrationID", {
      token: elsewhere.digest,
    });
    expect([booking.status, booking.text]).toEqual([401, "the access token is not valid"]);
  });
});

describe("a database made before sessions ended", () => {
  it("keeps its sessions, now as the SHA-256 of the digest, and gives a shared e-mail key to the oldest account", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "sorriva-old-"));
    const db = openDatabase(dataDir);
    const provider = { getMigrations: async () => migrations };
    // Stops at the first migration, so the rows below are stored in the old shape and the server
    // has the later migrations to run.
    await new Migrator({ db, provider }).migrateTo("0001_initial");
    const now = new Date().toISOString();
    const insert = (email: string) =>
      db
        .insertInto("accounts")
        .values({ email, name: email, password_hash: null, created_at: now })
        .returning("id")
        .executeTakeFirstOrThrow();
    const older = await insert("kelvin@exemplo.com.br");
    // U+212A is the Kelvin sign, which lowercases to a plain "k", so both addresses come to the
    // same key. The two rows share one creation time, leaving the order of insertion to tell them
    // apart.
    await insert("\u212Aelvin@exemplo.com.br");
    const token = mintToken();
    const digest = tokenDigest(token);
    // The cast is needed because the table's current type has no `digest` column; `rememberToken`
    // would write the newer columns, which do not exist yet.
    await db
      .insertInto("access_tokens")
      .values({ digest, account_id: older.id, created_at: now } as never)
      .execute();
    await db.destroy();

    server = await startServer({ DATA_DIR: dataDir, DATABASE_URL: "" });
    // Runs after the `afterEach` hook, so the server has closed its database before the directory
    // is removed.
    onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }));
    const snapshot = await server.snapshot();
    // The plain digest would open the session if sent, so only its hash may remain.
    expect(snapshot).not.toContain(digest);
    expect(snapshot).toContain(storedDigest(digest));
    const person = {
      email: "KELVIN@exemplo.com.br",
      token,
      digest,
      bearer: { authorization: `Bearer ${digest}` },
    };
    expect(await statusOf(server, person)).toBe(200);
    const keys = await server.app.db
      .selectFrom("accounts")
      .select(["id", "email_key"])
      .orderBy("id")
      .execute();
    // The newer account stays in the table but without a key, so the key names one account only.
    expect(keys).toEqual([
      { id: older.id, email_key: "kelvin@exemplo.com.br" },
      { id: expect.any(Number), email_key: null },
    ]);
  });
});
