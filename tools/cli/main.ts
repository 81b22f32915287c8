// The quelmar command line. Each subcommand is one entry of SUBCOMMANDS with
// its own options and run; parsing (parse.ts), the selection options and help
// (command.ts) are shared. Refused input prints one line on stderr and exits
// with 2 before anything is computed.

import pkg from '../../package.json' with { type: 'json' };
import { EXIT, commandHelp, wantsHelp } from './command.ts';
import { PROGRAM } from './program.ts';
import type { Io, Subcommand } from './command.ts';
import { UsageError, parseOptions, quote } from './parse.ts';
import { computeCommand } from './compute.ts';
import { optionsCommand } from './options.ts';
import { sheetCommand } from './sheet.ts';
import { planCommand } from './plan.ts';
import { reportCommand } from './report.ts';
import { sendCommand } from './send.ts';
import { verifyCommand } from './verify.ts';

/**
 * The array order is the order in which commands appear in the overview and in the unknown-command
 * message. The factories run when this module loads, so `computeCommand()` gets its default
 * file-system loader here.
 */
export const SUBCOMMANDS: readonly Subcommand[] = [computeCommand(), optionsCommand(), sheetCommand(), planCommand(), reportCommand(), sendCommand(), verifyCommand()];

export function overview(commands: readonly Subcommand[]): string {
  // The width is the longest name plus four, so the shortest gap before a summary is four spaces.
  // If the longest name is the seven letters of `compute`, the width is 11 and summaries start
  // after 13 characters, indent included.
  const width = Math.max(...commands.map((c) => c.name.length)) + 4;
  return [
    `Usage: ${PROGRAM} <command> [options]`,
    '',
    'Butt-fusion welding parameters from the shipped Quelmar tables.',
    '',
    'Commands:',
    ...commands.map((c) => `  ${c.name.padEnd(width)}${c.summary}`),
    '',
    `Run "${PROGRAM} <command> --help" for the options of a command.`,
    '',
  ].join('\n');
}

const { version } = pkg;

/** Runs one command line; gives the exit code. */
export async function main(argv: readonly string[], io: Io, commands: readonly Subcommand[] = SUBCOMMANDS): Promise<number> {
  const [name, ...args] = argv;
  if (name === undefined) {
    // A missing command counts as refused input, so the overview goes to stderr with exit code 2;
    // the same text asked for through `help` goes to stdout with 0.
    io.err(overview(commands));
    return EXIT.usage;
  }
  if (name === '--version') {
    io.out(`${PROGRAM} ${version}\n`);
    return EXIT.ok;
  }
  // Gives the exit code back as well as printing, so both callers can simply return its result.
  const unknown = (what: string) => {
    io.err(`${PROGRAM}: unknown command ${quote(what)}; valid commands: ${commands.map((c) => c.name).join(', ')}\n`);
    return EXIT.usage;
  };
  // A bare `help` fails the length test and falls through to the overview below.
  if (name === 'help' && args.length > 0) {
    // `quelmar help compute` is `quelmar compute --help`.
    const [topic, ...rest] = args;
    const cmd = commands.find((c) => c.name === topic);
    if (!cmd) return unknown(topic);
    if (rest.length > 0) {
      io.err(`${PROGRAM} help: unexpected argument ${quote(rest[0])}; give one command: ${PROGRAM} help <command>\n`);
      return EXIT.usage;
    }
    io.out(commandHelp(cmd));
    return EXIT.ok;
  }
  if (name === '--help' || name === '-h' || name === 'help') {
    io.out(overview(commands));
    return EXIT.ok;
  }
  const cmd = commands.find((c) => c.name === name);
  if (!cmd) return unknown(name);
  // Help is checked before parsing, so `compute --help` works although its required options are
  // absent.
  if (wantsHelp(args)) {
    io.out(commandHelp(cmd));
    return EXIT.ok;
  }
  let options;
  try {
    // A command's own `parse` can add checks across several options, as `compute` does for the
    // machine and the offered selection; the others get the plain option parser.
    options = cmd.parse ? cmd.parse(args) : parseOptions(cmd.name, args, cmd.options);
  } catch (e) {
    if (e instanceof UsageError) {
      io.err(`${e.message}\n`);
      return EXIT.usage;
    }
    // Only refused input becomes exit code 2; any other error goes on to the caller of `main`.
    throw e;
  }
  // This stands outside the try, so an error from `run`, even a UsageError, rejects the promise of
  // `main` instead of printing a line. Input checks therefore belong in `parse`.
  return cmd.run(options, io);
}
