/*
 * Runs the command line program on files in temporary directories and checks its exit code and
 * printed text. One sealed export, built before the tests, is shared by the suites; edited copies
 * are made by parsing it to rows, changing those and saving them under another name. Exit code 0
 * goes with rows that verified, 3 with findings printed on stdout, and 2 with input refused on
 * stderr. The last two suites send the same export through LibreOffice and through a generated PDF
 * report.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { runQuelmar } from './run-bundle.ts';
import { CSV_COLUMNS } from '../../src/data/report/csv.ts';
import { csvLine, csvRows, withBom } from '../../src/data/report/rfc4180.ts';
import { keyFingerprint, fingerprintGroups } from '../../src/data/seal/index.ts';
import { sealedExport } from '../node/sealed-export.ts';
import { exampleCsv } from './example-csv.ts';

// `quelmar verify` on a 200-weld export made through the app's own log, and
// on copies changed as an office's software or a person would change them:
// each changed row named at its line, the others left verified.

let csv = '';
/**
 * Filled by beforeAll, like csv and dir, so code that runs while the tests are being collected,
 * such as the edits table, must not read them yet.
 */
let fingerprint = '';
let dir = '';
beforeAll(async () => {
  const made = await sealedExport(200);
  csv = made.csv;
  // The first record's key stands for the whole export: the first test expects all 200 rows under
  // this one fingerprint.
  fingerprint = (await keyFingerprint(made.records[0].seal!.device_key))!;
  dir = mkdtempSync(join(tmpdir(), 'quelmar-verify-'));
}, 60_000);

/** The export's rows as texts, header first. */
const table = () => csvRows(csv).map((r) => r.map((c) => c.text));
/**
 * Writes rows back through the report's own CSV helpers, so that a copy fails only where its edit
 * touched it; the exact failure lists below depend on that.
 */
const written = (rows: string[][]) => withBom(rows.map(csvLine).join(''));
/**
 * A name missing from CSV_COLUMNS gives -1: an equality test would then change nothing, while the
 * >= test that empties the seal would blank the whole row.
 */
const col = (name: string) => CSV_COLUMNS.indexOf(name);

/**
 * Returns the bare name, not the path, because the program is run with dir as its directory and
 * prints the name as it was given.
 */
function save(name: string, text: string | Buffer): string {
  writeFileSync(join(dir, name), text);
  return name;
}

/** The failing lines `verify` printed: [line, joint, state]. */
const failures = (out: string) =>
  [...out.matchAll(/: line (\d+), joint (\S+) of .*?: (hash|signature|chain|unsigned): /g)].map((m) => [Number(m[1]), m[2], m[3]]);

