// The heater-plate temperature a standard allows, and the one the welder
// measured with the pyrometer before the weld: typed in the display unit,
// kept in °C with that unit.

import { celsiusToFahrenheit, type TemperatureUnit } from '../display-units.ts';
import type { HeaterMeasured } from './types.ts';

export interface HeaterRange {
  readonly standard: string;
  readonly minC: number;
  readonly maxC: number;
  readonly source: string;
}

/**
 * The allowed heater temperatures per standard. Where a standard gives its
 * own range it is cited; where it gives one nominal value, the table keeps
 * that value ± 10 °C, the tolerance the DVS directives use.
 */
export const HEATER_RANGES: readonly HeaterRange[] = [
  { standard: 'DVS2207-1-PE', minC: 200, maxC: 220, source: 'DVS 2207-1: 200 to 220 °C' },
  { standard: 'DVS2207-11-PP', minC: 200, maxC: 220, source: 'DVS 2207-11: 210 ± 10 °C' },
  { standard: 'INSTA-DS', minC: 210, maxC: 230, source: 'nominal 220 °C ± 10 °C' },
  { standard: 'NEN_7200', minC: 200, maxC: 220, source: 'nominal 210 °C ± 10 °C' },
  { standard: 'ISO_SLP', minC: 215, maxC: 235, source: 'nominal 225 °C ± 10 °C' },
  { standard: 'NBN_T_42_010', minC: 200, maxC: 220, source: 'nominal 210 °C ± 10 °C' },
  { standard: 'WIS_4_32_02', minC: 220, maxC: 240, source: 'nominal 230 °C ± 10 °C' },
];

export function heaterRange(standard: string): HeaterRange | undefined {
  return HEATER_RANGES.find((r) => r.standard === standard);
}

const TYPED = /^\s*([+-]?\d{1,4}(?:[.,]\d{1,2})?)\s*$/;

/** °F → °C to one decimal. */
export function fahrenheitToCelsius(f: number): number {
  return Math.round(((f - 32) * 5) / 9 * 10) / 10;
}

/**
 * The readings a pyrometer on a heater plate can give, °C: a value outside is
 * a slip of the finger ("2210" for "221"), refused rather than recorded as a
 * heater far out of its range.
 */
export const HEATER_READING_C = { min: 0, max: 400 } as const;

/** Why a typed reading is refused: not a number, or no reading a heater plate can give; undefined when it is taken. */
export function heaterRefusal(text: string, unit: TemperatureUnit): 'notNumber' | 'implausible' | undefined {
  if (text.trim() === '') return undefined;
  const m = TYPED.exec(text);
  if (!m) return 'notNumber';
  const typed = Number(m[1].replace(',', '.'));
  const celsius = unit === 'C' ? typed : fahrenheitToCelsius(typed);
  return celsius < HEATER_READING_C.min || celsius > HEATER_READING_C.max ? 'implausible' : undefined;
}

/**
 * A measured temperature as typed in the display unit ("221", "428.5", "221,5").
 * Empty gives null; anything refused (see heaterRefusal) gives undefined.
 */
export function readHeaterMeasured(text: string, unit: TemperatureUnit): HeaterMeasured | null | undefined {
  if (text.trim() === '') return null;
  if (heaterRefusal(text, unit)) return undefined;
  const typed = Number(TYPED.exec(text)![1].replace(',', '.'));
  return { typed, unit, celsius: unit === 'C' ? typed : fahrenheitToCelsius(typed) };
}

/** Whether a measured temperature lies inside the standard's range; undefined where the standard has none. */
export function heaterWithin(standard: string, measured: HeaterMeasured): boolean | undefined {
  const range = heaterRange(standard);
  return range ? measured.celsius >= range.minC && measured.celsius <= range.maxC : undefined;
}

/** As shown: the value as typed with its unit ("221 °C", "430 °F"). */
export function heaterText(measured: HeaterMeasured): string {
  return `${measured.typed} °${measured.unit}`;
}

/** A standard's range in one unit ("200–220 °C", "392–428 °F"), so a reading typed in °F is never set against °C. */
export function rangeText(range: HeaterRange, unit: TemperatureUnit): string {
  const shown = (c: number) => (unit === 'C' ? c : celsiusToFahrenheit(c));
  return `${shown(range.minC)}–${shown(range.maxC)} °${unit}`;
}
