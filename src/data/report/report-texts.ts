// The weld report's texts: one file per language under
// assets/json/lang/report/, read by key; the app and the command line load
// them and hand them to the report. `{name}` marks a value put in.

import { REPORT_TEXT_KEYS } from '../i18n/keys.ts';

export { REPORT_TEXT_KEYS };

export type ReportTextKey = (typeof REPORT_TEXT_KEYS)[number];
export type ReportTexts = Readonly<Record<ReportTextKey, string>>;

/** A text with its `{name}` marks filled; a mark without a value stays as it is. */
export function fill(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (mark, name: string) => (name in values ? String(values[name]) : mark));
}
