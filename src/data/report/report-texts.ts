// The weld report's texts: one file per language under
// assets/json/lang/report/, read by key, with the verdict's words from
// assets/json/lang/verdict/ (the words the end card and the log use, so every
// view says the same), their keys prefixed `verdict.`, and the preparation
// checks' from assets/json/lang/preparation/, prefixed `prep.`. The app and the command
// line load them and hand them to the report. `{name}` marks a value put in.

import { CLOCK_TEXT_KEYS, PREPARATION_TEXT_KEYS, REPORT_TEXT_KEYS, VERDICT_TEXT_KEYS } from '../i18n/keys.ts';
import { loadTexts, textsFrom, type TextFeature } from '../i18n/texts.ts';
import type { Loader } from '../tables.ts';

export type VerdictTextKey = (typeof VERDICT_TEXT_KEYS)[number];
export type PreparationTextKey = (typeof PREPARATION_TEXT_KEYS)[number];
export type ClockTextKey = (typeof CLOCK_TEXT_KEYS)[number];
export type ReportTextKey = (typeof REPORT_TEXT_KEYS)[number] | `verdict.${VerdictTextKey}` | `prep.${PreparationTextKey}` | `clock.${ClockTextKey}`;
export type ReportTexts = Readonly<Record<ReportTextKey, string>>;

/** The features a report's texts come from, each with the prefix its keys take among them. */
export const REPORT_FEATURES: readonly { readonly feature: TextFeature; readonly keys: readonly string[]; readonly prefix: string }[] = [
  { feature: 'report', keys: REPORT_TEXT_KEYS, prefix: '' },
  { feature: 'verdict', keys: VERDICT_TEXT_KEYS, prefix: 'verdict.' },
  { feature: 'preparation', keys: PREPARATION_TEXT_KEYS, prefix: 'prep.' },
  { feature: 'clock', keys: CLOCK_TEXT_KEYS, prefix: 'clock.' },
];

/** The report's texts from each feature's parsed file (`doc(feature)`); a key a file lacks is empty. */
export function reportTextsFrom(doc: (feature: TextFeature) => unknown): ReportTexts {
  const out: Record<string, string> = {};
  for (const f of REPORT_FEATURES) {
    for (const [k, v] of Object.entries(textsFrom(doc(f.feature), f.keys))) out[f.prefix + k] = v;
  }
  return out as ReportTexts;
}

/** The report's texts in a language, through a loader (the app's fetch, a test's file reader). */
export async function loadReportTexts(load: Loader, language: string | undefined): Promise<ReportTexts> {
  const docs = new Map<TextFeature, unknown>();
  await Promise.all(REPORT_FEATURES.map(async (f) => docs.set(f.feature, await loadTexts(load, f.feature, language, f.keys))));
  return reportTextsFrom((feature) => docs.get(feature));
}

/** A text with its `{name}` marks filled; a mark without a value stays as it is. */
export function fill(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (mark, name: string) => (name in values ? String(values[name]) : mark));
}
