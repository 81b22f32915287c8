// Phase times as every weld view writes them, planned and measured alike: a
// number, a blank and the unit the phase is planned in ("227 s", "21 min"),
// the number as the view's language writes it. A measured time is given to a
// tenth (round half up) in its phase's unit, so a change-over planned in
// seconds reads "7.4 s" beside "11 s", and a cooling planned in minutes
// "21 min" beside "21 min", never "1260 s" or "00:08" in the same table.

import { decimalText } from './texts.ts';

export type TimeUnit = 's' | 'min';

const MS: Readonly<Record<TimeUnit, number>> = { s: 1000, min: 60_000 };

// The planned times a weld's plan and record keep, as Results writes them: "227s", "21min".
const STORED_TIME = /^(\d+(?:\.\d+)?)\s?(s|min)$/;

/** A stored planned time ("227s", "21min") as its number and unit; undefined for any other text. */
export function storedTime(text: string | null): { readonly value: number; readonly unit: TimeUnit } | undefined {
  const m = text === null ? null : STORED_TIME.exec(text.trim());
  return m ? { value: Number(m[1]), unit: m[2] as TimeUnit } : undefined;
}

/** A planned time as the views write it ("227 s", "21 min"); a text that is no stored time as it is, none as empty. */
export function plannedTimeText(text: string | null, language: string | undefined): string {
  if (text === null) return '';
  const t = storedTime(text);
  return t ? `${decimalText(t.value, language, undefined)} ${t.unit}` : text;
}

/** A measured time in the unit of its phase's planned time (seconds without one), to a tenth. */
export function measuredTimeText(ms: number, planned: string | null, language: string | undefined): string {
  const unit = storedTime(planned)?.unit ?? 's';
  const value = Math.floor((ms / MS[unit]) * 10 + 0.5) / 10;
  return `${decimalText(value, language, undefined)} ${unit}`;
}
