// `quelmar verify FILE…`: checks the seal of every row of weld CSVs exported
// by the app (src/data/seal, docs/seal.md): each row against its own hash and
// signature, and the rows of a job against each other (none missing, none
// moved, none copied). One line per row that fails; the key fingerprints the
// rows were signed with, to compare with the phone's Info screen.

import { readFileSync } from 'node:fs';
import { CsvError, decodeUtf8 } from '../../src/data/report/csv.ts';
import { verifyWeldsCsv } from '../../src/data/report/csv-seal.ts';
import { fingerprintGroups, keyFingerprint, type RowVerdict } from '../../src/data/seal/index.ts';
import { callerPath } from './caller.ts';
import { EXIT, PROGRAM, type Subcommand } from './command.ts';
import { UsageError, fileName, quote, type Options } from './parse.ts';

const NAME = 'verify';
const FILES_SEPARATOR = '\0';

/** What a failing row's state is called in the line printed for it. */
const STATE_NAMES: Readonly<Record<Exclude<RowVerdict['state'], 'verified'>, string>> = {
  hash: 'hash',
  signature: 'signature',
  chain: 'chain',
  unsigned: 'unsigned',
};

function parseVerifyArgs(args: readonly string[]): Options {
  const fail = (message: string): never => {
    throw new UsageError(`${PROGRAM} ${NAME}: ${message}`);
  };
  const files: string[] = [];
  let key: string | undefined;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--key' || arg.startsWith('--key=')) {
      const value = arg === '--key' ? args[++i] : arg.slice('--key='.length);
      const hex = (value ?? '').replace(/\s/g, '').toLowerCase();
      if (!/^[0-9a-f]{64}$/.test(hex)) fail(`--key needs the 64 hex digits of a key fingerprint, as Info shows it; got ${quote(value ?? '')}`);
      key = hex;
    } else if (arg.startsWith('--')) fail(`unexpected option ${quote(arg)}; options are --key`);
    else files.push(arg);
  }
  if (files.length === 0) fail('name at least one weld CSV exported by the app');
  return { files: files.join(FILES_SEPARATOR), key };
}

/** The line printed for a failing row. */
function faultLine(file: string, v: RowVerdict): string {
  const job = v.job === '' ? '' : ` of ${quote(v.job)}`;
  return `${fileName(file)}: line ${v.line}, joint ${v.joint || '?'}${job}: ${STATE_NAMES[v.state as keyof typeof STATE_NAMES]}: ${v.detail}`;
}

export function verifyCommand(): Subcommand {
  return {
    name: NAME,
    summary: 'Check the seal of every weld in weld CSVs exported by the app.',
    usage: `${NAME} FILE [FILE2 ...] [--key FINGERPRINT]`,
    options: [{ name: 'key', value: 'FINGERPRINT', describe: "the phone's key fingerprint from its Info screen: rows signed with any other key fail" }],
    notes: [
      'Prints one line per row that fails: the file, its line, the joint and job, and what failed (hash: changed after it',
      'was recorded; signature; chain: a row deleted, moved or copied; unsigned: not sealed), then the fingerprints of the',
      'keys the rows were signed with. Exit codes: 0 every row verified; 3 a row failed; 2 a file unreadable or not a CSV.',
      'docs/seal.md describes the seal so other software can check it too.',
    ].join('\n'),
    parse: parseVerifyArgs,
    async run(options, io) {
      const files = String(options.files).split(FILES_SEPARATOR);
      const wanted = typeof options.key === 'string' ? options.key : undefined;
      let failed = 0;
      for (const typed of files) {
        const file = callerPath(typed);
        let verdicts: RowVerdict[];
        try {
          verdicts = await verifyWeldsCsv(decodeUtf8(readFileSync(file)));
        } catch (e) {
          const why = e instanceof CsvError ? e.message : (e as NodeJS.ErrnoException).code ? `cannot read it: ${(e as NodeJS.ErrnoException).code}` : undefined;
          if (why === undefined) throw e;
          io.err(`${PROGRAM} ${NAME}: ${fileName(typed)}: ${why}\n`);
          return EXIT.usage;
        }
        const keys = new Map<string, number>();
        const fingerprints = new Map<string, string>();
        for (const v of verdicts) {
          const key = v.deviceKey;
          if (key === '' || v.state === 'unsigned') continue;
          if (!fingerprints.has(key)) fingerprints.set(key, (await keyFingerprint(key)) ?? '');
          keys.set(key, (keys.get(key) ?? 0) + 1);
        }
        const judged = verdicts.map((v) =>
          wanted && v.state === 'verified' && fingerprints.get(v.deviceKey) !== wanted
            ? { ...v, state: 'signature' as const, detail: `signed with another key than --key (fingerprint ${fingerprintGroups(fingerprints.get(v.deviceKey) ?? '')})` }
            : v,
        );
        const failing = judged.filter((v) => v.state !== 'verified');
        for (const v of failing) io.out(`${faultLine(typed, v)}\n`);
        failed += failing.length;
        const verified = judged.length - failing.length;
        io.out(`${fileName(typed)}: ${verified} of ${judged.length} welds verified\n`);
        for (const [key, rows] of keys) io.out(`  key ${fingerprintGroups(fingerprints.get(key) ?? '')}: ${rows} rows\n`);
      }
      return failed === 0 ? EXIT.ok : EXIT.failed;
    },
  };
}
