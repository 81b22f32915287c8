// Display units: the gauge pressures and the heater temperature can be shown in
// psi and °F for welders whose gauges and thermometers read so. Everything is
// computed, stored and compared in bar and °C; only the shown texts change,
// and they change here alone, in `shownIn`, so every place that shows a value
// converts it the same way.

import { roundHalfUp as R } from './numbers.ts';
import type { Quantity } from './quantity.ts';

export const PRESSURE_UNITS = ['bar', 'psi'] as const;
export type PressureUnit = (typeof PRESSURE_UNITS)[number];

export const TEMPERATURE_UNITS = ['C', 'F'] as const;
export type TemperatureUnit = (typeof TEMPERATURE_UNITS)[number];

export interface DisplayUnits {
  readonly pressure: PressureUnit;
  readonly temperature: TemperatureUnit;
}

/** bar and °C: what every screen shows unless Info sets other units. */
export const DEFAULT_UNITS: DisplayUnits = { pressure: 'bar', temperature: 'C' };

/** The text each unit is shown with, after the value. */
export const PRESSURE_TEXT: Readonly<Record<PressureUnit, string>> = { bar: 'bar', psi: 'psi' };
export const TEMPERATURE_TEXT: Readonly<Record<TemperatureUnit, string>> = { C: '°C', F: '°F' };

/** psi in one bar: the factor of every conversion, shown or typed. */
export const PSI_PER_BAR = 14.5038;

/** bar → whole psi, a half going up. */
export function barToPsi(bar: number): number {
  return R(bar * PSI_PER_BAR);
}

/** °C → whole °F, worked as (c × 9) ÷ 5 + 32, a half going up (towards +∞, so −44.5 gives −44). */
export function celsiusToFahrenheit(celsius: number): number {
  const f = R((celsius * 9) / 5 + 32);
  // −18 °C is −0.4 °F, which rounds to −0: shown and compared as 0.
  return f === 0 ? 0 : f;
}

export function isDefaultUnits(units: DisplayUnits): boolean {
  return units.pressure === DEFAULT_UNITS.pressure && units.temperature === DEFAULT_UNITS.temperature;
}

/**
 * A quantity as shown in the chosen units: a pressure in psi (whole psi, the
 * blank before the unit kept) or a temperature in °F converted from its value,
 * its unit text replaced. In bar a pressure is shown as computed, to the
 * whole bar; one worked out from a drag typed in psi (no whole bar) is
 * rounded to it, half up, as psi are. Every other quantity shows its text.
 * One not yet computed shows its unit text alone.
 */
export function shownIn(q: Quantity, units: DisplayUnits): string {
  if (q.unit === 'bar' && q.text.endsWith(PRESSURE_TEXT.bar)) {
    const gap = q.text.endsWith(` ${PRESSURE_TEXT.bar}`) ? ' ' : '';
    if (units.pressure === 'psi') return `${q.value === null ? '' : barToPsi(q.value)}${gap}${PRESSURE_TEXT.psi}`;
    if (q.value !== null && !Number.isInteger(q.value)) return `${R(q.value)}${gap}${PRESSURE_TEXT.bar}`;
  }
  if (q.unit === '°C' && units.temperature === 'F' && q.value !== null) return `${celsiusToFahrenheit(q.value)}${TEMPERATURE_TEXT.F}`;
  return q.text;
}

/** A quantity that may be absent, shown; the empty text where there is none. */
export function shownOrEmpty(q: Quantity | null | undefined, units: DisplayUnits): string {
  return q ? shownIn(q, units) : '';
}

/** Units read back from their stored or typed texts; anything unknown reads as the default. */
export function parseUnits(pressure: string | undefined, temperature: string | undefined): DisplayUnits {
  return {
    pressure: (PRESSURE_UNITS as readonly string[]).includes(pressure ?? '') ? (pressure as PressureUnit) : DEFAULT_UNITS.pressure,
    temperature: (TEMPERATURE_UNITS as readonly string[]).includes(temperature ?? '')
      ? (temperature as TemperatureUnit)
      : DEFAULT_UNITS.temperature,
  };
}

/** The units as the one stored text ("psi,F"), and back. */
export function unitsText(units: DisplayUnits): string {
  return `${units.pressure},${units.temperature}`;
}

export function unitsFromText(text: string | undefined): DisplayUnits {
  const [pressure, temperature] = (text ?? '').split(',');
  return parseUnits(pressure, temperature);
}
