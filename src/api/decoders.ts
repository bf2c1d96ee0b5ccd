// Reads the records of the backend's answers, one decoder per record of the contract, with the app's
// tolerance: numbers may come as numeric texts, members may be absent or of another kind, and list
// entries that are not records are left out. The records stay the objects that arrived.
import type * as Contract from "../../contract/records";
import { numericValue } from "../lib/numeric";
import { listRecords } from "./list-envelope";
import type { AgendaSlot, DentistRecord, PlanEntry, SpecialityEntry } from "./records";

/** The members of a contract record that hold a text, a number, or a list. */
type MembersOf<W, Kind> = { [K in keyof W]: W[K] extends Kind ? K : never }[keyof W] & string;
type Shown<W> = MembersOf<W, string | number | null>;

export interface RecordDecoder<T extends object, W> {
  /** A list's records, the same objects in order; entries that are not objects are left out. */
  records(list: unknown): T[];
  /** The list's records whose `member` holds a text; the others are left out. */
  withText(list: unknown, member: MembersOf<W, string>): T[];
  /** A member as shown: a text as it is, a number written out; "" for anything else or no record. */
  text(record: unknown, member: Shown<W>): string;
  /** A member as a number: a number, or a numeric text read as one; undefined for anything else. */
  number(record: unknown, member: MembersOf<W, number | null>): number | undefined;
  /** A list member as it arrived, or undefined when it holds no list. */
  list(record: unknown, member: MembersOf<W, unknown[]>): unknown[] | undefined;
}

const member = (record: unknown, name: string): unknown =>
  typeof record === "object" && record !== null ? (record as Record<string, unknown>)[name] : undefined;

/** The decoder of the records `T` the app holds of the contract record `W`. */
function decoderOf<T extends object, W>(): RecordDecoder<T, W> {
  return {
    records: (list) => listRecords<T>(list),
    withText: (list, name) =>
      listRecords<T>(list).filter((record) => typeof member(record, name) === "string"),
    text(record, name) {
      const value = member(record, name);
      return typeof value === "string" || typeof value === "number" ? String(value) : "";
    },
    number: (record, name) => numericValue(member(record, name)),
    list(record, name) {
      const value = member(record, name);
      return Array.isArray(value) ? value : undefined;
    },
  };
}

export const dentists = decoderOf<DentistRecord, Contract.DentistRecord>();
export const slots = decoderOf<AgendaSlot, Contract.AgendaSlot>();
export const slotContacts = decoderOf<Contract.SlotContact, Contract.SlotContact>();
export const specialities = decoderOf<SpecialityEntry, Contract.SpecialityEntry>();
export const plans = decoderOf<PlanEntry, Contract.PlanEntry>();
export const procedures = decoderOf<Contract.ProcedureEntry, Contract.ProcedureEntry>();
export const neighbourhoods = decoderOf<Contract.NeighbourhoodEntry, Contract.NeighbourhoodEntry>();
