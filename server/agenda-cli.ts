// `npm run agenda -- ...`: opens, lists, confirms and declines professionals' slots in the server's database.
import { parseArgs } from "node:util";
import { readConfig } from "./config";
import { accountByEmail } from "./db/accounts";
import { confirmSlot, declineSlot, listSlots, openSlots } from "./db/agenda";
import { migrate, openDatabase, type Db } from "./db/database";
import { systemClock } from "./lib/clock";
import { addDays, localDate } from "./lib/local-time";
import { MAX_DECLINE_REASON, queueConfirmation, queueDecline } from "./push/messages";

const HELP = `Usage: npm run agenda -- <command> [options]

Commands:
  open     Open slots for a professional on every day of a date range.
           --professional <id or e-mail>  (required)
           --from YYYY-MM-DD              first day (default: today)
           --to YYYY-MM-DD                last day (default: the first day)
           --times HH:mm,HH:mm,...        start times of the slots (required)
  list     List a professional's slots with who booked them.
           --professional <id or e-mail>  (required)
           --from YYYY-MM-DD              (default: today)
           --to YYYY-MM-DD                (default: 14 days after the first day)
  confirm <slot id>
           Confirm a booked slot (cd_confirm becomes 1); the patient is notified.
  decline <slot id>
           Decline a booking, confirmed or not: the slot is free again; the patient is notified.
           --reason <text>                told to the patient (optional)

The database is the one in DATA_DIR (default ./var).`;

class UsageError extends Error {}

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const TIME = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/;

function date(value: string | undefined, name: string, fallback: string): string {
  const text = value ?? fallback;
  const parsed = new Date(`${text}T12:00:00Z`);
  if (!DATE.test(text) || Number.isNaN(parsed.getTime()) || parsed.toISOString().slice(0, 10) !== text)
    throw new UsageError(`--${name} must be a date YYYY-MM-DD, not "${text}"`);
  return text;
}

async function professionalId(db: Db, value: string | undefined): Promise<number> {
  if (!value) throw new UsageError("--professional is required (an id or an e-mail)");
  const id = /^\d+$/.test(value) ? Number(value) : (await accountByEmail(db, value))?.id;
  const found =
    id !== undefined &&
    (await db
      .selectFrom("professionals")
      .select("account_id")
      .where("account_id", "=", id)
      .executeTakeFirst());
  if (!found) throw new UsageError(`no professional "${value}"`);
  return id;
}

async function run(args: string[], db: Db): Promise<string> {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: {
      professional: { type: "string" },
      from: { type: "string" },
      to: { type: "string" },
      times: { type: "string" },
      reason: { type: "string" },
      help: { type: "boolean", short: "h" },
    },
  });
  const [command, ...rest] = positionals;
  if (values.help || !command) return HELP;
  const today = localDate(new Date());
  if (command === "open") {
    const id = await professionalId(db, values.professional);
    const from = date(values.from, "from", today);
    const to = date(values.to, "to", from);
    if (to < from) throw new UsageError("--to must not be before --from");
    const times = (values.times ?? "")
      .split(",")
      .map((t) => t.trim())
      .filter(Boolean);
    if (times.length === 0 || !times.every((t) => TIME.test(t)))
      throw new UsageError("--times must be a list of times HH:mm, such as 09:00,14:30");
    const opened = await openSlots(db, { professionalId: id, from, to, times });
    return `${opened} slot(s) opened for professional ${id} from ${from} to ${to}.`;
  }
  if (command === "list") {
    const id = await professionalId(db, values.professional);
    const from = date(values.from, "from", today);
    const fromDay = new Date(`${from}T12:00:00`);
    const to = date(values.to, "to", localDate(addDays(fromDay, 14)));
    const slots = await listSlots(db, id, from, to);
    if (slots.length === 0) return `No slots for professional ${id} from ${from} to ${to}.`;
    return slots
      .map((s) => {
        const state = s.patient_email
          ? s.cd_confirm === 1
            ? "confirmed"
            : "booked, awaiting confirmation"
          : "free";
        return `${String(s.cd_agendamento).padStart(6)}  ${s.data_agendamento}  ${state}${s.patient_email ? `  ${s.patient_email}` : ""}`;
      })
      .join("\n");
  }
  if (command === "confirm") {
    if (rest.length !== 1 || !/^\d+$/.test(rest[0])) throw new UsageError("confirm needs one slot id");
    const slotId = Number(rest[0]);
    const outcome = await db.transaction().execute(async (trx) => {
      const confirmed = await confirmSlot(trx, slotId);
      if (confirmed === "confirmed") await queueConfirmation(trx, slotId, systemClock);
      return confirmed;
    });
    if (outcome === "confirmed") return `Slot ${rest[0]} confirmed.`;
    if (outcome === "already confirmed") return `Slot ${rest[0]} was already confirmed.`;
    throw new UsageError(
      outcome === "not booked" ? `slot ${rest[0]} is not booked by anyone` : `no slot ${rest[0]}`,
    );
  }
  if (command === "decline") {
    if (rest.length !== 1 || !/^\d+$/.test(rest[0])) throw new UsageError("decline needs one slot id");
    const reason = values.reason?.trim();
    if (reason && reason.length > MAX_DECLINE_REASON)
      throw new UsageError(`--reason must be at most ${MAX_DECLINE_REASON} characters`);
    const slotId = Number(rest[0]);
    // The notice reads who booked the slot, so it is queued before the slot is freed.
    const outcome = await db.transaction().execute(async (trx) => {
      await queueDecline(trx, slotId, reason, systemClock);
      return declineSlot(trx, slotId);
    });
    if (outcome === "declined") return `Slot ${rest[0]} declined; it is free again.`;
    throw new UsageError(
      outcome === "not booked" ? `slot ${rest[0]} is not booked by anyone` : `no slot ${rest[0]}`,
    );
  }
  throw new UsageError(`unknown command "${command}"; see --help`);
}

async function main() {
  let db: Db | undefined;
  try {
    const config = readConfig(process.env);
    db = openDatabase(config.dataDir);
    await migrate(db);
    console.log(await run(process.argv.slice(2), db));
  } catch (error) {
    console.error(`agenda: ${(error as Error).message}`);
    process.exitCode =
      error instanceof UsageError || (error as { code?: string }).code?.startsWith("ERR_PARSE_ARGS") ? 2 : 1;
  } finally {
    await db?.destroy();
  }
}

void main();
