// The agenda's command line: opens, lists, confirms and declines professionals' slots in the server's
// database, by the same rules as the agenda API.
import { parseArgs } from "node:util";
import type { ServerConfig } from "../config";
import { accountByEmail } from "../db/accounts";
import {
  agendaNow,
  confirmSlot,
  declineSlot,
  listSlots,
  openPattern,
  ownerOfSlot,
  PatternError,
} from "../db/agenda";
import type { Db } from "../db/database";
import { isProfessional } from "../db/professionals";
import type { Clock } from "../lib/clock";
import { addDays } from "../lib/local-time";
import { MAX_DECLINE_REASON } from "../push/messages";
import { recordAgendaChange } from "./events";

/** The origin of the changes this command line makes, as the server processes read them. */
const COMMAND_LINE = "agenda command line";

const HELP = `Usage: npm run agenda -- <command> [options]

Commands:
  open     Open slots for a professional on every day of a date range.
           --professional <id or e-mail>  (required)
           --from YYYY-MM-DD              first day (default: the clinic's today)
           --to YYYY-MM-DD                last day (default: the first day)
           --times HH:mm,HH:mm,...        start times of the slots (required)
           --weekdays 1,2,3,4,5           days of the week, 1 Monday to 7 Sunday (default: all)
           Starts that have passed on the clinic's clock are not opened.
  list     List a professional's slots with who booked them.
           --professional <id or e-mail>  (required)
           --from YYYY-MM-DD              (default: the clinic's today)
           --to YYYY-MM-DD                (default: 14 days after the first day)
  confirm <slot id>
           Confirm a booked slot (cd_confirm becomes 1); the patient is notified.
  decline <slot id> [--reason <text>]
           Decline a booking that has not begun: the slot is free again; the patient is notified.

Dates and times are the clinic's local ones (its state's time zone, else TIME_ZONE).
The database is the one in DATA_DIR (default ./var).`;

/**
 * Marks a mistake in the command itself: execute turns it into exit code 2, while an unexpected
 * error gives 1.
 */
class UsageError extends Error {}

const DATE = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Seconds are accepted here but cut off before the pattern is built: 09:00:30 opens 09:00.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/;

/**
 * Checks the fallback like a given value. A day that does not exist either fails to parse or rolls
 * over, so the date is written back and compared: 2031-02-30 can become 2031-03-02, which differs
 * and is refused. The NaN test must come before toISOString, which throws on an invalid date.
 */
function date(value: string | undefined, name: string, fallback: string): string {
  const text = value ?? fallback;
  const parsed = new Date(`${text}T12:00:00Z`);
  if (!DATE.test(text) || Number.isNaN(parsed.getTime()) || parsed.toISOString().slice(0, 10) !== text)
    throw new UsageError(`--${name} must be a date YYYY-MM-DD, not "${text}"`);
  return text;
}

async function professionalId(db: Db, value: string | undefined): Promise<number> {
  if (!value) throw new UsageError("--professional is required (an id or an e-mail)");
  // A value of digits alone is taken as an id, anything else as an e-mail. An account may exist
  // without being a professional, so either way the id is checked before use.
  const id = /^\d+$/.test(value) ? Number(value) : (await accountByEmail(db, value))?.id;
  if (id === undefined || !(await isProfessional(db, id))) throw new UsageError(`no professional "${value}"`);
  return id;
}

