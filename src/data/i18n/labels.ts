// Language files: which keys each screen takes, and filling a screen's
// `Translate` list from the file of its language.

import { LANGUAGES } from './languages.ts';
import type { Loader } from '../tables.ts';

/** Language keys of the Results labels, by `Translate` position. */
export const RESULT_LABEL_KEYS = ['val1', 'val2', 'val3', 'val4', 'val5', 'val6', 'val7', 'val8', 'val9'] as const;
export type LabelKey = (typeof RESULT_LABEL_KEYS)[number];

/** The keys each screen takes from its language file, by `Translate` position. */
export const TRANSLATE_KEYS = {
  Param1Page: ['model', 'norm', 'diam', 'sdr', 'title', 'subT1', 'mis', 'ganasce'],
  Param2Page: ['model', 'norm', 'diam', 'sdr', 'drag', 'title', 'subT2', 'subT3'],
  FinalParamPage: RESULT_LABEL_KEYS,
} as const;

export type ScreenWithLabels = keyof typeof TRANSLATE_KEYS;

/** A screen's labels by key, from its `Translate` list; a label not yet arrived is empty. */
export function labelsOf<K extends string>(keys: readonly K[], list: readonly string[]): Readonly<Record<K, string>> {
  return Object.fromEntries(keys.map((k, i) => [k, list[i] ?? ''])) as Record<K, string>;
}

/** Path of a language file; undefined for a code that is not one of the five languages. */
export function languagePath(code: string | undefined): string | undefined {
  return LANGUAGES.some((l) => l.code === code) ? `assets/json/lang/${code}.json` : undefined;
}

/**
 * The labels for `keys` from a parsed language file: each record of `data`
 * in turn sets the list, so the last one counts. Undefined when the file holds
 * no `data` list or no record.
 */
export function translateFrom(doc: unknown, keys: readonly string[]): string[] | undefined {
  const data = (doc as { data?: unknown } | null)?.data;
  if (!Array.isArray(data)) return undefined;
  let labels: string[] | undefined;
  for (const record of data) {
    const r = (record ?? {}) as Record<string, unknown>;
    labels = keys.map((k) => (typeof r[k] === 'string' ? (r[k] as string) : ''));
  }
  return labels;
}

/**
 * Loads the file of a language and gives the screen's labels; gives an empty
 * list when the code is unknown or the file is missing or unreadable.
 */
export async function loadTranslate(load: Loader, code: string | undefined, keys: readonly string[]): Promise<string[]> {
  const path = languagePath(code);
  if (path === undefined) return [];
  try {
    return translateFrom(await load(path), keys) ?? [];
  } catch {
    return [];
  }
}
