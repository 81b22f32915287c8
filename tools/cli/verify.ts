// `quelmar verify FILE…`: checks the seal of every row of weld CSVs exported
// by the app (src/data/seal, docs/seal.md): each row against its own hash and
// signature, and the rows of a job against each other (none missing, none
// moved, none copied). One line per row that fails; the key fingerprints the
// rows were signed with, to compare with the phone's Info screen.

import { readFileSync } from 'node:fs';
import { CsvError, decodeUtf8 } from '../../src/data/report/rfc4180.ts';
import { verifyWeldsCsv } from '../../src/data/report/csv-seal.ts';
import { fingerprintGroups, keyFingerprint, type RowVerdict } from '../../src/data/seal/index.ts';
import { callerPath } from './caller.ts';
import { EXIT, type Subcommand } from './command.ts';
import { PROGRAM } from './program.ts';
import { UsageError, fileName, quote, type Options } from './parse.ts';
import { checkReportPdf } from './verify-pdf.ts';
import { DATA_FILE_NAME } from '../../src/data/report/pdf-archive.ts';

const NAME = 'verify';
/**
 * The parsed options carry the file list as one string, so names are joined with NUL here and
 * split again in run. A path cannot contain NUL, so no name is cut in two.
 */
const FILES_SEPARATOR = '\0';

/** What a failing row's state is called in the line printed for it. */
const STATE_NAMES: Readonly<Record<Exclude<RowVerdict['state'], 'verified'>, string>> = {
  hash: 'hash',
  signature: 'signature',
  chain: 'chain',
  unsigned: 'unsigned',
};

/**
 * Flags and file names may come in any order, and a repeated --key keeps the last value. The key
 * returned is undefined or 64 lowercase hex digits; verifyText compares it as plain text, so its
 * form matters.
 */
function parseVerifyArgs(args: readonly string[]): Options {
  const fail = (message: string): never => {
    throw new UsageError(`${PROGRAM} ${NAME}: ${message}`);
  };
  const files: string[] = [];
  let key: string | undefined;
  let pdf = false;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--pdf') pdf = true;
    else if (arg === '--key' || arg.startsWith('--key=')) {
      // The spaced form takes the next argument whatever it is: in "--key --pdf" the value is
      // "--pdf", refused below. A --key at the very end has no value and is refused as empty text.
      const value = arg === '--key' ? args[++i] : arg.slice('--key='.length);
      // Whitespace and case are dropped so that a fingerprint typed in groups is accepted: "AB12
      // CD34" becomes "ab12cd34".
      const hex = (value ?? '').replace(/\s/g, '').toLowerCase();
      if (!/^[0-9a-f]{64}$/.test(hex)) fail(`--key needs the 64 hex digits of a key fingerprint, as Info shows it; got ${quote(value ?? '')}`);
      key = hex;
    } else if (arg.startsWith('--')) fail(`unexpected option ${quote(arg)}; options are --pdf, --key`);
    else files.push(arg);
  }
  if (files.length === 0) fail(pdf ? 'name at least one weld report PDF' : 'name at least one weld CSV exported by the app');
  return { files: files.join(FILES_SEPARATOR), key, pdf };
}

/** The line printed for a failing row. */
function faultLine(label: string, v: RowVerdict): string {
  const job = v.job === '' ? '' : ` of ${quote(v.job)}`;
  // The cast holds because verifyText passes only rows that are not verified, the one state
  // STATE_NAMES has no entry for.
  return `${label}: line ${v.line}, joint ${v.joint || '?'}${job}: ${STATE_NAMES[v.state as keyof typeof STATE_NAMES]}: ${v.detail}`;
}

/** A file that is no PDF pdf-lib can read. */
class UnreadablePdf extends Error {}

