// The four values kept across restarts: the sign-in and the push registration id.
import type { PersistentStore } from "../platform/types";

/** Every key and the type of value it holds: the one table the store's keys, types and reset read. */
const KEY_TYPES = {
  accessToken: "string",
  normalLogin: "boolean",
  email: "string",
  regid: "string",
} as const;

interface TypeOfName {
  string: string;
  boolean: boolean;
}

export type LocalStoreKey = keyof typeof KEY_TYPES;
export type LocalStoreValues = { [K in LocalStoreKey]: TypeOfName[(typeof KEY_TYPES)[K]] };

const KEYS = Object.keys(KEY_TYPES) as LocalStoreKey[];
const KEY_PREFIX = "sorriva.";

export class LocalStore {
  constructor(private readonly store: PersistentStore) {}

  write<K extends LocalStoreKey>(key: K, value: LocalStoreValues[K]): void {
    this.store.write(KEY_PREFIX + key, value);
  }

  /** The held value, or undefined when the key is absent or holds a value of another type. */
  read<K extends LocalStoreKey>(key: K): LocalStoreValues[K] | undefined {
    const value = this.store.read(KEY_PREFIX + key);
    return typeof value === KEY_TYPES[key] ? (value as LocalStoreValues[K]) : undefined;
  }

  holds(key: LocalStoreKey): boolean {
    return this.read(key) !== undefined;
  }

  /** Sign-out: every key goes, the push registration id included. */
  reset(): void {
    for (const key of KEYS) this.store.remove(KEY_PREFIX + key);
  }
}
