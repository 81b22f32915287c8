// The selection options, shared by every subcommand that takes a selection:
// each names its valid values from the catalogue.

import { DIAMETERS, MACHINES, SDRS, STANDARDS, UNITS } from '../../src/data/catalogue.ts';
import { DEFAULT_UNITS, PRESSURE_UNITS, TEMPERATURE_UNITS, parseUnits } from '../../src/data/display-units.ts';
import type { DisplayUnits } from '../../src/data/display-units.ts';
import { MAX_DRAG_PRESSURE, MAX_DRAG_PSI, dragRefusal, typedDrag, type DragUnit, type TypedDrag } from '../../src/data/drag.ts';
import { PROGRAM } from './program.ts';
import { UsageError, quote, text } from './parse.ts';
import type { Check, OptionDef, Options } from './parse.ts';
import { LANGUAGES } from '../../src/data/i18n/languages.ts';

/** The highest drag pressure of each unit it may be typed in. */
const DRAG_LIMITS: Readonly<Record<DragUnit, number>> = { bar: MAX_DRAG_PRESSURE, psi: MAX_DRAG_PSI };

const dragTooHigh = (what: string, unit: DragUnit, value: string) => `${what} must be at most ${DRAG_LIMITS[unit]} ${unit}, got ${quote(value)}`;

/**
 * The drag-pressure screen's rule on an option's value: digits only. An
 * entry above the psi limit is too high in either unit; one between the two
 * limits only in bar, known once the unit is (refuseDragForUnit).
 */
export function dragPressure(what: string, units: readonly DragUnit[] = ['bar']): Check {
  return (value) => {
    const refusal = dragRefusal(value, value !== '', 'psi');
    if (refusal === undefined) return undefined;
    if (refusal === 'tooHigh') return units.includes('psi') ? undefined : dragTooHigh(what, 'bar', value);
    return `${what} must be digits only (0-9), got ${quote(value)}`;
  };
}

/** The unit `--drag` is typed in: bar, or psi with --drag-unit psi. */
export function dragUnitOf(options: Options): DragUnit {
  return options['drag-unit'] === 'psi' ? 'psi' : 'bar';
}

/** Refuses a --drag above the limit of the unit it is typed in (999 bar, 14489 psi), as the drag-pressure screen does. */
export function refuseDragForUnit(command: string, options: Options): void {
  const value = text(options, 'drag');
  const unit = dragUnitOf(options);
  if (dragRefusal(value, true, unit) === 'tooHigh') throw new UsageError(`${PROGRAM} ${command}: ${dragTooHigh('--drag', unit, value)}`);
}

/** `--drag` in the unit it is typed in, read once (its check has already passed). */
export function dragOption(options: Options): TypedDrag | undefined {
  return typedDrag(text(options, 'drag'), dragUnitOf(options));
}

export const DRAG_UNIT_OPTION: OptionDef = {
  name: 'drag-unit',
  value: 'UNIT',
  default: 'bar',
  describe: `unit of --drag: bar, or psi (whole psi, at most ${MAX_DRAG_PSI}, turned into bar exactly: psi ÷ 14.5038)`,
  choices: { noun: 'drag unit', values: ['bar', 'psi'] },
};

export const MACHINE_IDS = MACHINES.map((m) => m.id);
export const STANDARD_IDS = STANDARDS.map((s) => s.id);
export const UNIT_IDS = UNITS.map((u) => u.id);
export const LANGUAGE_CODES = LANGUAGES.map((l) => l.code);

export const MACHINE_OPTION: OptionDef = {
  name: 'machine',
  value: 'ID',
  required: true,
  describe: `machine id: ${MACHINE_IDS.join(', ')}`,
  choices: { noun: 'machine', values: MACHINE_IDS },
};

export const STANDARD_OPTION: OptionDef = {
  name: 'standard',
  value: 'ID',
  required: true,
  describe: `standard id: ${STANDARD_IDS.join(', ')}`,
  choices: { noun: 'standard', values: STANDARD_IDS },
};

export const UNIT_OPTION: OptionDef = {
  name: 'unit',
  value: 'ID',
  required: true,
  describe: `unit id: ${UNIT_IDS.join(', ')}`,
  choices: { noun: 'unit', values: UNIT_IDS },
};

export const DIAMETER_OPTION: OptionDef = {
  name: 'diameter',
  value: 'LABEL',
  required: true,
  describe: 'diameter label, number, one blank and unit: "250 mm", "10 inch"',
  choices: { noun: 'diameter', values: DIAMETERS },
};

export const SDR_OPTION: OptionDef = {
  name: 'sdr',
  value: 'LABEL',
  required: true,
  describe: `SDR label: ${SDRS.join(', ')}`,
  choices: { noun: 'SDR', values: SDRS },
};

export const DRAG_OPTION: OptionDef = {
  name: 'drag',
  value: 'BAR',
  required: true,
  describe: `drag pressure in bar, digits only, at most ${MAX_DRAG_PRESSURE} ("5", "05")`,
  check: dragPressure('--drag'),
};

/** `--drag` beside `--drag-unit`: its limit is that of the unit given (refuseDragForUnit). */
export const DRAG_IN_UNIT_OPTION: OptionDef = { ...DRAG_OPTION, check: dragPressure('--drag', ['bar', 'psi']) };

/** The ISO 639-1 codes a user may type for the app's own language codes that differ from them. */
export const LANGUAGE_ALIASES: Readonly<Record<string, string>> = { en: 'eng', it: 'ita', nb: 'no' };

export const LANG_OPTION: OptionDef = {
  name: 'lang',
  value: 'CODE',
  default: 'eng',
  describe: `language of the labels: ${LANGUAGE_CODES.join(', ')} (or ${Object.keys(LANGUAGE_ALIASES).join(', ')})`,
  choices: { noun: 'language', values: LANGUAGE_CODES },
  aliases: LANGUAGE_ALIASES,
};

export const PRESSURE_UNIT_OPTION: OptionDef = {
  name: 'pressure-unit',
  value: 'UNIT',
  default: DEFAULT_UNITS.pressure,
  describe: `unit of the shown pressures: ${PRESSURE_UNITS.join(', ')} (psi: bar × 14.5038, whole psi)`,
  choices: { noun: 'pressure unit', values: PRESSURE_UNITS },
};

export const TEMPERATURE_UNIT_OPTION: OptionDef = {
  name: 'temperature-unit',
  value: 'UNIT',
  default: DEFAULT_UNITS.temperature,
  describe: `unit of the shown heater temperature: ${TEMPERATURE_UNITS.join(', ')} (F: °C × 9/5 + 32, whole °F)`,
  choices: { noun: 'temperature unit', values: TEMPERATURE_UNITS },
};

/** The display units the options name. */
export function displayUnits(options: Options): DisplayUnits {
  return parseUnits(text(options, 'pressure-unit'), text(options, 'temperature-unit'));
}

export const JSON_OPTION: OptionDef = {
  name: 'json',
  describe: 'print one JSON object instead of text',
};
