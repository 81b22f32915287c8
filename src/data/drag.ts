// The drag-pressure rule: which typed entries the drag-pressure screen and
// the command line accept, and the drag as the rest of the app carries it:
// read once, where it is typed, into its number and unit beside the exact
// text, and turned into bar in one place.

import { PSI_PER_BAR } from './display-units.ts';
import type { Quantity, Typed } from './quantity.ts';

/**
 * The highest drag pressure accepted, bar. No machine drags with more than a
 * few dozen bar, and above 2^53 a whole-number reading would lose digits (and
 * overflow to Infinity from 309 digits on), so a larger entry is a mistyping.
 */
export const MAX_DRAG_PRESSURE = 999;

/** The same limit typed in whole psi: 999 bar is 14,489 psi. */
export const MAX_DRAG_PSI = 14_489;

/** The unit a drag pressure is typed in: the display unit of pressures. */
export type DragUnit = 'bar' | 'psi';

/** Why an entry is refused. */
export type DragRefusal = 'notDigits' | 'tooHigh' | 'empty';

/** Why the screen warns: the language keys of its two warnings. */
export type DragPressureProblem = 'subT2' | 'subT3';

const DIGITS_ONLY = /^[0-9]*$/;

/**
 * Any character other than 0-9 is 'notDigits' (checked first, so a lone "."
 * is that), digits whose whole-number reading is above MAX_DRAG_PRESSURE are
 * 'tooHigh', an empty entry — the form's required control unfilled — is
 * 'empty'. Leading zeros pass ("05", "0999").
 */
export function dragRefusal(text: string | null | undefined, filled: boolean = (text ?? '') !== '', unit: DragUnit = 'bar'): DragRefusal | undefined {
  const t = text ?? '';
  if (!DIGITS_ONLY.test(t)) return 'notDigits';
  if (Number(t) > (unit === 'psi' ? MAX_DRAG_PSI : MAX_DRAG_PRESSURE)) return 'tooHigh';
  if (!filled) return 'empty';
  return undefined;
}

/**
 * The screen's check: a non-digit entry and one above MAX_DRAG_PRESSURE give
 * the same warning, 'subT2'; an empty entry 'subT3'.
 */
export function checkDragPressure(
  text: string | null | undefined,
  filled: boolean = (text ?? '') !== '',
  unit: DragUnit = 'bar',
): DragPressureProblem | undefined {
  const refusal = dragRefusal(text, filled, unit);
  if (refusal === undefined) return undefined;
  return refusal === 'empty' ? 'subT3' : 'subT2';
}

/** A drag pressure as typed: whole bar or whole psi, and its text ("05" stays "05"). */
export type TypedDrag = Typed<DragUnit>;

/** The typed entry, read once; undefined for one the check refuses (or an empty one). */
export function typedDrag(text: string | undefined, unit: DragUnit = 'bar'): TypedDrag | undefined {
  if (text === undefined || text === '' || dragRefusal(text, true, unit) !== undefined) return undefined;
  return { value: Number(text), unit, text };
}

/**
 * The drag pressure in bar, as every value is worked and stored: one typed in
 * bar is its own text ("5 bar"); one typed in psi is turned into bar exactly
 * (÷ 14.5038), its text that number's. The one psi → bar conversion.
 */
export function dragBar(drag: TypedDrag): Quantity {
  if (!Number.isFinite(drag.value)) return NO_DRAG;
  if (drag.unit === 'bar') return { value: drag.value, unit: 'bar', text: `${drag.text} bar` };
  const bar = drag.value / PSI_PER_BAR;
  return { value: bar, unit: 'bar', text: `${bar} bar` };
}

/** No drag typed yet: a drag not known, shown as its unit alone. */
export const NO_DRAG: Quantity = { value: null, unit: 'bar', text: ' bar' };

/** A selection that reached a screen without a drag pressure: none typed, so nothing can be computed from it. */
export const NO_TYPED_DRAG: TypedDrag = { value: Number.NaN, unit: 'bar', text: '' };
