/*
 * Runs the report command from the bundle on files written to temporary folders, and compares its
 * exit code, output and written files with what the same readers and writers give inside this
 * process. The welds come from two made-up phones whose exports overlap by one weld, so most runs
 * on both also exercise the merge. The tests run concurrently, which works because each makes its
 * own folders and only reads the shared records. The last table holds the refusals, which must
 * leave the folder as it was.
 */
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

import { runQuelmar, type Run } from './run-bundle.ts';
import { EXAMPLE_CSV, EXAMPLE_XLSX, exampleCsv, exampleXlsx } from './example-csv.ts';
import { weldsCsv } from '../../src/data/report/csv.ts';
import { ABORTED, AWKWARD, COMPLETED } from '../../src/data/report/fixtures.ts';
import { reportOrder, weldReport } from '../../src/data/report/pdf.ts';
import { CLI_DEVICE } from './report.ts';
import { weldsXlsx } from '../../src/data/report/xlsx.ts';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { PDFDocument, PDFName, PDFString } from 'pdf-lib';
import type { WeldDraft, WeldRecord } from '../../src/data/weld/types.ts';
import { pdfText } from '../node/pdf-text.ts';
import { nodeReportFonts } from '../node/report-fonts.ts';
import { reportTexts, sealStateTexts } from '../node/report-texts.ts';
import { weldJson } from '../../src/data/report/weld-json.ts';
import { systemTimeZone } from '../../src/data/report/local-time.ts';

/** Welds exported before the seal, as --json prints them. */
const asJson = (records: readonly WeldRecord[]) => JSON.parse(JSON.stringify(records.map((r) => weldJson(r, { state: 'unsealed', detail: 'not sealed' }))));
/** The seal part of the report's options for welds exported before the seal. */
const unsealed = (records: readonly WeldRecord[]) => ({ states: new Map(records.map((r) => [r.id, 'unsealed' as const])), texts: sealStateTexts() });

/**
 * For runs that need no extra environment; tests that set TZ or npm's variables call runQuelmar
 * themselves.
 */
function quelmar(cwd: string, ...args: string[]): Promise<Run> {
  return runQuelmar(cwd, ['report', ...args]);
}

const rec = (d: WeldDraft, joint: number, notes: WeldRecord['notes'] = []): WeldRecord => ({ ...d, joint, notes });
/**
 * The note holds a comma, double quotes and a line break, the characters a CSV field has to be
 * quoted or escaped for, so an exact read back covers them.
 */
const PHONE_A = [rec(COMPLETED, 1, [{ at: '2026-12-22T10:00:00.000Z', text: 'checked, "ok"\nsecond line' }]), rec(ABORTED, 2)];
/**
 * The second weld is the very record PHONE_A holds, so both files carry an identical row: four
 * rows, three welds. The first is joint 1 like PHONE_A's own, which shows that welds are told
 * apart by id and not by joint number.
 */
const PHONE_B = [rec(AWKWARD, 1), PHONE_A[1]];

/** The spreadsheet of the records with its first job sheet's XML changed. */
function spreadsheetWith(records: readonly WeldRecord[], change: (xml: string) => string): Uint8Array {
  const files = unzipSync(weldsXlsx(records));
  // Only this sheet is altered; the other parts go back into the archive as they were. A change
  // that matches nothing leaves a valid spreadsheet, and the refusal a test waits for then does
  // not come.
  files['xl/worksheets/sheet2.xml'] = strToU8(change(strFromU8(files['xl/worksheets/sheet2.xml'])));
  return zipSync(files);
}

function folder(files: Record<string, string | Uint8Array>): string {
  // mkdtempSync adds a random ending, so tests running at the same time never share a folder.
  const dir = mkdtempSync(join(tmpdir(), 'quelmar-report-'));
  // Strings are written as UTF-8 and byte arrays unchanged, which lets a test supply a file in
  // another encoding.
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}

