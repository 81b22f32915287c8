// Everything the app keeps in Preferences (localStorage in a browser): every
// key in one table, and the one port all of them are read and written
// through. The weld log and the running weld live in the log's database, not
// here; the two weld keys are only read once, to move what an older app kept
// in them.

import { Preferences } from '@capacitor/preferences';
import type { PreferenceKey } from './preference-keys.ts';

// The key table is its own module, so that Home's start-up reads it without the platform's code.
export { PREFERENCE_KEYS, SELECTION_KEYS, type PreferenceKey } from './preference-keys.ts';

/** The one port onto the stored texts; tests pass a map. */
export interface PreferencesPort {
  /** The key's text; undefined when it has none. */
  get(key: PreferenceKey): Promise<string | undefined>;
  /** Resolves once the text is stored. */
  set(key: PreferenceKey, value: string): Promise<void>;
  remove(key: PreferenceKey): Promise<void>;
}

/** The platform's Preferences. */
export const preferences: PreferencesPort = {
  async get(key) {
    const { value } = await Preferences.get({ key });
    return value ?? undefined;
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};
