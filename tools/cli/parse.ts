// Argument parsing for the quelmar command line. A subcommand declares its
// options as data; parseOptions checks an argument list against them and
// either gives the values or throws a UsageError whose message is the single
// line printed before exiting with code 2.

import { PROGRAM } from './program.ts';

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

export interface OptionDef {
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
  /** Other names accepted for a value, each read as the value it names ("en" for "eng"). */
  readonly aliases?: Readonly<Record<string, string>>;
}

/** Parsed options: a value option gives its text, a flag gives true when present. */
export type Options = Readonly<Record<string, string | boolean | undefined>>;

function validValues(option: OptionDef): string | undefined {
  return option.choices && `valid ${option.choices.noun}s: ${option.choices.values.join(', ')}`;
}

/** What a missing value should have been: the valid values, or the option's description. */
function expected(option: OptionDef): string {
  return validValues(option) ?? option.describe;
}

/** A value as compared for a near miss: no case, no blanks or separators. */
const bare = (value: string) => value.toLowerCase().replace(/[\s_\-./]/g, '');

/**
 * The valid values a refused one was most likely meant as: those equal to it
 * but for case, blanks and separators ("250mm", "orva_500"), else those it
 * begins with a blank short of ("250" for "250 mm"). None when it is further
 * off: a different value is never offered for a similar one ("260 mm").
 */
export function nearMisses(value: string, values: readonly string[]): string[] {
  const wanted = bare(value);
  if (wanted === '') return [];
  const same = values.filter((v) => bare(v) === wanted);
  return same.length > 0 ? same : values.filter((v) => v.startsWith(`${value} `));
}

/** Why a value is refused, or undefined when it is valid. */
function refusal(option: OptionDef, value: string): string | undefined {
  if (option.choices && !option.choices.values.includes(value)) {
    const near = nearMisses(value, option.choices.values);
    if (near.length > 0) return `unknown ${option.choices.noun} ${quote(value)}; did you mean ${near.map(quote).join(' or ')}?`;
    return `unknown ${option.choices.noun} ${quote(value)}; ${validValues(option)}`;
  }
  return option.check?.(value);
}

/**
 * Parses `--name value`, `--name=value` and flags against the options defined. Refuses
 * unknown options, positional arguments, an option given twice, a flag with a
 * value, a value option without one, a missing required option and any value
 * its check refuses. Defaults fill options not given.
 */
export function parseOptions(command: string, args: readonly string[], defs: readonly OptionDef[]): Options {
  const fail = (message: string): never => {
    throw new UsageError(`${PROGRAM} ${command}: ${message}`);
  };
  const byName = new Map(defs.map((s) => [s.name, s]));
  const names = defs.map((s) => `--${s.name}`).join(', ');
  const given = new Map<string, string | boolean>();

  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (!arg.startsWith('--') || arg === '--') {
      fail(`unexpected argument ${quote(arg)}; options are ${names}`);
    }
    const eq = arg.indexOf('=');
    const name = arg.slice(2, eq < 0 ? undefined : eq);
    const option = byName.get(name);
    if (!option) fail(`unknown option ${quote(`--${name}`)}; valid options: ${names}`);
    if (given.has(name)) fail(`--${name} given more than once`);
    if (option!.value === undefined) {
      if (eq >= 0) fail(`--${name} takes no value`);
      given.set(name, true);
      continue;
    }
    let value: string;
    if (eq >= 0) {
      value = arg.slice(eq + 1);
    } else {
      if (i + 1 >= args.length || args[i + 1].startsWith('--')) fail(`--${name} needs a value; ${expected(option!)}`);
      value = args[++i];
    }
    given.set(name, value);
  }

  const options: Record<string, string | boolean | undefined> = {};
  for (const option of defs) {
    const typed = given.get(option.name) ?? option.default;
    const value = typeof typed === 'string' && option.aliases && Object.hasOwn(option.aliases, typed) ? option.aliases[typed] : typed;
    if (value === undefined) {
      if (option.required) fail(`missing --${option.name}; ${expected(option)}`);
      continue;
    }
    const refused = typeof value === 'string' ? refusal(option, value) : undefined;
    if (refused !== undefined) fail(refused);
    options[option.name] = value;
  }
  return options;
}

/** The option as a text; parseOptions has already checked that it is one. */
export function text(options: Options, name: string): string {
  const v = options[name];
  return typeof v === 'string' ? v : '';
}
