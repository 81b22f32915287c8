// A computed value as the rest of the app handles it: its number, its unit and
// the exact text the computation gives for it (what Results shows in bar and
// °C). Quantities are shown in other units by `shownIn` (display-units.ts);
// nothing reads a number back out of a shown text, except `storedQuantity`
// here, which reads the texts a weld record keeps back into the quantities
// they were written from.

export type QuantityUnit = 'bar' | 'mm' | 'mm²' | 's' | 'min' | '°C';

export interface Quantity {
  /** Null while not computed: its table is missing, or not read yet. */
  readonly value: number | null;
  readonly unit: QuantityUnit;
  /** As Results shows it in bar and °C: "22bar", "227s", "26min", "220°C"; the unit text alone ("bar") while not computed. */
  readonly text: string;
}

/** Whether a quantity has been computed. */
export function known(q: Quantity | undefined): q is Quantity & { readonly value: number } {
  return q !== undefined && q.value !== null;
}

// The pressure and temperature texts a record keeps, as the quantities above
// write them: digits (none while not computed), an optional blank, "bar";
// digits with an optional sign and "°C".
const STORED_PRESSURE = /^(\d+(?:\.\d+)?|)( ?)bar$/;
const STORED_TEMPERATURE = /^([+-]?\d+)°C$/;

/**
 * A pressure or temperature text of a stored weld (its plan, its record, its
 * CSV: "22bar", "5 bar", "220°C") as the quantity it was written from; null
 * for any other text.
 */
export function storedQuantity(text: string): Quantity | null {
  const p = STORED_PRESSURE.exec(text);
  if (p) return { value: p[1] === '' ? null : Number(p[1]), unit: 'bar', text };
  const t = STORED_TEMPERATURE.exec(text);
  if (t) return { value: Number(t[1]), unit: '°C', text };
  return null;
}
