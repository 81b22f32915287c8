// The drag-pressure rule: which typed entries the drag-pressure screen and
// the command line accept. The text itself travels on exactly as typed.

import type { TypedDrag } from './parameters.ts';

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

/**
 * A drag pressure typed in psi, as the computation takes it (whole psi,
 * turned into bar exactly); undefined for one typed in bar, which is read
 * from the selection's `dragPres` as ever, or one the check refuses.
 */
export function psiDrag(dragPres: string | undefined, unit: DragUnit | undefined): TypedDrag | undefined {
  if (unit !== 'psi' || dragPres === undefined || dragRefusal(dragPres, true, 'psi') !== undefined) return undefined;
  return { value: Number(dragPres), unit: 'psi', text: dragPres };
}
