// Which fields each move between screens passes on.

import type { SelectionRecord } from './record.ts';

type Field = keyof SelectionRecord;

/** Picks the named fields of a record; absent fields stay absent. */
export function pick(record: SelectionRecord, fields: readonly Field[]): SelectionRecord {
  const out: Record<string, unknown> = {};
  for (const f of fields) {
    if (record[f] !== undefined) out[f] = record[f];
  }
  return out as SelectionRecord;
}

/** The five choices and the language: what Home and Results pass on as received. */
export const CHOICES_AND_LANGUAGE: readonly Field[] = ['modMac', 'norm', 'diam', 'sdr', 'misura', 'language'];

/** What Selection hands on when the welder moves on, and Drag-pressure entry after it. */
export const SELECTION_FIELDS: readonly Field[] = [...CHOICES_AND_LANGUAGE, 'numDiam'];

/** Home → Info and Home → Selection: the choices as received and Home's own restored list. */
export function fromHome(received: SelectionRecord, restored: readonly (string | undefined)[], numDiam?: string): SelectionRecord {
  const out: SelectionRecord = { ...pick(received, CHOICES_AND_LANGUAGE), storageValue: [...restored] };
  if (numDiam !== undefined) out.numDiam = numDiam;
  return out;
}

/** Info → a new Home: exactly the chosen language and the list received. */
export function fromInfo(language: string, storageValue: readonly (string | undefined)[] | undefined): SelectionRecord {
  return { language, storageValue: storageValue ?? [] };
}

/** Results → a new Home: the choices, the language and the list as received; no drag pressure or numDiam. */
export function fromResultsHome(received: SelectionRecord): SelectionRecord {
  return pick(received, [...CHOICES_AND_LANGUAGE, 'storageValue']);
}
