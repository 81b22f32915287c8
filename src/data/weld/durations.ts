// Phase times as every weld view writes them, planned and measured alike: a
// number, a blank and the unit the phase is planned in ("227 s", "21 min"),
// the number as the view's language writes it. A measured time is given to a
// tenth (round half up) in its phase's unit, so a change-over planned in
// seconds reads "7.4 s" beside "11 s", and a cooling planned in minutes
// "21 min" beside "21 min", never "1260 s" or "00:08" in the same table.

import type { Quantity } from '../quantity.ts';
import { decimalText } from './texts.ts';

const MS: Readonly<Record<string, number>> = { s: 1000, min: 60_000 };

/** The unit a planned time is in: seconds or minutes; seconds for one without a time unit. */
const timeUnit = (q: Quantity | null): 's' | 'min' => (q?.unit === 'min' ? 'min' : 's');

/** A planned time as the views write it ("227 s", "21 min"); one not computed as its text, none as empty. */
export function plannedTimeText(q: Quantity | null, language: string | undefined): string {
  if (q === null) return '';
  if (q.value === null || (q.unit !== 's' && q.unit !== 'min')) return q.text;
  return `${decimalText(q.value, language, undefined)} ${q.unit}`;
}

/** A measured time in the unit of its phase's planned time (seconds without one), to a tenth. */
export function measuredTimeText(ms: number, planned: Quantity | null, language: string | undefined): string {
  const unit = timeUnit(planned);
  const value = Math.floor((ms / MS[unit]) * 10 + 0.5) / 10;
  return `${decimalText(value, language, undefined)} ${unit}`;
}
