// `quelmar send --office URL --code CODE FILE.csv`: sends a weld CSV exported
// by the app to the office, as an enrolled phone would (for welds made on a
// phone that was not enrolled). The file is read and checked whole before
// anything is sent; the office keeps each record once, so sending a file
// again stores nothing twice.

import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { readWeldsCsv } from '../../src/data/report/csv.ts';
import { payloadsFromCsv, type SentRecord } from '../../src/data/office/payload.ts';
import { officeAddress } from '../../src/data/office/address.ts';
import { OfficeRefusal, RETRYABLE, backoffMs, enrol, fetchTransport, postBatch, refusedIndex, type RecordResult, type Transport } from '../../src/data/office/client.ts';
import { callerPath } from './caller.ts';
import { EXIT, type Subcommand } from './command.ts';
import { PROGRAM } from './program.ts';
import { UsageError, fileName, quote } from './parse.ts';
import { CsvError, decodeUtf8 } from '../../src/data/report/rfc4180.ts';

const NAME = 'send';
/**
 * Records per request: a file of 250 goes out as 100, 100 and 50.
 */
const BATCH = 100;
/**
 * Attempts per batch, the first one included, so there are at most five waits between them.
 */
const TRIES = 6;
/** Exit code when the office kept some records apart (changed, a broken chain, a clash). */
export const KEPT_APART = 3;

/**
 * Keyed by the reasons officeAddress gives for a refusal. Each text finishes a sentence that
 * starts with --office and the quoted value.
 */
const REFUSED_ADDRESS = {
  'not-an-address': 'is not an address such as https://office.example.com',
  'not-https': 'must start with https:// (plain http only to 127.0.0.1 or localhost)',
  'has-credentials': 'must not hold a name or password',
} as const;

/**
 * Checks run in a fixed order and the first failure is the one reported: each argument in turn,
 * then a missing --office, a missing --code, the number of files, and last the form of the
 * address. The file itself isn't opened here.
 */
function parseSendArgs(args: readonly string[]) {
  const fail = (message: string): never => {
    throw new UsageError(`${PROGRAM} ${NAME}: ${message}`);
  };
  const values: Record<string, string> = {};
  const files: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    // Group 2 is undefined for "--code X" but an empty string for "--code=", and the lines below
    // rely on that difference. The pattern is anchored, so "--codex" doesn't match and is refused
    // as an unexpected option.
    const m = /^--(office|code)(?:=(.*))?$/.exec(arg);
    if (m) {
      if (values[m[1]] !== undefined) fail(`--${m[1]} given more than once`);
      // The ++i consumes the next argument, which would otherwise be taken for a file. ?? keeps
      // the empty value of "--code=", so it is refused below and doesn't swallow the argument
      // after it.
      const value = m[2] ?? args[++i];
      // In "--office --code X" the next option is not taken as the address: --office is reported
      // as lacking its value. A value that really starts with -- can still be given after an
      // equals sign.
      if (value === undefined || value === '' || (m[2] === undefined && value.startsWith('--'))) fail(`--${m[1]} needs a value`);
      values[m[1]] = value;
    } else if (arg.startsWith('--')) fail(`unexpected option ${quote(arg)}; options are --office, --code`);
    else files.push(arg);
  }
  if (!values.office) fail('missing --office; give the office address, e.g. --office https://office.example.com');
  if (!values.code) fail('missing --code; give an enrolment code from the office page');
  if (files.length !== 1) fail(files.length === 0 ? 'name the weld CSV to send' : 'name one weld CSV; send each phone\'s export on its own');
  const address = officeAddress(values.office);
  if ('refused' in address) fail(`--office ${quote(values.office)} ${REFUSED_ADDRESS[address.refused]}`);
  // The cast is needed because TypeScript doesn't treat the call to fail as ending the function,
  // so address still has its refused form in its type here.
  return { office: (address as { origin: string }).origin, code: values.code, csv: files[0] };
}

const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** One batch, tried again after a back-off while the office is busy or away; a refusal of the batch ends the send. */
async function sendWithRetry(post: Transport, token: string, batch: Parameters<typeof postBatch>[2], waitMs: (n: number) => number): Promise<RecordResult[]> {
  for (let n = 1; ; n++) {
    try {
      // The await has to stay: with a bare return, a rejected post would leave the function
      // without passing through the catch.
      return await postBatch(post, token, batch);
    } catch (e) {
      // Errors other than an OfficeRefusal, such as a lost connection, count as worth another try.
      // The batch may then arrive twice, which is harmless because the office keeps each record
      // once.
      const retry = e instanceof OfficeRefusal ? RETRYABLE(e.status) : true;
      // n counts from 1, so the sixth failure is thrown at once, with no wait before it.
      if (!retry || n >= TRIES) throw e;
      await wait(waitMs(n));
    }
  }
}

/**
 * Both options replace what run would use by default, the network transport and the back-off
 * times, so a caller can run the command without a network or real waits.
 */
