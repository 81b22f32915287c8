// A custom machine in place of --machine: its piston area and its span in the
// selection's unit.

import { AREA_MAX, AREA_MIN, SPAN_MAX, checkArea, customId, parseSpan } from '../../src/data/custom-machines.ts';
import type { CustomMachine, InputRefusal } from '../../src/data/custom-machines.ts';
import { PROGRAM } from './program.ts';
import { UsageError, quote } from './parse.ts';
import type { OptionDef, Options } from './parse.ts';
import { MACHINE_IDS, MACHINE_OPTION } from './selection-options.ts';

const CUSTOM_REFUSALS: Readonly<Record<InputRefusal, (value: string) => string>> = {
  areaMissing: () => '--piston-area needs a value: the piston area in mm²',
  areaNotNumber: (v) => `--piston-area must be a number of mm² (digits, one decimal point), got ${quote(v)}`,
  areaNotPositive: (v) => `--piston-area must be more than 0 mm², got ${quote(v)}`,
  spanMissing: (v) => `--span must be MIN-MAX, two whole diameters in the unit of the selection, got ${quote(v)}`,
  spanNotNumber: (v) => `--span must be MIN-MAX, two whole diameters in the unit of the selection, got ${quote(v)}`,
  spanNotPositive: (v) => `--span diameters must be more than 0, got ${quote(v)}`,
  areaOutOfRange: (v) => `--piston-area must be from ${AREA_MIN} to ${AREA_MAX} mm², got ${quote(v)}`,
  spanTooLarge: (v) => `--span diameters must be at most ${SPAN_MAX}, got ${quote(v)}`,
  spanReversed: (v) => `--span MIN must not be more than MAX, got ${quote(v)}`,
  nameMissing: () => 'a machine needs a name',
  nameTooLong: () => 'a machine name is too long',
};

export const PISTON_AREA_OPTION: OptionDef = {
  name: 'piston-area',
  value: 'MM2',
  describe: 'a custom machine in place of --machine: its piston area in mm² (with --span)',
  check: (v) => {
    const checked = checkArea(v);
    return checked.ok ? undefined : CUSTOM_REFUSALS[checked.refusal](v);
  },
};

export const SPAN_OPTION: OptionDef = {
  name: 'span',
  value: 'MIN-MAX',
  describe: "the custom machine's smallest and largest pipe, whole diameters in the selection's unit",
  check: (v) => {
    const checked = parseSpan(v);
    return checked.ok ? undefined : CUSTOM_REFUSALS[checked.refusal](v);
  },
};

/** The id the command line gives the custom machine that its options describe. */
export const CLI_CUSTOM_ID = customId(1);

/**
 * The custom machine of --piston-area and --span, or undefined for --machine.
 * Exactly one of the two ways must be given; the span is taken in `unit`,
 * which a caller without a unit passes as undefined (refused with a span).
 */
export function customMachineOf(command: string, options: Options, unit: string | undefined): CustomMachine | undefined {
  const fail = (message: string): never => {
    throw new UsageError(`${PROGRAM} ${command}: ${message}`);
  };
  const area = options['piston-area'];
  const span = options.span;
  const custom = area !== undefined || span !== undefined;
  if (options.machine !== undefined && custom) {
    fail('--machine and --piston-area/--span exclude each other; give --machine ID, or --piston-area MM2 with --span MIN-MAX');
  }
  if (!custom) return undefined;
  if (span === undefined) fail('--piston-area needs --span MIN-MAX, the smallest and largest pipe of the machine');
  if (area === undefined) fail('--span needs --piston-area MM2, the piston area of the machine in mm²');
  if (unit === undefined) fail('--span needs --unit (or a standard that allows mm only): the span is in the unit of the selection');
  const a = checkArea(String(area));
  const s = parseSpan(String(span));
  if (!a.ok || !s.ok) return fail('--piston-area or --span refused');
  return {
    id: CLI_CUSTOM_ID,
    name: `piston area ${String(area)} mm²`,
    pistonArea: a.value,
    spans: { mm: unit === 'mm' ? s.value : null, inch: unit === 'inch' ? s.value : null },
  };
}

/** The machine options of a command that needs a machine: --machine, or the custom one. */
export const MACHINE_OR_CUSTOM_OPTIONS: readonly OptionDef[] = [
  { ...MACHINE_OPTION, required: false, describe: `${MACHINE_OPTION.describe}; or --piston-area with --span` },
  PISTON_AREA_OPTION,
  SPAN_OPTION,
];

/** Refuses a command line that names no machine at all, as a required --machine is refused. */
export function requireMachine(command: string, options: Options): void {
  if (options.machine === undefined && options['piston-area'] === undefined && options.span === undefined) {
    throw new UsageError(
      `${PROGRAM} ${command}: missing --machine; valid machines: ${MACHINE_IDS.join(', ')}; or a custom machine: --piston-area MM2 with --span MIN-MAX`,
    );
  }
}
