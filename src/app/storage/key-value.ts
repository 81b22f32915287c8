// The one key-value port: everything the app keeps in Preferences
// (localStorage in a browser), every key named in preference-keys.ts. The
// weld log and the running weld live in the log's database, not here; the
// two weld keys are only read once, to move what an older app kept in them.

import { Preferences } from '@capacitor/preferences';
import type { PreferenceKey } from './preference-keys.ts';

/** Stored texts by key: the platform's Preferences, or a map in tests. */
export interface KeyValuePort<K extends string = PreferenceKey> {
  /** The key's text; undefined when it has none. */
  get(key: K): Promise<string | undefined>;
  /** Resolves once the text is stored. */
  set(key: K, value: string): Promise<void>;
  remove(key: K): Promise<void>;
}

/** The platform's Preferences. */
export const preferences: KeyValuePort = {
  async get(key) {
    const { value } = await Preferences.get({ key });
    return value ?? undefined;
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

/** A map-backed port (tests, and a stand-in where Preferences is absent). */
export function memoryKeyValues<K extends string = PreferenceKey>(initial: Partial<Record<K, string>> = {}): KeyValuePort<K> & { readonly map: Map<K, string> } {
  const map = new Map(Object.entries(initial) as [K, string][]);
  return {
    map,
    get: async (k) => map.get(k),
    set: async (k, v) => void map.set(k, v),
    remove: async (k) => void map.delete(k),
  };
}
