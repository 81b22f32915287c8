// What a subcommand of the quelmar command line is (its options, its help, its
// run) and the exit codes they share.

import type { OptionDef, Options } from './parse.ts';
import { PROGRAM } from './program.ts';

/** Exit codes of the command line; `failed`: a check found records that do not hold (verify, report --strict). */
export const EXIT = { ok: 0, noData: 1, usage: 2, failed: 3 } as const;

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
  readonly options: readonly OptionDef[];
  /** Extra help text after the options (examples, output, exit codes). */
  readonly notes?: string;
  /** Turns the argument list into options; throws UsageError on bad input. Defaults to parseOptions. */
  parse?(args: readonly string[]): Options;
  /** Runs with parsed, valid options; gives the exit code. */
  run(options: Options, io: Io): Promise<number>;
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
