// Shared argument parsing and validation for the quelmar command line. A
// subcommand declares its options as data; parseOptions checks an argument
// list against them and either gives the values or throws a UsageError whose
// message is the single line printed before exiting with code 2.

import { DIAMETERS, LANGUAGES, MACHINES, SDRS, STANDARDS, UNITS } from '../src/data/catalogue.ts';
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

export const JSON_OPTION: OptionSpec = {
  name: 'json',
  describe: 'print one JSON object instead of text',
};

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
