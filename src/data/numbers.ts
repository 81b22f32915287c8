// Number readings of texts and the roundings used by the tables and the
// computation. Values travel as texts; these are the only ways they become
// numbers and back.

const WHOLE = /^\s*([+-]?\d+)/;
const DECIMAL = /^\s*([+-]?(?:\d+\.?\d*|\.\d+))/;

/** Leading whole number after optional blanks and sign: "22.7" → 22, "250 mm" → 250; otherwise NaN. */
export function wholeNumber(text: string | undefined): number {
  const m = text === undefined ? null : WHOLE.exec(text);
  return m ? Number(m[1]) : NaN;
}

/** Longest leading decimal number: "22.7" → 22.7, "630 mm" → 630; otherwise NaN. */
export function decimalNumber(text: string | undefined): number {
  const m = text === undefined ? null : DECIMAL.exec(text);
  return m ? Number(m[1]) : NaN;
}

/** R(v): nearest whole number, a half going up (4.5 → 5). */
export function roundHalfUp(v: number): number {
  return Math.round(v);
}

/**
 * One-decimal text: the candidate nearer to the exact double, a tie going to
 * the larger one. This is what toFixed(1) does, so 4.25 gives "4.3" while the
 * double nearest 0.95 (just below it) gives "0.9".
 */
export function oneDecimal(v: number): string {
  return v.toFixed(1);
}

/** The numeric diameter text that travels beside a diameter label: "630 mm" → "630.0"; none → "NaN". */
export function numDiamOf(label: string | undefined): string {
  return oneDecimal(decimalNumber(label));
}
