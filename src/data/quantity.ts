// A value as the rest of the app handles it: its number, its unit and the
// exact text the computation gives for it (what Results shows in bar and °C).
// The computation's results, the weld plan, the running weld and the saved
// record all carry quantities; they are shown in other units by `shownIn`
// (display-units.ts) and written as their texts only where a record is
// stored or exported. Nothing reads a number back out of a shown text: the
// readers of stored texts (`storedQuantity` and its kin) are called only
// where a stored or imported record is read (weld/stored.ts).

export type QuantityUnit = 'bar' | 'mm' | 'mm²' | 's' | 'min' | '°C';

export interface Quantity {
  /** Null while not computed: its table is missing, or not read yet. */
  readonly value: number | null;
  readonly unit: QuantityUnit;
  /** As Results shows it in bar and °C: "22bar", "227s", "26min", "220°C"; the unit text alone ("bar") while not computed. */
  readonly text: string;
}

/** An entry as the welder typed it: its number in the unit it was typed in, and the text exactly as typed. */
export interface Typed<U extends string> {
  readonly value: number;
  readonly unit: U;
  readonly text: string;
}

/** Whether a quantity has been computed. */
export function known(q: Quantity | null | undefined): q is Quantity & { readonly value: number } {
  return q !== undefined && q !== null && q.value !== null;
}

// The texts a stored weld keeps, as the quantities above write them: a
// number, an optional blank (pressures only), the unit's text. A pressure
// not computed is its unit text alone.
const STORED = /^([+-]?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?|)( ?)(bar|°C|mm|min|s)$/;

/**
 * A text of a stored weld (its plan, its record, its CSV: "22bar", "5 bar",
 * "220°C", "227s", "21min", "2.5mm") as the quantity it was written from, in
 * `unit`. A text that is not a number in that unit (a file edited by hand)
 * is kept as it is, its value not known.
 */
export function storedQuantity(text: string, unit: QuantityUnit): Quantity {
  const m = STORED.exec(text);
  const value = m && m[3] === unit && m[1] !== '' && (m[2] === '' || unit === 'bar') ? Number(m[1]) : null;
  return { value: value !== null && Number.isFinite(value) ? value : null, unit, text };
}

/** A stored duration: minutes where its text says so ("21min"), seconds otherwise ("227s"). */
export function storedDuration(text: string): Quantity {
  return storedQuantity(text, text.endsWith('min') ? 'min' : 's');
}
