// The four values kept across restarts: the sign-in and the push registration id.
import type { PersistentStore } from "../platform/types";

export interface LocalStoreValues {
  accessToken: string;
  normalLogin: boolean;
  email: string;
  regid: string;
}

export type LocalStoreKey = keyof LocalStoreValues;

const KEYS: LocalStoreKey[] = ["accessToken", "normalLogin", "email", "regid"];
const KEY_PREFIX = "sorriva.";

export class LocalStore {
  constructor(private readonly store: PersistentStore) {}

  write<K extends LocalStoreKey>(key: K, value: LocalStoreValues[K]): void {
    this.store.write(KEY_PREFIX + key, value);
  }

  /** The held value, or undefined when the key is absent or holds a value of another type. */
  read<K extends LocalStoreKey>(key: K): LocalStoreValues[K] | undefined {
    const value = this.store.read(KEY_PREFIX + key);
    const expected = key === "normalLogin" ? "boolean" : "string";
    return typeof value === expected ? (value as LocalStoreValues[K]) : undefined;
  }

  holds(key: LocalStoreKey): boolean {
    return this.read(key) !== undefined;
  }

  /** Sign-out: every key goes, the push registration id included. */
  reset(): void {
    for (const key of KEYS) this.store.remove(KEY_PREFIX + key);
  }
}
