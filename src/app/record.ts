// The selection record that travels with every push, and the restored list
// that Home reads from the last-selection store.

import { FALLBACK_LANGUAGE, isLanguageCode, type LanguageCode } from '../data/i18n/languages.ts';
import { numDiamOf } from '../data/numbers.ts';
import type { Selection } from '../data/selection/types.ts';
import type { TypedDrag } from '../data/drag.ts';
import { SELECTION_KEYS } from './storage/preference-keys.ts';

/** Named values passed with a push: the selection's fields, the language and the restored list; every field may be absent. */
export interface SelectionRecord extends Selection {
  /** Language code (a `LanguageCode`, as a text). */
  language?: string;
  /** The drag pressure as Drag-pressure entry read it (number, unit, text as typed); absent before it. */
  drag?: TypedDrag;
  /** The restored list: store values by key position; a missing key leaves its position empty. */
  storageValue?: readonly (string | undefined)[];
}

/** The six store keys, in the order they are read and written; the index is the restored-list position. */
export const STORE_KEYS = SELECTION_KEYS;

export type StoreKey = (typeof STORE_KEYS)[number];

/** Restored-list positions. */
export const POS = { modMac: 0, norm: 1, sdr: 2, misura: 3, diam: 4, language: 5 } as const;

/** A position of the restored list; past its end or never read is absent. */
export function listAt(list: readonly (string | undefined)[] | undefined, position: number): string | undefined {
  return list?.[position] ?? undefined;
}

/**
 * The record's language, else list position 5, else the fallback. A code that
 * is not one of the five (a corrupted store) reads as the fallback too: there
 * is no file for it, and every later screen would go without labels.
 */
export function resolveLanguage(record: SelectionRecord): LanguageCode {
  const code = record.language ?? listAt(record.storageValue, POS.language);
  return isLanguageCode(code) ? code : FALLBACK_LANGUAGE;
}

/** The numeric diameter Home passes to Selection: from list position 4 ("630 mm" → "630.0"). */
export function numDiamFromList(list: readonly (string | undefined)[] | undefined): string {
  return numDiamOf(listAt(list, POS.diam));
}
