// Display units: the gauge pressures and the heater temperature can be shown in
// psi and °F for welders whose gauges and thermometers read so. Everything is
// computed, stored and compared in bar and °C; only the shown texts change,
// and they change here alone, on the finished value texts of the Results
// layout, so every place that shows a value converts it the same way.

import type { LayoutItem } from './layout.ts';
import type { RecordedPhase, WeldPlan } from './weld/types.ts';
import { roundHalfUp as R } from './numbers.ts';

export const PRESSURE_UNITS = ['bar', 'psi'] as const;
export type PressureUnit = (typeof PRESSURE_UNITS)[number];

export const TEMPERATURE_UNITS = ['C', 'F'] as const;
export type TemperatureUnit = (typeof TEMPERATURE_UNITS)[number];

export interface DisplayUnits {
  readonly pressure: PressureUnit;
  readonly temperature: TemperatureUnit;
}

/** bar and °C: what every specified screen shows. */
export const DEFAULT_UNITS: DisplayUnits = { pressure: 'bar', temperature: 'C' };

/** The text each unit is shown with, after the value. */
export const PRESSURE_TEXT: Readonly<Record<PressureUnit, string>> = { bar: 'bar', psi: 'psi' };
export const TEMPERATURE_TEXT: Readonly<Record<TemperatureUnit, string>> = { C: '°C', F: '°F' };

const PSI_PER_BAR = 14.5038;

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

// A shown pressure is digits (possibly none, before the tables arrive) and
// "bar", with or without a blank between: "22bar", "5 bar", "bar". A shown
// temperature is digits and "°C", with an optional sign: "220°C", "-5°C".
const PRESSURE_VALUE = /^(\d*)( ?)bar$/;
const TEMPERATURE_VALUE = /^([+-]?\d+)°C$/;

/**
 * A value text as shown in the chosen units: a pressure or temperature text
 * converted, its unit text replaced, the blank before it kept; every other
 * text unchanged. An empty value keeps showing its unit text alone.
 */
export function displayValue(text: string, units: DisplayUnits): string {
  if (units.pressure === 'psi') {
    const m = PRESSURE_VALUE.exec(text);
    if (m) return `${m[1] === '' ? '' : barToPsi(Number(m[1]))}${m[2]}${PRESSURE_TEXT.psi}`;
  }
  if (units.temperature === 'F') {
    const m = TEMPERATURE_VALUE.exec(text);
    if (m) return `${celsiusToFahrenheit(Number(m[1]))}${TEMPERATURE_TEXT.F}`;
  }
  return text;
}

/** The Results layout with every shown value in the chosen units; labels, separators and pictures unchanged. */
export function layoutInUnits(items: readonly LayoutItem[], units: DisplayUnits): LayoutItem[] {
  if (isDefaultUnits(units)) return [...items];
  const line = <L extends { readonly value: string }>(l: L): L => ({ ...l, value: displayValue(l.value, units) });
  return items.map((item): LayoutItem => {
    if (item.kind === 'row') return line(item);
    if (item.kind === 'cooling') return { ...item, lines: [line(item.lines[0]), line(item.lines[1])] };
    return item;
  });
}

/**
 * A weld plan as the weld screen shows it: the heater temperature and every
 * phase pressure in the chosen units. Durations, bead, ambient and the
 * pressure check (in N/mm²) are not display values and stay as planned.
 */
export function planInUnits(plan: WeldPlan, units: DisplayUnits): WeldPlan {
  if (isDefaultUnits(units)) return plan;
  return {
    ...plan,
    heatTemp: displayValue(plan.heatTemp, units),
    phases: plan.phases.map((p) => ({ ...p, pressure: p.pressure === null ? null : displayValue(p.pressure, units) })),
  };
}

/** A recorded phase's planned pressure as shown in the units the weld was shown in (the record keeps bar). */
export function recordedPressure(phase: Pick<RecordedPhase, 'plannedPressure'>, units: DisplayUnits | undefined): string | null {
  return phase.plannedPressure === null ? null : displayValue(phase.plannedPressure, units ?? DEFAULT_UNITS);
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
