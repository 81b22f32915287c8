// Texts of the features that stand beside the five screens (the guided weld,
// the weld log, the field controls, the display units). Each feature has one
// file per language, `assets/json/lang/<feature>/<code>.json`, a flat object of
// key → text; the five screens' language files are not touched. A feature
// names its keys once, and its screens read them by key.

import { FALLBACK_LANGUAGE, LANGUAGES } from './languages.ts';
import type { Loader } from '../tables.ts';

export const TEXT_FEATURES = ['weld', 'log', 'field', 'units', 'machines', 'evidence', 'report', 'site', 'verdict', 'storage', 'office', 'preparation', 'refusals', 'clock', 'seal'] as const;
export type TextFeature = (typeof TEXT_FEATURES)[number];

export type Texts<K extends string> = Readonly<Record<K, string>>;

/** The language whose file is read: one of the five codes, anything else reads as the fallback. */
export function textsLanguage(code: string | undefined): string {
  return LANGUAGES.some((l) => l.code === code) ? (code as string) : FALLBACK_LANGUAGE;
}

/** Path of a feature's text file; only known features and the five codes make a path. */
export function textsPath(feature: TextFeature, code: string | undefined): string | undefined {
  if (!TEXT_FEATURES.includes(feature)) return undefined;
  return `assets/json/lang/${feature}/${textsLanguage(code)}.json`;
}

/** Every key with its text from a parsed file; a key the file lacks, or holds as no text, is empty. */
export function textsFrom<K extends string>(doc: unknown, keys: readonly K[]): Texts<K> {
  const r = doc !== null && typeof doc === 'object' && !Array.isArray(doc) ? (doc as Record<string, unknown>) : {};
  return Object.fromEntries(keys.map((k) => [k, typeof r[k] === 'string' ? r[k] : ''])) as Texts<K>;
}

/** All keys empty: what a screen shows until its texts arrive. */
export function emptyTexts<K extends string>(keys: readonly K[]): Texts<K> {
  return textsFrom({}, keys);
}

/** Loads a feature's texts in a language; a missing or unreadable file gives every key empty. */
export async function loadTexts<K extends string>(
  load: Loader,
  feature: TextFeature,
  code: string | undefined,
  keys: readonly K[],
): Promise<Texts<K>> {
  const path = textsPath(feature, code);
  if (path === undefined) return emptyTexts(keys);
  try {
    return textsFrom(await load(path), keys);
  } catch {
    return emptyTexts(keys);
  }
}