// These tests run concurrently in one directory, so each file saved needs a name of its own.
describe.concurrent('quelmar verify', { timeout: 60_000 }, () => {
  it('verifies every row of an untouched export and names the key it was signed with', async () => {
    const { code, out, err } = await runQuelmar(dir, ['verify', save('untouched.csv', csv), '--key', fingerprintGroups(fingerprint)]);
    expect({ code, err }).toEqual({ code: 0, err: '' });
    expect(out).toBe(`untouched.csv: 200 of 200 welds verified\n  key ${fingerprintGroups(fingerprint)}: 200 rows\n`);
  });

  /** An edit and what verify names: the line, the untouched export's row (1 = the first weld) whose joint it is, the state. */
  type Edit = [string, (rows: string[][]) => string[][], [line: number, row: number, state: string][]];
  const edits: Edit[] = [
    ['one changed digit', (rows) => rows.map((r, k) => (k === 17 ? r.map((t, c) => (c === col('ambient_c') ? String(Number(t) + 1) : t)) : r)), [[18, 17, 'hash']]],
    [
      'two values swapped',
      (rows) => rows.map((r, k) => (k === 40 ? r.map((t, c) => (c === col('machine_name') ? r[col('welder')] : c === col('welder') ? r[col('machine_name')] : t)) : r)),
      [[41, 40, 'hash']],
    ],
    ['a deleted line', (rows) => rows.filter((_, k) => k !== 2), [[3, 3, 'chain']]],
    ['a row moved', (rows) => [...rows.slice(0, 2), ...rows.slice(3, 9), rows[2], ...rows.slice(9)], [[9, 2, 'chain']]],
    ['a row copied', (rows) => [...rows, rows[5]], [[202, 5, 'chain']]],
    ['its seal emptied', (rows) => rows.map((r, k) => (k === 7 ? r.map((t, c) => (c >= col('record_hash') ? '' : t)) : r)), [[8, 7, 'unsigned']]],
    ['a signature taken from another row', (rows) => rows.map((r, k) => (k === 9 ? r.map((t, c) => (c === col('signature') ? rows[10][c] : t)) : r)), [[10, 9, 'signature']]],
  ];
  it.each(edits)('names %s at its line, and no other', async (name, edit, expected) => {
    const file = save(`${name.replace(/\W+/g, '-')}.csv`, written(edit(table())));
    const { code, out, err } = await runQuelmar(dir, ['verify', file]);
    expect({ code, err }).toEqual({ code: 3, err: '' });
    // Looks the joint up in the untouched export, since after a move or deletion the edited file
    // holds another weld at that index.
    expect(failures(out)).toEqual(expected.map(([line, row, state]) => [line, rows0(row, 'joint'), state]));
  });

  it('calls every row of an export made before the seal unsigned, and any other key a signature fault with --key', async () => {
    const old = await runQuelmar(dir, ['verify', save('before.csv', exampleCsv())]);
    expect(old.code).toBe(3);
    expect(failures(old.out)).toEqual([
      [2, '1', 'unsigned'],
      [3, '2', 'unsigned'],
    ]);
    // Uses the file the first test saves before it first awaits, so this test cannot run without
    // that one.
    const other = await runQuelmar(dir, ['verify', 'untouched.csv', '--key', '0'.repeat(64)]);
    expect(other.code).toBe(3);
    expect(failures(other.out)).toHaveLength(200);
    expect(other.out).toMatch(/signature: signed with another key than --key/);
  });

  it('refuses what is no weld CSV, and a bad --key, with one line and exit 2', async () => {
    // The x.csv case names a file that is never written, yet expects the --key message: the key
    // has to be checked before the file is read.
    const cases: [string[], RegExp][] = [
      [['verify', save('open.csv', 'id,job\r\n"w-1,A\r\n')], /open\.csv: line 2, column 1: a quoted field is not closed/],
      [['verify', 'missing.csv'], /missing\.csv: cannot read it: ENOENT/],
      [['verify'], /name at least one weld CSV/],
      [['verify', 'x.csv', '--key', 'abc'], /--key needs the 64 hex digits/],
    ];
    for (const [args, message] of cases) {
      const { code, out, err } = await runQuelmar(dir, args);
      expect({ code, out }).toEqual({ code: 2, out: '' });
      expect(err).toMatch(message);
      expect(err.trim().split('\n')).toHaveLength(1);
    }
  });
});

/** A cell of the untouched export's row `k` (1 = the first weld). */
function rows0(k: number, name: string): string {
  return csvRows(csv)[k][CSV_COLUMNS.indexOf(name)].text;
}

// LibreOffice opening the export and saving it again as CSV, in the C locale
// and in German (semicolons and decimal commas): every row it changed named.
const soffice = spawnSync('soffice', ['--version'], { encoding: 'utf8' });
// Where soffice is not installed, spawnSync returns a null status instead of throwing, and the
// suite is skipped.
describe.skipIf(soffice.status !== 0)('quelmar verify on a LibreOffice re-save', { timeout: 120_000 }, () => {
  // Each case pairs the options for reading with those for writing. The German one reads commas
  // (44) and writes semicolons (59), so verify has to parse a different separator and still name
  // the rows.
  it.each([
    ['C locale, commas', '44,34,76,1', '44,34,76,1'],
    ['German locale, semicolons', '44,34,76,1,,1031', '59,34,76,1,,1031'],
  ])('%s: every row named', async (_, readAs, writeAs) => {
    // The LibreOffice profile also lives in this fresh directory, which keeps the run apart from
    // the user's own profile and from the other case.
    const work = mkdtempSync(join(tmpdir(), 'quelmar-lo-'));
    mkdirSync(join(work, 'out'));
    writeFileSync(join(work, 'welds.csv'), csv);
    const run = spawnSync(
      'soffice',
      [`-env:UserInstallation=file://${work}/profile`, '--headless', `--infilter=CSV:${readAs}`, '--convert-to', `csv:Text - txt - csv (StarCalc):${writeAs}`, '--outdir', join(work, 'out'), join(work, 'welds.csv')],
      { encoding: 'utf8' },
    );
    expect(run.status).toBe(0);
    // Throws if the conversion reported success but wrote no file.
    const resaved = readFileSync(join(work, 'out', 'welds.csv'));
    const { code, out } = await runQuelmar(work, ['verify', join(work, 'out', 'welds.csv')]);
    expect(code).toBe(3);
    expect(failures(out).map(([line]) => line)).toEqual(Array.from({ length: 200 }, (_, k) => k + 2));
    expect(resaved.length).toBeGreaterThan(0);
  });
});

