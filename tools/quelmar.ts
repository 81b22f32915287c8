// The quelmar command line. Each subcommand is one entry of SUBCOMMANDS with
// its own options and run; parsing, validation and help are shared
// (cli-args.ts). Refused input prints one line on stderr and exits with 2
// before anything is computed.

import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { EXIT, PROGRAM, UsageError, commandHelp, parseOptions, quote, wantsHelp } from './cli-args.ts';
import type { Io, Subcommand } from './cli-args.ts';
import { computeCommand } from './cli-compute.ts';
import { optionsCommand } from './cli-options.ts';
import { sheetCommand } from './cli-sheet.ts';
import { planCommand } from './cli-plan.ts';
import { reportCommand } from './cli-report.ts';

export const SUBCOMMANDS: readonly Subcommand[] = [computeCommand(), optionsCommand(), sheetCommand(), planCommand(), reportCommand()];

export function overview(commands: readonly Subcommand[]): string {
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

/** Runs one command line; gives the exit code. */
export async function main(argv: readonly string[], io: Io, commands: readonly Subcommand[] = SUBCOMMANDS): Promise<number> {
  const [name, ...args] = argv;
  if (name === undefined) {
    io.err(overview(commands));
    return EXIT.usage;
  }
  if (name === '--help' || name === '-h' || name === 'help') {
    io.out(overview(commands));
    return EXIT.ok;
  }
  const cmd = commands.find((c) => c.name === name);
  if (!cmd) {
    io.err(`${PROGRAM}: unknown command ${quote(name)}; valid commands: ${commands.map((c) => c.name).join(', ')}\n`);
    return EXIT.usage;
  }
  if (wantsHelp(args)) {
    io.out(commandHelp(cmd));
    return EXIT.ok;
  }
  let options;
  try {
    options = cmd.parse ? cmd.parse(args) : parseOptions(cmd.name, args, cmd.options);
  } catch (e) {
    if (e instanceof UsageError) {
      io.err(`${e.message}\n`);
      return EXIT.usage;
    }
    throw e;
  }
  return cmd.run(options, io);
}

const isEntry = process.argv[1] !== undefined && fileURLToPath(import.meta.url) === resolve(process.argv[1]);
if (isEntry) {
  // A reader that stops early (`quelmar sheet | head`) closes the pipe: stop quietly.
  process.stdout.on('error', (e: NodeJS.ErrnoException) => {
    if (e.code === 'EPIPE') process.exit(process.exitCode ?? 0);
    throw e;
  });
  const io: Io = { out: (t) => process.stdout.write(t), err: (t) => process.stderr.write(t) };
  main(process.argv.slice(2), io).then(
    (code) => {
      process.exitCode = code;
    },
    (e: unknown) => {
      process.stderr.write(`${PROGRAM}: ${e instanceof Error ? e.message : String(e)}\n`);
      process.exitCode = 1;
    },
  );
}