export function sendCommand(options: { transport?: (origin: string) => Transport; waitMs?: (n: number) => number } = {}): Subcommand {
  return {
    name: NAME,
    summary: 'Send a weld CSV exported by the app to the office, as an enrolled phone would.',
    usage: `${NAME} --office URL --code CODE FILE.csv`,
    options: [
      { name: 'office', value: 'URL', required: true, describe: 'the office address (https://…; http only to 127.0.0.1 or localhost)' },
      { name: 'code', value: 'CODE', required: true, describe: "an enrolment code from the office page; the same code sends the same phone's file again" },
    ],
    notes: [
      "The file's rows are sent as they are, with their seal; the office checks each and keeps it once.",
      'Exit codes: 0 every record kept (or already there); 3 some kept apart by the office (each named on stderr);',
      '2 the file unreadable or malformed, or the office refused the code or the file; 1 the office could not be reached.',
    ].join('\n'),
    parse: parseSendArgs,
    async run(parsed, io) {
      const { office, code, csv } = parsed as unknown as { office: string; code: string; csv: string };
      const file = callerPath(csv);
      let text: string;
      let records: { line: number; record: SentRecord }[];
      try {
        text = decodeUtf8(readFileSync(file));
        // Called only for its checks; the result is dropped. A malformed file throws CsvError
        // here, before the office is contacted.
        readWeldsCsv(text);
        records = payloadsFromCsv(text);
      } catch (e) {
        if (e instanceof CsvError) {
          io.err(`${PROGRAM} ${NAME}: ${fileName(file)}: ${e.message}\n`);
          return EXIT.usage;
        }
        // Errors from the file system carry a code such as ENOENT, which is shown alone; anything
        // else is shown as text.
        io.err(`${PROGRAM} ${NAME}: cannot read ${fileName(file)}: ${(e as NodeJS.ErrnoException).code ?? String(e)}\n`);
        return EXIT.usage;
      }
      // Rows without a key are left out, so keyed and unkeyed rows may share a file: keys A, A and
      // "" give one key.
      const keys = [...new Set(records.map((r) => r.record.device_key).filter((k) => k !== ''))];
      // The send enrols once, under a single device key, so a file with two could not be sent as
      // one phone.
      if (keys.length > 1) {
        io.err(`${PROGRAM} ${NAME}: ${fileName(file)} holds the welds of ${keys.length} phones (device keys); send each phone's own export\n`);
        return EXIT.usage;
      }
      // A file from before the seal has no key: it enrols under one made for this send (its records are stored as not sealed).
      const deviceKey = keys[0] ?? Buffer.from(await crypto.subtle.exportKey('spki', (await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign'])).publicKey)).toString('base64');
      const post = (options.transport ?? fetchTransport)(office);
      const waitMs = options.waitMs ?? backoffMs;
      const name = basename(file);
      // Results name a record by id only, and this leads back to its line in the file. Should an
      // id occur twice, the later line wins.
      const lineOf = new Map(records.map((r) => [r.record.id, r.line]));
      // Declared outside the try because the catch needs it: the office counts a refused record
      // from the start of its batch, not of the file.
      let offset = 0;
      try {
        // The label is cut to 80 characters, "file " included, so at most 75 of the name remain.
        // Enrolling doesn't go through sendWithRetry; an error from it goes straight to the catch
        // below.
        const { token, project } = await enrol(post, code, deviceKey, `file ${name}`.slice(0, 80));
        const counts = { stored: 0, duplicate: 0, held: 0 };
        for (let k = 0; k < records.length; k += BATCH) {
          offset = k;
          const batch = records.slice(k, k + BATCH).map((r) => r.record);
          // pending is how many records remain after this batch. For 250 records it is 150, 50,
          // then 0, where the Math.max stops it from becoming -50.
          const results = await sendWithRetry(post, token, { project: project.id, records: batch, pending: Math.max(0, records.length - k - BATCH), source: { file: name } }, waitMs);
          for (const r of results) {
            counts[r.status]++;
            // A record kept apart doesn't stop the send: it is named on stderr, and the remaining
            // results and batches still follow.
            if (r.status === 'held') io.err(`${fileName(file)}: line ${lineOf.get(r.id)}: weld ${quote(r.id)} kept apart by the office (${r.reason}): ${r.detail}\n`);
          }
        }
        io.out(`${name}: ${records.length} welds sent to ${project.name}: ${counts.stored} stored, ${counts.duplicate} already there, ${counts.held} kept apart\n`);
        return counts.held > 0 ? KEPT_APART : EXIT.ok;
      } catch (e) {
        if (e instanceof OfficeRefusal) {
          const k = refusedIndex(e.field);
          // With offset 100 and index 5 in the batch, the record is records[105]. A refusal that
          // points at no record leaves line undefined, and the message then names none.
          const line = k === undefined ? undefined : records[offset + k]?.line;
          io.err(`${PROGRAM} ${NAME}: the office refused${line ? ` line ${line}` : ''}: ${e.message}\n`);
          // A status that is still retryable here means the office stayed busy, so the exit code
          // is that of an office out of reach. Batches accepted earlier stay stored, and a new run
          // counts them as already there.
          return RETRYABLE(e.status) ? EXIT.noData : EXIT.usage;
        }
        io.err(`${PROGRAM} ${NAME}: cannot reach ${office}: ${(e as Error).message}\n`);
        return EXIT.noData;
      }
    },
  };
}
