// The last-selection store and the restored list that each new Home reads from it.

import { preferences } from './storage/key-value.ts';
import { STORE_KEYS } from './record.ts';
import type { SelectionStore } from './ports.ts';

/** The last-selection store on the platform's Preferences; a failed write is not waited for. */
export const preferencesStore: SelectionStore = {
  get: (key) => preferences.get(key),
  set: (key, value) => preferences.set(key, value).catch(() => undefined),
};

/**
 * Issues the six reads in key order and puts each value that arrives at its
 * key's position in `list`, so a missing key leaves a gap instead of moving
 * later values forward. A failing read counts as a key without a value.
 * The returned promise settles when every read has; callers need not wait.
 */
export function readRestoredList(store: SelectionStore, list: (string | undefined)[]): Promise<void> {
  return Promise.all(
    STORE_KEYS.map((key, position) =>
      store.get(key).then(
        (value) => {
          if (value !== undefined) list[position] = value;
        },
        () => undefined,
      ),
    ),
  ).then(() => undefined);
}