/** Checks the rows of one weld CSV text, prints what fails and the keys; gives the number of failing rows (throws a CsvError for no CSV). */
async function verifyText(label: string, text: string, wanted: string | undefined, io: { out(text: string): void }): Promise<number> {
  const verdicts = await verifyWeldsCsv(text);
  const keys = new Map<string, number>();
  const fingerprints = new Map<string, string>();
  for (const v of verdicts) {
    // Rows that failed their hash, signature or chain still count under the key they name, so the
    // counts per key can add up to more than the number verified.
    if (v.deviceKey === '' || v.state === 'unsigned') continue;
    // Worked out once per key. A key that gives no fingerprint is stored as empty text, which
    // never equals a --key value, so its rows fail when one is given.
    if (!fingerprints.has(v.deviceKey)) fingerprints.set(v.deviceKey, (await keyFingerprint(v.deviceKey)) ?? '');
    keys.set(v.deviceKey, (keys.get(v.deviceKey) ?? 0) + 1);
  }
  // A row that already failed keeps its own reason; only verified rows are checked against --key.
  // With 10 rows, 8 verified and 3 of those signed with another key, the summary says 5 of 10.
  const judged = verdicts.map((v) =>
    wanted && v.state === 'verified' && fingerprints.get(v.deviceKey) !== wanted
      ? { ...v, state: 'signature' as const, detail: `signed with another key than --key (fingerprint ${fingerprintGroups(fingerprints.get(v.deviceKey) ?? '')})` }
      : v,
  );
  const failing = judged.filter((v) => v.state !== 'verified');
  for (const v of failing) io.out(`${faultLine(label, v)}\n`);
  io.out(`${label}: ${judged.length - failing.length} of ${judged.length} welds verified\n`);
  for (const [key, rows] of keys) io.out(`  key ${fingerprintGroups(fingerprints.get(key) ?? '')}: ${rows} rows\n`);
  return failing.length;
}

export function verifyCommand(): Subcommand {
  return {
    name: NAME,
    summary: 'Check the seal of every weld in weld CSVs exported by the app.',
    usage: `${NAME} FILE [FILE2 ...] [--pdf] [--key FINGERPRINT]`,
    options: [
      { name: 'pdf', describe: `the files are weld reports (PDF): check the ${DATA_FILE_NAME} each carries, and its fingerprint in the file identifier and every page's QR code` },
      { name: 'key', value: 'FINGERPRINT', describe: "the phone's key fingerprint from its Info screen: rows signed with any other key fail" },
    ],
    notes: [
      'Prints one line per row that fails: the file, its line, the joint and job, and what failed (hash: changed after it',
      'was recorded; signature; chain: a row deleted, moved or copied; unsigned: not sealed), then the fingerprints of the',
      'keys the rows were signed with. Exit codes: 0 every row verified; 3 a row failed; 2 a file unreadable or not a CSV.',
      'docs/seal.md describes the seal so other software can check it too.',
    ].join('\n'),
    parse: parseVerifyArgs,
    // Faults of a PDF and failing rows add up in one count over the files, and neither stops the
    // loop. An unreadable file does: it ends the run with the usage code, even after earlier
    // failures, and later files are not opened.
    async run(options, io) {
      const files = String(options.files).split(FILES_SEPARATOR);
      const wanted = typeof options.key === 'string' ? options.key : undefined;
      let failed = 0;
      for (const typed of files) {
        const file = callerPath(typed);
        let label = fileName(typed);
        try {
          const bytes = readFileSync(file);
          if (options.pdf === true) {
            // Wraps whatever checkReportPdf rejects with, so that the outer catch reports it as an
            // unreadable file; an error without a code would otherwise be rethrown there.
            const found = await checkReportPdf(bytes).catch((e: unknown) => {
              throw new UnreadablePdf(`not a PDF that can be read (${e instanceof Error ? e.message : String(e)})`);
            });
            for (const fault of found.faults) io.out(`${label}: ${fault}\n`);
            failed += found.faults.length;
            if (!found.csv) continue;
            io.out(`${label}: fingerprint ${fingerprintGroups(found.fingerprint!)} of the embedded ${DATA_FILE_NAME}\n`);
            label = `${label} (${DATA_FILE_NAME})`;
            failed += await verifyText(label, decodeUtf8(found.csv), wanted, io);
            continue;
          }
          const text = decodeUtf8(bytes);
          failed += await verifyText(label, text, wanted, io);
        } catch (e) {
          // Node's file errors carry a code such as ENOENT. An error with no code that is neither
          // class tested below is rethrown, so a programming error does not pass for a bad file.
          const code = (e as NodeJS.ErrnoException).code;
          const why = e instanceof CsvError || e instanceof UnreadablePdf ? e.message : code ? `cannot read it: ${code}` : undefined;
          if (why === undefined) throw e;
          io.err(`${PROGRAM} ${NAME}: ${label}: ${why}\n`);
          return EXIT.usage;
        }
      }
      return failed === 0 ? EXIT.ok : EXIT.failed;
    },
  };
}