describe('quelmar verify --pdf', { timeout: 120_000 }, () => {
  it('checks the report’s embedded CSV, its fingerprint in the file identifier and on every page; names a swapped CSV', async () => {
    const { PDFDocument } = await import('pdf-lib');
    const { attachData, DATA_FILE_NAME } = await import('../../src/data/report/pdf-archive.ts');
    const made = await runQuelmar(dir, ['report', '--csv', save('for-pdf.csv', csv), '--out', 'report.pdf']);
    expect(made.code).toBe(0);
    const good = await runQuelmar(dir, ['verify', '--pdf', 'report.pdf']);
    expect({ code: good.code, err: good.err }).toEqual({ code: 0, err: '' });
    const bytes = new Uint8Array(readFileSync(join(dir, 'report.pdf')));
    const embedded = new TextEncoder().encode(csv);
    // Hashed here with Node's own SHA-256, independently of the app, which also shows that the
    // report embeds the CSV byte for byte.
    const fingerprintOf = createHash('sha256').update(embedded).digest('hex');
    expect(good.out).toContain(`report.pdf: fingerprint ${fingerprintGroups(fingerprintOf)} of the embedded ${DATA_FILE_NAME}\n`);
    expect(good.out).toContain(`report.pdf (${DATA_FILE_NAME}): 200 of 200 welds verified\n`);

    // The same report with a changed digit in the CSV it carries.
    const rows = table();
    rows[17][col('ambient_c')] = String(Number(rows[17][col('ambient_c')]) + 1);
    const doc = await PDFDocument.load(bytes, { updateMetadata: false });
    // Replaces only the attached data. The file identifier and the drawn QR codes still carry the
    // old fingerprint, so one identifier fault and one fault per page are expected.
    attachData(doc, new TextEncoder().encode(written(rows)), DATA_FILE_NAME, 'Weld report', new Date(0));
    writeFileSync(join(dir, 'swapped.pdf'), await doc.save());
    const swapped = await runQuelmar(dir, ['verify', '--pdf', 'swapped.pdf']);
    expect(swapped.code).toBe(3);
    const pages = doc.getPageCount();
    expect(swapped.out.split('\n').filter((l) => /QR code is not the embedded data's fingerprint/.test(l))).toHaveLength(pages);
    expect(swapped.out).toMatch(/swapped\.pdf: the file identifier [0-9a-f]{32} is not the start of the embedded data's fingerprint/);
    expect(failures(swapped.out)).toEqual([[18, rows0(17, 'joint'), 'hash']]);

    const bare = await PDFDocument.create();
    bare.addPage();
    writeFileSync(join(dir, 'bare.pdf'), await bare.save());
    // One failing PDF decides the exit code, even with a good report after it.
    const none = await runQuelmar(dir, ['verify', '--pdf', 'bare.pdf', 'report.pdf']);
    expect(none.code).toBe(3);
    expect(none.out).toMatch(/^bare\.pdf: carries no embedded welds\.csv/);
    const notPdf = await runQuelmar(dir, ['verify', '--pdf', 'for-pdf.csv']);
    expect({ code: notPdf.code, out: notPdf.out }).toEqual({ code: 2, out: '' });
    expect(notPdf.err).toMatch(/for-pdf\.csv: not a PDF that can be read/);
  });
});
