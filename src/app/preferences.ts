// Everything the app keeps in Preferences (localStorage in a browser): every
// key in one table, and the one port all of them are read and written
// through. The weld log and the running weld live in the log's database, not
// here; the two weld keys are only read once, to move what an older app kept
// in them.

import { Preferences } from '@capacitor/preferences';

/** The last selection and its language, in the order Home reads them: the index is the restored-list position. */
export const SELECTION_KEYS = ['dataModelloMac', 'dataNormativa', 'dataSdr', 'dataMisura', 'dataDiametro', 'dataLanguage'] as const;

export const PREFERENCE_KEYS = {
  /** The last selection (see SELECTION_KEYS). */
  selection: SELECTION_KEYS,
  /** The display units, "pressure,temperature" ("psi,F"). */
  units: 'dataUnita',
  /** The report's site fields as JSON. */
  site: 'reportSite',
  /** The welder and certificate of the last weld, as JSON. */
  welder: 'weldWelder',
  /** Where an older app kept the running weld; moved to the log's database on first read. */
  runningWeld: 'weldRunning',
  /** Where an older app kept ended welds the log had not taken; moved likewise. */
  unsavedWelds: 'weldUnsaved',
} as const;

type Keys = typeof PREFERENCE_KEYS;
export type PreferenceKey = Keys['selection'][number] | Exclude<Keys[keyof Keys], Keys['selection']>;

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
