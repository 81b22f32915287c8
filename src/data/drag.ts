// The drag-pressure rule: which typed entries the drag-pressure screen and
// the command line accept. The text itself travels on exactly as typed.

/** Why an entry is refused: the language keys of the two warnings. */
export type DragPressureProblem = 'subT2' | 'subT3';

const DIGITS_ONLY = /^[0-9]*$/;

/**
 * Checks the typed drag pressure: any character other than 0-9 gives 'subT2'
 * (checked first, so a lone "." is 'subT2'), an empty entry — the form's
 * required control unfilled — 'subT3'. Leading zeros pass: the text goes on
 * exactly as typed.
 */
export function checkDragPressure(
  text: string | null | undefined,
  filled: boolean = (text ?? '') !== '',
): DragPressureProblem | undefined {
  if (!DIGITS_ONLY.test(text ?? '')) return 'subT2';
  if (!filled) return 'subT3';
  return undefined;
}
