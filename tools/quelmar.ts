#!/usr/bin/env node
// The quelmar program: runs the command line (cli/main.ts) on this process's
// arguments and standard streams, and gives its exit code. Shipped built
// (tools/cli/bundle.ts makes dist-cli/quelmar.mjs); `tsx tools/quelmar.ts`
// runs it from the sources while developing.

import { PROGRAM } from './cli/program.ts';
import type { Io } from './cli/command.ts';
import { main } from './cli/main.ts';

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