describe.concurrent('quelmar report', { timeout: 30_000 }, () => {
  it('reads several phones’ files back into the exact welds, each once', async () => {
    const dir = folder({ 'a.csv': weldsCsv(PHONE_A), 'b.csv': weldsCsv(PHONE_B) });
    // One file is given as two arguments and the other with an equals sign, so both spellings are
    // read.
    const { code, out, err } = await quelmar(dir, '--csv', 'a.csv', '--csv=b.csv', '--json');
    expect({ code, err }).toEqual({ code: 0, err: '' });
    // The welds are expected in report order, not in the order the files were read.
    expect(JSON.parse(out)).toEqual(asJson(reportOrder([...PHONE_A, PHONE_B[0]])));
    // With --json and no --out, the default PDF must not appear.
    expect(existsSync(join(dir, 'report.pdf'))).toBe(false);
  });

  it('takes a weld exported again after a note was added once, with every note, whichever file comes first', async () => {
    // Holds the earlier note as well as the new one. That is what makes it a later export of the
    // same weld; without the earlier note the two rows would be refused as different.
    const later = rec(COMPLETED, 1, [...PHONE_A[0].notes, { at: '2026-12-23T07:00:00.000Z', text: 'x-ray passed' }]);
    const dir = folder({ 'monday.csv': weldsCsv(PHONE_A), 'tuesday.csv': weldsCsv([later]) });
    // The two orders take different branches of the merge: in the first the stored weld is
    // replaced by the later one, in the second the stored weld already has every note and stays.
    for (const order of [['monday.csv', 'tuesday.csv'], ['tuesday.csv', 'monday.csv']]) {
      const { code, out, err } = await quelmar(dir, '--csv', order[0], '--csv', order[1], '--json');
      expect({ code, err }).toEqual({ code: 0, err: '' });
      expect(JSON.parse(out)).toEqual(asJson(reportOrder([later, PHONE_A[1]])));
    }
  });

  it('writes the same PDF the app makes from those welds, to the file named', async () => {
    const dir = folder({ 'a.csv': weldsCsv(PHONE_A), 'b.csv': weldsCsv(PHONE_B) });
    const { code, out, err } = await quelmar(dir, '--csv', 'a.csv', '--csv', 'b.csv', '--out', 'day.pdf');
    // The name is printed as typed, and the count is taken after merging: two rows from each file,
    // one of them shared, give 3.
    expect({ code, err, out }).toEqual({ code: 0, err: '', out: 'day.pdf: 3 welds\n' });
    const written = readFileSync(join(dir, 'day.pdf'));
    // Compared byte for byte, so the fonts, texts, time zone, device name and seal states must all
    // match the command's. Language and units are left out here, which also holds the command's
    // defaults to those of weldReport.
    expect(written.equals(Buffer.from(await weldReport([...PHONE_A, PHONE_B[0]], { fonts: nodeReportFonts(), texts: reportTexts(), timeZone: systemTimeZone(), device: CLI_DEVICE, seal: unsealed([...PHONE_A, PHONE_B[0]]) })))).toBe(true);
    expect((await pdfText(written)).flat()).toContain(`Joint 2 - ${ABORTED.job}`);

    // Without --out the PDF goes to report.pdf in the folder the command runs in.
    const plain = await quelmar(dir, '--csv', 'a.csv');
    expect(plain).toMatchObject({ code: 0, out: 'report.pdf: 2 welds\n' });
    expect(existsSync(join(dir, 'report.pdf'))).toBe(true);
  });

  it('writes the weld spreadsheet, dated in TZ, and reads it back, by --xlsx-in or by its name, as the CSV it came from', async () => {
    const dir = folder({ 'a.csv': weldsCsv(PHONE_A), 'b.csv': weldsCsv(PHONE_B) });
    // TZ is set for the child process alone, so this process and the tests beside it keep their
    // own zone.
    const made = await runQuelmar(dir, ['report', '--csv', 'a.csv', '--csv', 'b.csv', '--xlsx', 'day.xlsx'], { TZ: 'Asia/Kolkata' });
    expect(made).toMatchObject({ code: 0, err: '', out: 'day.xlsx: 3 welds\n' });
    // The spreadsheet alone: no PDF unless --out asks for one.
    expect(existsSync(join(dir, 'report.pdf'))).toBe(false);
    const records = reportOrder([...PHONE_A, PHONE_B[0]]);
    expect(readFileSync(join(dir, 'day.xlsx')).equals(Buffer.from(weldsXlsx(records, { timeZone: 'Asia/Kolkata' })))).toBe(true);
    // The last pair reads two welds from the CSV and the same two plus a third from the
    // spreadsheet. The result must still be three, so a spreadsheet row has to equal its CSV row
    // exactly.
    for (const args of [['--xlsx-in', 'day.xlsx'], ['--csv', 'day.xlsx'], ['--csv', 'a.csv', '--xlsx-in', 'day.xlsx']]) {
      const back = await quelmar(dir, ...args, '--json');
      expect({ code: back.code, err: back.err }).toEqual({ code: 0, err: '' });
      expect(JSON.parse(back.out)).toEqual(asJson(records));
    }
    // The spreadsheet is written before the PDF, and the two output lines follow that order.
    const both = await quelmar(dir, '--xlsx-in', 'day.xlsx', '--xlsx', 'again.xlsx', '--out', 'again.pdf');
    expect(both).toMatchObject({ code: 0, out: 'again.xlsx: 3 welds\nagain.pdf: 3 welds\n' });
  });

  it('writes the report in the language, units and TZ asked for, and refuses others', async () => {
    const dir = folder({ 'a.csv': weldsCsv(PHONE_A) });
    // The units are given in both spellings, with a space and with an equals sign, because these
    // options are gathered separately and passed on to the shared parser.
    const run = await runQuelmar(dir, ['report', '--csv', 'a.csv', '--lang', 'fr', '--pressure-unit', 'psi', '--temperature-unit=F', '--out', 'fr.pdf'], { TZ: 'Asia/Kolkata' });
    expect({ code: run.code, err: run.err }).toEqual({ code: 0, err: '' });
    const text = (await pdfText(readFileSync(join(dir, 'fr.pdf')))).flat().join('\n');
    // 07:30 UTC is 13:00 in India, at +05:30.
    for (const part of ['Rapport de soudage', 'Heures locales (Asia/Kolkata)', '2026-12-22 13:00:00 +05:30', '319psi', '428°F', 'Page 1 sur 3']) expect(text).toContain(part);
    // 22 bar × 14.504 is about 319 psi, so the figure in bar must be gone, not printed beside the
    // converted one.
    expect(text).not.toContain('22bar');
    // The file says its language, and which computer made it.
    const doc = await PDFDocument.load(readFileSync(join(dir, 'fr.pdf')), { updateMetadata: false });
    // The language is stored as a full tag, fr-FR, although the option takes the short code fr.
    expect([doc.catalog.lookup(PDFName.of('Lang'), PDFString).decodeText(), doc.getAuthor()]).toEqual(['fr-FR', `Quelmar (${CLI_DEVICE})`]);

    // The last case ends the command line right after the option, so there is no value left to
    // take.
    for (const [args, message] of [
      [['--lang', 'xx'], 'quelmar report: unknown language "xx"; valid languages: eng, de, fr, ita, no'],
      [['--pressure-unit', 'kPa'], 'quelmar report: unknown pressure unit "kPa"; valid pressure units: bar, psi'],
      [['--temperature-unit'], 'quelmar report: --temperature-unit needs a value; valid temperature units: C, F'],
    ]) {
      const refused = await quelmar(dir, '--csv', 'a.csv', ...args);
      expect(refused).toMatchObject({ code: 2, out: '', err: `${message}\n` });
    }
  });

  it('accepts the sample CSV shipped in docs/examples, as the app writes it', async () => {
    const { code, out, err } = await quelmar(folder({}), '--csv', EXAMPLE_CSV, '--json');
    expect({ code, err }).toEqual({ code: 0, err: '' });
    expect(JSON.parse(out).map((w: WeldRecord) => w.id)).toEqual(['w-0001', 'w-0002']);
    // The committed sample is compared with fresh output, so a change to the CSV writer or to the
    // example welds fails here until the sample is generated again.
    expect(readFileSync(EXAMPLE_CSV, 'utf8'), 'docs/examples/welds.csv is not what the CSV writer writes now: npm run examples').toBe(exampleCsv());
    const sheet = await quelmar(folder({}), '--xlsx-in', EXAMPLE_XLSX, '--json');
    // Both samples must hold the same welds, so the spreadsheet is measured against the CSV's
    // output. A failed run prints no JSON and makes the parse throw.
    expect(JSON.parse(sheet.out)).toEqual(JSON.parse(out));
    expect(readFileSync(EXAMPLE_XLSX).equals(Buffer.from(exampleXlsx())), 'docs/examples/welds.xlsx is not what the spreadsheet writer writes now: npm run examples').toBe(true);
  });

  it('reads and writes in the folder it is called from, under npm run too', async () => {
    const dir = folder({ 'a.csv': weldsCsv(PHONE_A) });
    const root = folder({});
    // `npm run quelmar` runs in the package's root and names the caller's folder in INIT_CWD.
    const viaNpm = { npm_lifecycle_event: 'quelmar', npm_package_name: 'quelmar', INIT_CWD: dir };
    // The process starts in a folder without a.csv, so it can succeed only by resolving the name
    // against INIT_CWD.
    expect(await runQuelmar(root, ['report', '--csv', 'a.csv'], viaNpm)).toMatchObject({ code: 0, err: '' });
    expect(existsSync(join(dir, 'report.pdf'))).toBe(true);
    expect(existsSync(join(root, 'report.pdf'))).toBe(false);
    // Another package's script keeps its own folder.
    const other = await runQuelmar(root, ['report', '--csv', 'a.csv'], { ...viaNpm, npm_package_name: 'site' });
    // INIT_CWD is still set, but the package name is not quelmar, so the file is looked for in the
    // process's own folder and is missing there.
    expect(other).toMatchObject({ code: 2, err: `quelmar report: cannot read ${join(root, 'a.csv')}: ENOENT\n` });
  });

  it.each([
    ['a malformed row', { 'bad.csv': `${weldsCsv(PHONE_A)}w-9,"open\r\n` }, ['--csv', 'good.csv', '--csv', 'bad.csv'], /^quelmar report: DIR\/bad\.csv: line 4, column 5: a quoted field is not closed$/],
    ['a bad value', { 'bad.csv': weldsCsv(PHONE_A).replace(',tent,', ',tarp,') }, ['--csv', 'bad.csv'], /^quelmar report: DIR\/bad\.csv: line 2, column \d+: field 6 \(weather\) must be one of none, tent, shield, got "tarp"$/],
    // LibreOffice's default export: Windows-1252, the ü of Jürgen one byte 0xFC.
    ['a Windows-1252 file', { 'bad.csv': Buffer.from(weldsCsv([{ ...PHONE_A[1], welder: 'Jürgen Müller' }]).slice(1), 'latin1') }, ['--csv', 'bad.csv'], /^quelmar report: DIR\/bad\.csv: line 2, column \d+: not UTF-8: byte 0xFC, which is "ü" in Windows-1252/],
    ['a UTF-16 file', { 'bad.csv': Buffer.from(weldsCsv(PHONE_A), 'utf16le') }, ['--csv', 'good.csv', '--csv', 'bad.csv'], /^quelmar report: DIR\/bad\.csv: line 1, column 1: not UTF-8: the file is UTF-16 \(LE\)/],
    ['one weld with two versions', { 'bad.csv': weldsCsv([{ ...PHONE_A[1], welder: 'Other' }]) }, ['--csv', 'good.csv', '--csv', 'bad.csv'], /^quelmar report: DIR\/bad\.csv: line 2, column 1: weld "w-0002" differs from the row at DIR\/good\.csv line 3$/],
    ['one weld with other notes in each file', { 'bad.csv': weldsCsv([rec(COMPLETED, 1, [{ at: '2026-12-22T11:00:00.000Z', text: 'other' }])]) }, ['--csv', 'good.csv', '--csv', 'bad.csv'], /^quelmar report: DIR\/bad\.csv: line 2, column 1: weld "w-0001" differs from the row at DIR\/good\.csv line 2$/],
    ['a missing file', {}, ['--csv', 'none.csv'], /^quelmar report: cannot read DIR\/none\.csv: ENOENT$/],
    // A file name echoed in a refusal must not break it over two lines.
    ['a missing file named with a line break', {}, ['--csv', 'no\nne.csv'], /^quelmar report: cannot read "DIR\/no\\nne\.csv": ENOENT$/],
    ['a malformed file named with a line break', { 'b\nad.csv': `${weldsCsv(PHONE_A)}w-9,"open\r\n` }, ['--csv', 'b\nad.csv'], /^quelmar report: "DIR\/b\\nad\.csv": line 4, column 5: a quoted field is not closed$/],
    ['an argument with a line separator', {}, ['--csv', 'good.csv', '--x\u2028y'], /^quelmar report: unexpected argument "--x\\u2028y"/],
    ['no --csv', {}, ['--json'], /^quelmar report: missing --csv/],
    ['an unknown option', {}, ['--csv', 'good.csv', '--pdf', 'x'], /^quelmar report: unexpected argument "--pdf"/],
    ['--out twice', {}, ['--csv', 'good.csv', '--out', 'x.pdf', '--out', 'y.pdf'], /^quelmar report: --out given more than once$/],
    // The export itself must not be overwritten by the report.
    ['--out naming a --csv file', {}, ['--csv', 'good.csv', '--out', './good.csv'], /^quelmar report: --out \.\/good\.csv is one of the --csv files/],
    ['--xlsx naming an --xlsx-in file', { 'w.xlsx': weldsXlsx(PHONE_A) }, ['--xlsx-in', 'w.xlsx', '--xlsx', 'w.xlsx'], /^quelmar report: --xlsx w\.xlsx is one of the --xlsx-in files/],
    ['a spreadsheet with a changed value', { 'bad.xlsx': spreadsheetWith(PHONE_A, (x) => x.replace('>tent<', '>tarp<')) }, ['--csv', 'bad.xlsx'], /^quelmar report: DIR\/bad\.xlsx: sheet "Riverside main, lot 4", row 2, column F: field 6 \(weather\) must be one of none, tent, shield, got "tarp"$/],
    ['a CSV given as a spreadsheet', {}, ['--xlsx-in', 'good.csv'], /^quelmar report: DIR\/good\.csv: not a spreadsheet file \(\.xlsx\): it cannot be unpacked$/],
    ['one weld with two versions, in a spreadsheet', { 'bad.xlsx': weldsXlsx([{ ...PHONE_A[1], welder: 'Other' }]) }, ['--csv', 'good.csv', '--xlsx-in', 'bad.xlsx'], /^quelmar report: DIR\/bad\.xlsx: sheet "Riverside main, lot 4", row 2, column 1: weld "w-0002" differs from the row at DIR\/good\.csv line 3$/],
  ])('refuses %s with one line, exit 2, and writes nothing', async (_what, files, args, message) => {
    const dir = folder({ 'good.csv': weldsCsv(PHONE_A), ...files });
    // Cases without --out get one, so that a PDF is asked for and its absence below means
    // something. Cases that bring their own keep it, since a second --out would be refused first
    // and hide the message under test.
    const { code, out, err } = await quelmar(dir, ...args, ...(args.includes('--out') ? [] : ['--out', 'r.pdf']));
    expect(code).toBe(2);
    expect(out).toBe('');
    // Without a final line break the expression is false and the length check fails, so this
    // proves both the ending and the single line.
    expect(err.endsWith('\n') && err.trimEnd().split('\n')).toHaveLength(1);
    // Files are named by their full path.
    expect(err.trimEnd().replaceAll(dir, 'DIR')).toMatch(message);
    expect(existsSync(join(dir, 'r.pdf'))).toBe(false);
    // Matters most where --out names good.csv itself: the export must still hold its welds after
    // the refusal.
    expect(readFileSync(join(dir, 'good.csv'), 'utf8')).toBe(weldsCsv(PHONE_A));
  });
});