/** The output of one command, or an error whose message is the reason. */
async function run(args: string[], db: Db, config: ServerConfig, clock: Clock): Promise<string> {
  const now = clock();
  // parseArgs is strict by default: an unknown option or a missing value throws an error with an
  // ERR_PARSE_ARGS code, which execute reports as a bad command.
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: {
      professional: { type: "string" },
      from: { type: "string" },
      to: { type: "string" },
      times: { type: "string" },
      weekdays: { type: "string" },
      reason: { type: "string" },
      help: { type: "boolean", short: "h" },
    },
  });
  const [command, ...rest] = positionals;
  // Help wins over a command given with it, and an empty command line also prints it, with exit
  // code 0.
  if (values.help || !command) return HELP;
  if (command === "open") {
    const id = await professionalId(db, values.professional);
    const nowStamp = await agendaNow(db, id, now, config.timeZone);
    // The stamp is in the clinic's local time and begins with the date, so today does not depend
    // on the time zone of this process.
    const today = nowStamp.slice(0, 10);
    const from = date(values.from, "from", today);
    const to = date(values.to, "to", from);
    // Both are checked YYYY-MM-DD strings, whose text order is their date order.
    if (to < from) throw new UsageError("--to must not be before --from");
    // Empty items are dropped, so "09:00,,14:30" gives two times; a missing --times gives none and
    // is refused below.
    const times = (values.times ?? "")
      .split(",")
      .map((t) => t.trim())
      .filter(Boolean);
    if (times.length === 0 || !times.every((t) => TIME.test(t)))
      throw new UsageError("--times must be a list of times HH:mm, such as 09:00,14:30");
    // Unlike the times, empty items stay in and fail the check: "1,3," is refused.
    const weekdays = (values.weekdays ?? "1,2,3,4,5,6,7").split(",").map((d) => d.trim());
    if (!weekdays.every((d) => /^[1-7]$/.test(d)))
      throw new UsageError("--weekdays must be a list of days 1 (Monday) to 7 (Sunday), such as 1,3,5");
    const pattern = { from, to, weekdays: weekdays.map(Number), times: times.map((t) => t.slice(0, 5)) };
    const opened = await openPattern(db, id, pattern, nowStamp);
    // A run that opened nothing changed nothing, so no change is recorded.
    if (opened > 0) await recordAgendaChange(db, id, COMMAND_LINE);
    return `${opened} slot(s) opened for professional ${id} from ${from} to ${to}.`;
  }
  if (command === "list") {
    const id = await professionalId(db, values.professional);
    const nowStamp = await agendaNow(db, id, now, config.timeZone);
    const from = date(values.from, "from", nowStamp.slice(0, 10));
    // Counted from the first day shown, not from today: --from 2031-03-01 ends on 2031-03-15.
    const to = date(values.to, "to", addDays(from, 14));
    const slots = await listSlots(db, id, from, to, nowStamp);
    if (slots.length === 0) return `No slots for professional ${id} from ${from} to ${to}.`;
    const states = { free: "free", booked: "booked, awaiting confirmation", confirmed: "confirmed" };
    return slots
      .map((s) => {
        const who = s.patient ? `  ${s.patient.email}` : "";
        // Ids are padded to six characters so that the columns line up; a longer id is printed
        // whole and shifts its row.
        return `${String(s.id).padStart(6)}  ${s.start}  ${states[s.state]}${s.past ? " (past)" : ""}${who}`;
      })
      .join("\n");
  }
  if (command === "confirm") {
    if (rest.length !== 1 || !/^\d+$/.test(rest[0])) throw new UsageError("confirm needs one slot id");
    const slotId = Number(rest[0]);
    const outcome = await confirmSlot(db, slotId, clock, config.timeZone);
    if (outcome === "confirmed") {
      // Recorded only after the confirmation succeeded, under the professional who owns the slot.
      // The non-null assertion relies on a slot just confirmed having an owner.
      await recordAgendaChange(db, (await ownerOfSlot(db, slotId))!, COMMAND_LINE);
      return `Slot ${rest[0]} confirmed.`;
    }
    // Repeating a confirmation is no error: it ends with code 0 and records no second change.
    if (outcome === "already confirmed") return `Slot ${rest[0]} was already confirmed.`;
    throw new UsageError(
      outcome === "not booked" ? `slot ${rest[0]} is not booked by anyone` : `no slot ${rest[0]}`,
    );
  }
  if (command === "decline") {
    if (rest.length !== 1 || !/^\d+$/.test(rest[0])) throw new UsageError("decline needs one slot id");
    // The limit applies to the trimmed text. A reason of spaces alone becomes an empty string and
    // passes the length check.
    const reason = values.reason?.trim();
    if (reason && reason.length > MAX_DECLINE_REASON)
      throw new UsageError(`--reason must be at most ${MAX_DECLINE_REASON} characters`);
    const slotId = Number(rest[0]);
    // The owner comes first because the clinic's current time, which decides whether the slot has
    // begun, is worked out for that professional.
    const owner = await ownerOfSlot(db, slotId);
    if (owner === undefined) throw new UsageError(`no slot ${rest[0]}`);
    const nowStamp = await agendaNow(db, owner, now, config.timeZone);
    const outcome = await declineSlot(db, slotId, { nowStamp, at: now }, reason);
    if (outcome === "declined") {
      await recordAgendaChange(db, owner, COMMAND_LINE);
      return `Slot ${rest[0]} declined; it is free again.`;
    }
    // "No slot" remains possible here although an owner was found above, for instance if the slot
    // is removed between the two calls.
    throw new UsageError(
      outcome === "past"
        ? `slot ${rest[0]} has already begun`
        : outcome === "not booked"
          ? `slot ${rest[0]} is not booked by anyone`
          : `no slot ${rest[0]}`,
    );
  }
  throw new UsageError(`unknown command "${command}"; see --help`);
}

/** What a command line ends with: its output and exit code 0, or its error line and exit code 2 (a bad
 * command) or 1 (anything else). */
export async function execute(
  args: string[],
  db: Db,
  config: ServerConfig,
  clock: Clock,
): Promise<{ code: number; out: string; err: string }> {
  try {
    return { code: 0, out: await run(args, db, config, clock), err: "" };
  } catch (error) {
    // Three sources count as a bad command: the checks in this module, a pattern refused by the
    // agenda's own rules, and parseArgs, recognised by its code prefix. An error without a code
    // gives undefined here, hence exit code 1.
    const usage =
      error instanceof UsageError ||
      error instanceof PatternError ||
      (error as { code?: string }).code?.startsWith("ERR_PARSE_ARGS");
    return { code: usage ? 2 : 1, out: "", err: `agenda: ${(error as Error).message}` };
  }
}
