// Shared argument parsing and validation for the quelmar command line. A
// subcommand declares its options as data; parseOptions checks an argument
// list against them and either gives the values or throws a UsageError whose
// message is the single line printed before exiting with code 2.

import { DIAMETERS, LANGUAGES, MACHINES, SDRS, STANDARDS, UNITS } from '../src/data/catalogue.ts';
import { DEFAULT_UNITS, PRESSURE_UNITS, TEMPERATURE_UNITS, parseUnits } from '../src/data/display-units.ts';
import type { DisplayUnits } from '../src/data/display-units.ts';
import { AREA_MAX, AREA_MIN, SPAN_MAX, checkArea, customId, parseSpan } from '../src/data/custom-machines.ts';
import type { CustomMachine, InputRefusal } from '../src/data/custom-machines.ts';
import { MAX_DRAG_PRESSURE, dragRefusal } from '../src/data/drag.ts';
import type { ChoiceField, Choices, Refusal } from '../src/data/selection/index.ts';

export const PROGRAM = 'quelmar';

/** Exit codes of the command line. */
export const EXIT = { ok: 0, noData: 1, usage: 2 } as const;

/** Bad input: the message is one line naming what is wrong and what is valid. */
export class UsageError extends Error {}

/**
 * An input echoed in a message: in double quotes with JSON's escapes, and the
 * line separators JSON leaves as they are (U+0085, U+2028, U+2029) escaped
 * too, so a refusal stays one line whatever was typed.
 */
