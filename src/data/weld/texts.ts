// The keys of the guided weld's texts (assets/json/lang/weld/<code>.json),
// shared by the weld screen and the command line.

import type { PhaseId } from './types.ts';
import type { VerdictReason } from './verdict.ts';
import { languageTag } from '../i18n/languages.ts';
import { WELD_TEXT_KEYS } from '../i18n/keys.ts';

export type WeldTextKey = (typeof WELD_TEXT_KEYS)[number];

export function phaseKey(id: PhaseId): WeldTextKey {
  return `phase.${id}`;
}

/** A verdict reason in words: its text with the phase's name in it. */
export function reasonText(texts: Readonly<Record<WeldTextKey, string>>, r: VerdictReason): string {
  return texts[`reason.${r.code}`].replace('{phase}', r.phase === null ? '' : texts[phaseKey(r.phase)]);
}

/** "Joint N · job", or "Joint N" for a weld without a job name. */
export function jointText(texts: Readonly<Record<WeldTextKey, string>>, joint: number, job: string): string {
  const n = texts.jointLine.replace('{n}', String(joint));
  return job.trim() === '' ? n : `${n} · ${job}`;
}

/** A decimal number as the language writes it (a decimal comma in German, French, Italian, Norwegian). */
export function decimalText(n: number, language: string | undefined, fractionDigits?: number): string {
  return new Intl.NumberFormat(languageTag(language), {
    useGrouping: false,
    minimumFractionDigits: fractionDigits ?? 0,
    maximumFractionDigits: fractionDigits ?? 3,
  }).format(n);
}
