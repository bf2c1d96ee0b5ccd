// Tells open agendas that their professional's slots changed: at once in this process, and through
// the database to the other server processes that share it and from the agenda's command line.
import { randomUUID } from "node:crypto";
import type { Db } from "../db/database";

export type Listener = () => void;

export interface AgendaEvents {
  /** Every open agenda of the professional, in any process, learns that its slots changed. */
  changed(professionalId: number): void;
  /** Calls `listener` on each change of the professional's slots until the returned function is called. */
  subscribe(professionalId: number, listener: Listener): () => void;
  close(): void;
}

/** The fan-out to the agendas open in this process. */
class LocalAgendaEvents implements AgendaEvents {
  private readonly listeners = new Map<number, Set<Listener>>();

  changed(professionalId: number): void {
    for (const listener of this.listeners.get(professionalId) ?? []) listener();
  }

  subscribe(professionalId: number, listener: Listener): () => void {
    const set = this.listeners.get(professionalId) ?? new Set();
    this.listeners.set(professionalId, set);
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(professionalId);
    };
  }

  get watching(): number {
    return this.listeners.size;
  }

  close(): void {
    this.listeners.clear();
  }
}

/**
 * Writes a change of the professional's slots for every server process to read; the agenda's
 * command line, which runs apart from them, tells their open agendas this way.
 */
export async function recordAgendaChange(db: Db, professionalId: number, origin: string): Promise<void> {
  await db
    .insertInto("agenda_changes")
    .values({ professional_id: professionalId, origin, changed_at: new Date().toISOString() })
    .execute();
}

/** How long a change row is kept for processes to read. */
const KEEP_CHANGES_MS = 60_000;

/**
 * Each change is also written to the database, and every server process reads the changes of the
 * others (other processes, the command line) every `pollMs` while one of its agendas is open.
 */
export class SharedAgendaEvents implements AgendaEvents {
  private readonly local = new LocalAgendaEvents();
  private readonly origin = randomUUID();
  private lastSeen: number | undefined;
  private readonly timer: NodeJS.Timeout;
  private polling = false;
  private polls = 0;

  constructor(
    private readonly db: Db,
    private readonly reportError: (error: unknown) => void,
    pollMs = 500,
  ) {
    this.timer = setInterval(() => void this.poll(), pollMs);
    this.timer.unref();
  }

  changed(professionalId: number): void {
    this.local.changed(professionalId);
    recordAgendaChange(this.db, professionalId, this.origin).catch(this.reportError);
  }

  subscribe(professionalId: number, listener: Listener): () => void {
    return this.local.subscribe(professionalId, listener);
  }

  close(): void {
    clearInterval(this.timer);
    this.local.close();
  }

  private async poll(): Promise<void> {
    if (this.polling) return;
    this.polling = true;
    try {
      if (++this.polls % 100 === 1)
        await this.db
          .deleteFrom("agenda_changes")
          .where("changed_at", "<", new Date(Date.now() - KEEP_CHANGES_MS).toISOString())
          .execute();
      if (this.lastSeen === undefined || this.local.watching === 0) {
        // Nobody watches here: only remember where the changes stand.
        const newest = await this.db
          .selectFrom("agenda_changes")
          .select((eb) => eb.fn.max("id").as("id"))
          .executeTakeFirst();
        this.lastSeen = Number(newest?.id ?? 0);
        return;
      }
      const changes = await this.db
        .selectFrom("agenda_changes")
        .select(["id", "professional_id", "origin"])
        .where("id", ">", this.lastSeen)
        .orderBy("id")
        .execute();
      const professionals = new Set<number>();
      for (const change of changes) {
        this.lastSeen = change.id;
        if (change.origin !== this.origin) professionals.add(change.professional_id);
      }
      for (const professionalId of professionals) this.local.changed(professionalId);
    } catch (error) {
      this.reportError(error);
    } finally {
      this.polling = false;
    }
  }
}