export function quote(input: string): string {
  return JSON.stringify(input).replace(/[\u0085\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/**
 * A file name echoed in a message: as it is when it holds nothing that could
 * break the line (so "bad.csv" reads as typed), quoted otherwise.
 */
export function fileName(name: string): string {
  const quoted = quote(name);
  return quoted === `"${name}"` ? name : quoted;
}

/** Checks one option value; gives a message when it is refused. */
export type Check = (value: string) => string | undefined;

export interface OptionSpec {
  /** Option name without the leading dashes. */
  readonly name: string;
  /** Placeholder of the value in the help text; absent for a flag that takes no value. */
  readonly value?: string;
  readonly required?: boolean;
  readonly default?: string;
  readonly describe: string;
  /** The valid values, named when one is refused; `noun` is what a value is called ("machine"). */
  readonly choices?: { readonly noun: string; readonly values: readonly string[] };
  /** Any other rule on the value. */
  readonly check?: Check;
}

/** Parsed options: a value option gives its text, a flag gives true when present. */
export type Options = Readonly<Record<string, string | boolean | undefined>>;

export interface Io {
  out(text: string): void;
  err(text: string): void;
}

/** One entry of the subcommand table. */
export interface Subcommand {
  readonly name: string;
  /** One line for the overview. */
  readonly summary: string;
  readonly usage: string;
  readonly options: readonly OptionSpec[];
  /** Extra help text after the options (examples, output, exit codes). */
  readonly notes?: string;
  /** Turns the argument list into options; throws UsageError on bad input. Defaults to parseOptions. */
  parse?(args: readonly string[]): Options;
  /** Runs with parsed, valid options; gives the exit code. */
  run(options: Options, io: Io): Promise<number>;
}

/** The drag-pressure screen's rule on an option's value. */
export function dragPressure(what: string): Check {
  return (value) => {
    const refusal = dragRefusal(value);
    if (refusal === undefined) return undefined;
    if (refusal === 'tooHigh') return `${what} must be at most ${MAX_DRAG_PRESSURE} bar, got ${quote(value)}`;
    return `${what} must be digits only (0-9), got ${quote(value)}`;
  };
}

function validValues(spec: OptionSpec): string | undefined {
  return spec.choices && `valid ${spec.choices.noun}s: ${spec.choices.values.join(', ')}`;
}

/** What a missing value should have been: the valid values, or the option's description. */
function expected(spec: OptionSpec): string {
  return validValues(spec) ?? spec.describe;
}

/** Why a value is refused, or undefined when it is valid. */
function refusal(spec: OptionSpec, value: string): string | undefined {
  if (spec.choices && !spec.choices.values.includes(value)) {
    return `unknown ${spec.choices.noun} ${quote(value)}; ${validValues(spec)}`;
  }
  return spec.check?.(value);
}

/**
 * Parses `--name value`, `--name=value` and flags against the specs. Refuses
 * unknown options, positional arguments, an option given twice, a flag with a
 * value, a value option without one, a missing required option and any value
 * its check refuses. Defaults fill options not given.
 */
export function parseOptions(command: string, args: readonly string[], specs: readonly OptionSpec[]): Options {
  const fail = (message: string): never => {
    throw new UsageError(`${PROGRAM} ${command}: ${message}`);
  };
  const byName = new Map(specs.map((s) => [s.name, s]));
  const names = specs.map((s) => `--${s.name}`).join(', ');
  const given = new Map<string, string | boolean>();

  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (!arg.startsWith('--') || arg === '--') {
      fail(`unexpected argument ${quote(arg)}; options are ${names}`);
    }
    const eq = arg.indexOf('=');
    const name = arg.slice(2, eq < 0 ? undefined : eq);
    const spec = byName.get(name);
    if (!spec) fail(`unknown option ${quote(`--${name}`)}; valid options: ${names}`);
    if (given.has(name)) fail(`--${name} given more than once`);
    if (spec!.value === undefined) {
      if (eq >= 0) fail(`--${name} takes no value`);
      given.set(name, true);
      continue;
    }
    let value: string;
    if (eq >= 0) {
      value = arg.slice(eq + 1);
    } else {
      if (i + 1 >= args.length || args[i + 1].startsWith('--')) fail(`--${name} needs a value; ${expected(spec!)}`);
      value = args[++i];
    }
    given.set(name, value);
  }

  const options: Record<string, string | boolean | undefined> = {};
  for (const spec of specs) {
    const value = given.get(spec.name) ?? spec.default;
    if (value === undefined) {
      if (spec.required) fail(`missing --${spec.name}; ${expected(spec)}`);
      continue;
    }
    const refused = typeof value === 'string' ? refusal(spec, value) : undefined;
    if (refused !== undefined) fail(refused);
    options[spec.name] = value;
  }
  return options;
}

/** Whether the arguments ask for help. */
export function wantsHelp(args: readonly string[]): boolean {
  return args.includes('--help') || args.includes('-h');
}

/** Help text of one subcommand. */
export function commandHelp(cmd: Subcommand): string {
  const heads = cmd.options.map((o) => `  --${o.name}${o.value ? ` ${o.value}` : ''}`);
  const width = Math.max(...heads.map((h) => h.length), 0) + 2;
  const lines = cmd.options.map((o, i) => {
    const extra = [o.required ? 'required' : '', o.default !== undefined ? `default ${o.default}` : '']
      .filter(Boolean)
      .join(', ');
    return `${heads[i].padEnd(width)}${o.describe}${extra ? ` (${extra})` : ''}`;
  });
  return [`Usage: ${PROGRAM} ${cmd.usage}`, '', cmd.summary, '', 'Options:', ...lines, '  --help'.padEnd(width) + 'show this help', ...(cmd.notes ? ['', cmd.notes] : []), ''].join('\n');
}

// ---------------------------------------------------------------------------
// The selection options, shared by every subcommand that takes a selection.

export const MACHINE_IDS = MACHINES.map((m) => m.id);
export const STANDARD_IDS = STANDARDS.map((s) => s.id);
export const UNIT_IDS = UNITS.map((u) => u.id);
export const LANGUAGE_CODES = LANGUAGES.map((l) => l.code);

export const MACHINE_OPTION: OptionSpec = {
  name: 'machine',
  value: 'ID',
  required: true,
  describe: `machine id: ${MACHINE_IDS.join(', ')}`,
  choices: { noun: 'machine', values: MACHINE_IDS },
};

export const STANDARD_OPTION: OptionSpec = {
  name: 'standard',
  value: 'ID',
  required: true,
  describe: `standard id: ${STANDARD_IDS.join(', ')}`,
  choices: { noun: 'standard', values: STANDARD_IDS },
};

export const UNIT_OPTION: OptionSpec = {
  name: 'unit',
  value: 'ID',
  required: true,
  describe: `unit id: ${UNIT_IDS.join(', ')}`,
  choices: { noun: 'unit', values: UNIT_IDS },
};

export const DIAMETER_OPTION: OptionSpec = {
  name: 'diameter',
  value: 'LABEL',
  required: true,
  describe: 'diameter label, number, one blank and unit: "250 mm", "10 inch"',
  choices: { noun: 'diameter', values: DIAMETERS },
};

export const SDR_OPTION: OptionSpec = {
  name: 'sdr',
  value: 'LABEL',
  required: true,
  describe: `SDR label: ${SDRS.join(', ')}`,
  choices: { noun: 'SDR', values: SDRS },
};

export const DRAG_OPTION: OptionSpec = {
  name: 'drag',
  value: 'BAR',
  required: true,
  describe: `drag pressure in bar, digits only, at most ${MAX_DRAG_PRESSURE} ("5", "05")`,
  check: dragPressure('--drag'),
};

export const LANG_OPTION: OptionSpec = {
  name: 'lang',
  value: 'CODE',
  default: 'eng',
  describe: `language of the labels: ${LANGUAGE_CODES.join(', ')}`,
  choices: { noun: 'language', values: LANGUAGE_CODES },
};

export const PRESSURE_UNIT_OPTION: OptionSpec = {
  name: 'pressure-unit',
  value: 'UNIT',
  default: DEFAULT_UNITS.pressure,
  describe: `unit of the shown pressures: ${PRESSURE_UNITS.join(', ')} (psi: bar × 14.5038, whole psi)`,
  choices: { noun: 'pressure unit', values: PRESSURE_UNITS },
};

export const TEMPERATURE_UNIT_OPTION: OptionSpec = {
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

export const JSON_OPTION: OptionSpec = {
  name: 'json',
  describe: 'print one JSON object instead of text',
};

// ---------------------------------------------------------------------------
// A custom machine in place of --machine: its piston area and its span in the
// selection's unit.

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

export const PISTON_AREA_OPTION: OptionSpec = {
  name: 'piston-area',
  value: 'MM2',
  describe: 'a custom machine in place of --machine: its piston area in mm² (with --span)',
  check: (v) => {
    const checked = checkArea(v);
    return checked.ok ? undefined : CUSTOM_REFUSALS[checked.refusal](v);
  },
};

export const SPAN_OPTION: OptionSpec = {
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
export const MACHINE_OR_CUSTOM_OPTIONS: readonly OptionSpec[] = [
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

/** The option as a text; parseOptions has already checked that it is one. */
export function text(options: Options, name: string): string {
  const v = options[name];
  return typeof v === 'string' ? v : '';
}

// ---------------------------------------------------------------------------
// Output and refusals shared by the subcommands.

/** JSON with one member per line and each list on a single line (a row object per line for "rows"). */
export function formatJson(doc: Readonly<Record<string, unknown>>): string {
  const member = ([key, value]: [string, unknown]) => {
    const v =
      Array.isArray(value) && value.some((x) => typeof x === 'object')
        ? value.length === 0
          ? '[]'
          : `[\n${value.map((x) => `    ${JSON.stringify(x)}`).join(',\n')}\n  ]`
        : JSON.stringify(value);
    return `  ${JSON.stringify(key)}: ${v}`;
  };
  return `{\n${Object.entries(doc).map(member).join(',\n')}\n}\n`;
}

/** The command-line option that makes each choice. */
export const OPTION_OF: Readonly<Record<ChoiceField, string>> = {
  modMac: '--machine',
  norm: '--standard',
  misura: '--unit',
  diam: '--diameter',
};

const NOUN: Readonly<Record<ChoiceField, string>> = { modMac: 'machine', norm: 'standard', misura: 'unit', diam: 'diameter' };

/** The one-line message for a choice the Selection screen would not accept. */
export function refusalMessage(command: string, refused: Refusal, before: Choices): string {
  const { field, value, offered } = refused;
  const noun = NOUN[field];
  let why: string;
  if (field === 'misura' && offered.length > 0 && before.norm !== undefined) {
    // The standard does not leave the unit free: Selection has set it and disabled the rest.
    why = `${before.norm} is ${offered.join(', ')} only; ${OPTION_OF.misura} ${value} cannot be chosen with it`;
  } else if (offered.length === 0) {
    // The select is still disabled: a choice above it is missing.
    const above = field === 'diam' ? (['norm', 'misura'] as const) : (['norm'] as const);
    const missing = above.filter((f) => before[f] === undefined).map((f) => OPTION_OF[f]);
    why = `${OPTION_OF[field]} ${quote(value)} needs ${missing.join(' and ')} first; Selection enables its ${noun} select only then`;
  } else {
    const after = [before.modMac, before.norm, before.misura].filter((v) => v !== undefined).join(' ');
    why = `${noun} ${quote(value)} is not listed with ${after}; listed ${noun}s: ${offered.join(', ')}`;
  }
  return `${PROGRAM} ${command}: ${why}`;
}
