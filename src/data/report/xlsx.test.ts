/*
 * Runs the spreadsheet writer and reader against each other over one shared set of weld records.
 * The tests write those records to .xlsx bytes, then read them back whole, look at the typed
 * cells, or change one sheet's XML and expect a refusal that says where the fault is. A second
 * group checks sheet names, text escaping and date serials on their own. The last group has
 * LibreOffice save the file again under two locales, and is skipped where its command does not
 * run. The records and the file made from them are built outside the tests, so no test may change
 * them in place.
 */
import { describe, expect, it } from 'vitest';
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { ABORTED, AWKWARD, COMPLETED, weldAt } from './fixtures.ts';
import { FULL_RECORD } from '../evidence/fixtures.ts';
import { reportOrder } from './pdf.ts';
import { localTime } from './local-time.ts';
import { weldsCsv } from './csv.ts';
import { SHEET_COLUMNS, columnName, dateCell, instantOf, readWeldsXlsx, sheetNames, sheetsOf, textOfXml, weldsXlsx, xmlText, type Sheet } from './xlsx.ts';
import type { WeldDraft, WeldRecord } from '../weld/types.ts';

/**
 * Joint and notes stand after the spread, so they win over fields of the same name in the draft.
 */
const rec = (d: WeldDraft, joint: number, notes: WeldRecord['notes'] = []): WeldRecord => ({ ...d, joint, notes });

// The codes a spreadsheet's re-save of the CSV changed: long digit strings, leading zeros, a date-like text.
const CODED = rec(
  weldAt('w-0200', 'Lot 4', 120, {
    welder: '0123456',
    certificate: '12/04',
    evidence: {
      ...FULL_RECORD.evidence!,
      machineSerial: '00042',
      heaterPlateId: '1E5',
      sideA: { maker: '+49 maker', code: '0104012345678901' },
      sideB: { maker: '@home', code: '12345678901234567890' },
    },
  }),
  1,
  [{ at: '2026-12-22T11:00:00.000Z', text: 'ok _x000D_ as typed\r\nline 2' }],
);
/**
 * The writer groups welds by job and the reader returns them sheet by sheet, so the round trip
 * equals this list only while each job's welds stand together in it.
 */
const RECORDS = reportOrder([FULL_RECORD, rec(ABORTED, 2), rec(AWKWARD, 1), rec(COMPLETED, 1, [{ at: '2026-12-22T09:00:00.000Z', text: 'Bead even all round' }]), CODED]);

const cellsOf = (sheet: Sheet, row: number) => sheet.rows.get(row)!;
/**
 * Turns row 1 around, from column number → name to name → column number, so tests can find a cell
 * by its header.
 */
const headerOf = (sheet: Sheet) => new Map([...cellsOf(sheet, 1)].map(([c, v]) => [v.kind === 'text' ? v.text : v.raw, c]));

/** The file with one sheet's XML changed. */
function edited(bytes: Uint8Array, sheet: number, change: (xml: string) => string): Uint8Array {
  // `sheet` counts from 1 as the file's parts do: 1 is the summary, 2 the first job.
  const files = unzipSync(bytes);
  const path = `xl/worksheets/sheet${sheet}.xml`;
  const before = strFromU8(files[path]);
  const after = change(before);
  // A replace whose pattern matches nothing returns the text unchanged. Without this check, a test
  // that reads an edited file back would pass without having tested the edit.
  expect(after, 'the edit changed the sheet').not.toBe(before);
  return zipSync({ ...files, [path]: strToU8(after) });
}

describe('the weld spreadsheet file', () => {
  it('reads back every record exactly, in report order, whatever its texts', () => {
    const back = readWeldsXlsx(weldsXlsx(RECORDS, { timeZone: 'Europe/Oslo' }));
    expect(back.map((b) => b.record)).toEqual(RECORDS);
    // Each weld with its sheet and row.
    const jobs = [...new Set(RECORDS.map((r) => r.job))];
    // The jobs are listed in first-seen order, the order in which weldsXlsx fills its map, so
    // names[i] is the sheet of jobs[i].
    const names = sheetNames(jobs);
    expect(back.map((b) => b.sheet)).toEqual(RECORDS.map((r) => names[jobs.indexOf(r.job)]));
    // The header takes row 1, so a job's first weld, at index 0, is on row 2.
    expect(back.map((b) => b.line)).toEqual(RECORDS.map((r) => RECORDS.filter((x) => x.job === r.job).indexOf(r) + 2));
    // The same texts the CSV holds.
    expect(weldsCsv(back.map((b) => b.record))).toBe(weldsCsv(RECORDS));
  });

  it('writes codes, serials, certificates and ids as text cells, measures as numbers, instants as dates in the zone with their offset', () => {
    const [summary, ...jobs] = sheetsOf(weldsXlsx(RECORDS, { timeZone: 'Europe/Oslo' }));
    expect(summary.name).toBe('Summary');
    const sheet = jobs.find((s) => s.name === 'Lot 4')!;
    const head = headerOf(sheet);
    const row = cellsOf(sheet, 2);
    // The writer leaves out null values and the reader drops empty texts, so a column without a
    // value gives undefined here.
    const at = (name: string) => row.get(head.get(name)!);
    // Taken as numbers, these codes would change: 1E5 would become 100000, 0123456 would lose its
    // zero, and twenty digits are more than a double holds exactly. The makers starting with + and
    // @ are expected as typed, with no formula guard.
    for (const [column, text] of [
      ['id', 'w-0200'],
      ['welder', '0123456'],
      ['certificate', '12/04'],
      ['machine_serial', '00042'],
      ['heater_plate_id', '1E5'],
      ['side_a_code', '0104012345678901'],
      ['side_b_code', '12345678901234567890'],
      ['side_a_maker', '+49 maker'],
      ['side_b_maker', '@home'],
      ['sdr', undefined],
    ] as const) {
      // sdr is a measure, so it is passed over here and checked as the number 11 below.
      if (text === undefined) continue;
      expect(at(column), column).toEqual({ kind: 'text', text });
    }
    for (const [column, value] of [
      ['joint', 1],
      ['piston_area_mm2', 1413],
      ['sdr', 11],
      ['drag_pressure_bar', 5],
      ['heater_temp_c', 220],
      ['ambient_c', 18],
      ['pressure_actual_n_mm2', 0.148],
      ['bead_up_planned_pressure_bar', 22],
      ['bead_up_planned_bead_mm', 2.5],
      ['change_over_measured_ms', 7400],
      ['heater_measured_c', 221.1],
      ['location_latitude_deg', 47.376887],
    ] as const) {
      // Compares kind and value only; the cell's raw text is left out of the match.
      expect(at(column), column).toMatchObject({ kind: 'number', value });
    }
    // 09:30 UTC is 10:30 in Oslo in December: the date cell shows the wall clock, its offset beside it.
    const started = at('started_at')!;
    expect(started.kind).toBe('number');
    const serial = started.kind === 'number' ? started.value : NaN;
    // Serial 25569 is 1970-01-01, so the difference is days since the Unix epoch. Rounding to
    // whole milliseconds removes the fraction's floating-point error: 10:30 is 0.4375 of a day.
    // toISOString then prints the wall clock as though it were UTC.
    const wall = new Date(Math.round((serial - 25569) * 86_400_000)).toISOString().replace('T', ' ').slice(0, 19);
    expect(`${wall} ${(at('started_at_offset') as { text: string }).text}`).toBe(localTime(CODED.startedAt, 'Europe/Oslo'));
    expect(at('started_at_offset')).toEqual({ kind: 'text', text: '+01:00' });
  });

  it('names the unit in the header of every column that holds a number', () => {
    // The summary is left out, since its counts carry no unit in their names.
    const sheets = sheetsOf(weldsXlsx(RECORDS)).slice(1);
    const numeric = new Set<string>();
    for (const sheet of sheets) {
      const names = new Map([...cellsOf(sheet, 1)].map(([c, v]) => [c, v.kind === 'text' ? v.text : v.raw]));
      for (const [r, cells] of sheet.rows) if (r > 1) for (const [c, v] of cells) if (v.kind === 'number') numeric.add(names.get(c)!);
    }
    const dimensionless = new Set(['joint', 'sdr', 'reweld_of_joint']);
    // A date column is known by its companion: started_at counts as one because started_at_offset
    // is also a column.
    const dates = [...numeric].filter((n) => SHEET_COLUMNS.includes(`${n}_offset`));
    const measures = [...numeric].filter((n) => !dimensionless.has(n) && !dates.includes(n));
    // Only columns that hold a number in some record are collected, so this keeps the loop below
    // from passing on an empty or very short list.
    expect(measures.length).toBeGreaterThan(15);
    for (const name of measures) expect(name).toMatch(/_(bar|c|mm|mm2|ms|n_mm2|deg|m)$/);
  });

  it('sums each job on the summary sheet', () => {
    const [summary] = sheetsOf(weldsXlsx(RECORDS));
    const head = headerOf(summary);
    const rows = [...summary.rows.keys()].filter((r) => r > 1).map((r) => cellsOf(summary, r));
    const value = (row: Map<number, unknown>, name: string) => {
      const v = row.get(head.get(name)!) as { text?: string; value?: number };
      // A count of zero is still written as a cell, so `v` is defined for a job without aborted
      // welds.
      return v.text ?? v.value;
    };
    const jobs = [...new Set(RECORDS.map((r) => r.job))];
    expect(rows.map((row) => value(row, 'job'))).toEqual(jobs);
    expect(rows.map((row) => ['welds', 'completed', 'aborted'].map((n) => value(row, n)))).toEqual(
      jobs.map((job) => {
        const welds = RECORDS.filter((r) => r.job === job);
        const aborted = welds.filter((r) => r.outcome === 'aborted').length;
        return [welds.length, welds.length - aborted, aborted];
      }),
    );
  });

  // Rests on weldsXlsx giving every zip entry one fixed date instead of the clock's time.
  it('gives the same bytes for the same records', () => {
    expect(Buffer.from(weldsXlsx(RECORDS)).equals(Buffer.from(weldsXlsx(RECORDS)))).toBe(true);
  });

  const FILE = weldsXlsx(RECORDS, { timeZone: 'UTC' });
  // findIndex counts from 0 and the sheet parts from 1.
  const lotSheet = sheetsOf(FILE).findIndex((s) => s.name === 'Lot 4') + 1;
  // The reference of a column's cell in row 2, the sheet's first weld: id, at index 0, gives A2.
  const cellRef = (name: string) => `${columnName(SHEET_COLUMNS.indexOf(name) + 1)}2`;
  // Each case edits the XML text and names the refusal expected. In '$11260001' the pattern has
  // one group, so $1 is followed by the digits 1260001, one millisecond more than the instants
  // give. _x0000_ is decoded to a NUL on reading. The abort reason is slipped in as a new cell
  // after the outcome, which works because the reader places cells by their reference.
  it.each([
    ['a machine that is no machine id', (x: string) => x.replace(new RegExp(`(<c r="${cellRef('machine')}"[^>]*><is><t>)ORVA_500`), '$1ORVA 500'), /^sheet "Lot 4", row 2, column G: field \d+ \(machine\) must be a machine id/],
    ['a NUL in an id', (x: string) => x.replace('>w-0200<', '>w-02_x0000_00<'), /^sheet "Lot 4", row 2, column A: field 1 \(id\) holds the control character U\+0000/],
    [
      'a measured time that contradicts its instants',
      (x: string) => x.replace(new RegExp(`(<c r="${cellRef('cooling_measured_ms')}"><v>)1260000`), '$11260001'),
      /^sheet "Lot 4", row 2, column [A-Z]+: field \d+ \(cooling_measured_ms\) contradicts the phase's instants/,
    ],
    [
      'a date without its offset',
      (x: string) => x.replace(new RegExp(`<c r="${cellRef('ended_at_offset')}"[^>]*>.*?</c>`), ''),
      /^sheet "Lot 4", row 2, column [A-Z]+: must be the offset from UTC of ended_at \(as \+01:00\), got ""/,
    ],
    ['a completed weld with an abort reason', (x: string) => x.replace(new RegExp(`(<c r="${cellRef('outcome')}"[^>]*><is><t>)completed`), `$1completed</t></is></c><c r="${cellRef('abort_reason')}" t="inlineStr"><is><t>x`), /abort_reason\) must be empty for a completed weld/],
    ['a header cut inside a column name', (x: string) => x.replace('<t>heater_temp_c</t>', '<t>heater_te</t>'), /^sheet "Lot 4", row 1, column A: the header lacks the column "heater_temp"/],
    ['a value past the header', (x: string) => x.replace('</row></sheetData>', `<c r="${columnName(SHEET_COLUMNS.length + 2)}2"><v>1</v></c></row></sheetData>`), /column [A-Z]+: a value in a column without a name/],
  ] as const)('refuses %s, at its sheet, row and column', (_, change, message) => {
    expect(() => readWeldsXlsx(edited(FILE, lotSheet, change))).toThrow(message);
  });

  it('refuses a sheet cut inside a row, and reads one written with single quotes and self-closed cells as well', () => {
    // The cut removes the last closing row tag, so the scan for it finds none. No cell can be
    // named, so the message is the reason alone, without row and column.
    expect(() => readWeldsXlsx(edited(FILE, lotSheet, (x) => x.replace(/<\/row><\/sheetData>.*$/s, '')))).toThrow(/^not a spreadsheet file \(\.xlsx\): its sheet "Lot 4" is cut short$/);
    // The first closing row tag ends the header. The empty ZZ1 has no value and is not stored;
    // were it kept, the header would reach column 702 and the gap before it would be refused.
    const quoted = edited(FILE, lotSheet, (x) => x.replace(/<c r="([A-Z]+\d+)"/g, "<c r='$1'").replace('</row>', '<c r="ZZ1"/></row>'));
    expect(readWeldsXlsx(quoted).map((b) => b.record)).toEqual(RECORDS);
  });

  it('refuses a file that is no spreadsheet, or one without welds', () => {
    expect(() => readWeldsXlsx(strToU8('id,job,joint\r\n'))).toThrow(/^not a spreadsheet file \(\.xlsx\)/);
    // No welds: a sheet of the header alone, read as no welds; without that header the file is no weld export.
    expect(readWeldsXlsx(weldsXlsx([]))).toEqual([]);
    // Even without records the file has a sheet 2, holding the header alone. Emptying it leaves
    // the summary, whose header has neither id nor joint, so no sheet counts as one of welds.
    const summaryOnly = unzipSync(weldsXlsx([]));
    summaryOnly['xl/worksheets/sheet2.xml'] = strToU8(strFromU8(summaryOnly['xl/worksheets/sheet2.xml']).replace(/<sheetData>.*<\/sheetData>/, '<sheetData/>'));
    expect(() => readWeldsXlsx(zipSync(summaryOnly))).toThrow(/no sheet of the file has the header of a weld log export/);
  });
});

describe('spreadsheet pieces', () => {
  // Names are compared without regard to case, so "lot 4" gets a number. Each forbidden character
  // becomes a space, which gives two between d and e, and the one left by the final bracket is
  // trimmed.
  it.each([
    [['Lot 4', 'lot 4', 'Summary', 'a/b:c*d?[e]', 'x'.repeat(40), '', "'quoted'"], ['Lot 4', 'lot 4 (2)', 'Summary (2)', 'a b c d  e', 'x'.repeat(31), '-', 'quoted']],
  ])('names the sheets of jobs %j', (jobs, names) => {
    expect(sheetNames(jobs)).toEqual(names);
  });

  // A typed "_x000D_" must not come back as a carriage return: its first underscore is written as
  // _x005F_, giving _x005F_x000D_, which decodes to the typed text.
  it.each(['plain', 'a & b < c > "d"', 'tab\tand\nline', 'cr\r\nlf', 'nul\u0000bell\u0007', '_x000D_ typed', '😀 emoji', 'lone \uD800 half'])('carries the text %j through XML', (text) => {
    const back = textOfXml(xmlText(text));
    expect(back).toBe(text);
    // Only tab and line feed may stay as raw controls. With the u flag \p{Cs} matches a lone
    // surrogate, not the pair that makes up an emoji.
    expect(xmlText(text)).not.toMatch(/(?![\t\n])\p{Cc}|\p{Cs}/u);
  });

  // The Berlin case is the very instant summer time starts, so the offset is already +02:00. The
  // .999 and .001 cases show that a day fraction in a double still keeps single milliseconds.
  it.each([
    ['2026-12-22T07:30:00.000Z', 'Europe/Oslo', '+01:00'],
    ['2026-07-01T23:59:59.999Z', 'America/St_Johns', '-02:30'],
    ['2026-12-22T07:30:00.001Z', 'Asia/Kolkata', '+05:30'],
    ['2026-03-29T01:00:00.000Z', 'Europe/Berlin', '+02:00'],
  ])('puts %s in %s as a date at %s and reads it back to the millisecond', (iso, zone, offset) => {
    const cell = dateCell(iso, zone)!;
    expect(cell.offset).toBe(offset);
    expect(instantOf(cell.serial, cell.offset)).toBe(iso);
    // The hours need two digits; the reader turns this undefined into a refusal at the offset's
    // cell.
    expect(instantOf(cell.serial, '+1:00')).toBeUndefined();
  });

  it('writes an instant that is not in the app’s form as text, to keep it as it was', () => {
    // As a date this would read back as 07:30:00.000Z, a different text for the same instant.
    expect(dateCell('2026-12-22T07:30:00Z', 'UTC')).toBeUndefined();
    expect(dateCell('2026-12-22T08:30:00.000+01:00', 'UTC')).toBeUndefined();
  });
});

/**
 * spawnSync does not throw for a missing command, it gives a null status, so the search goes on to
 * the next name and ends undefined if neither runs.
 */
const soffice = ['soffice', 'libreoffice'].find((cmd) => spawnSync(cmd, ['--version'], { stdio: 'ignore', timeout: 60_000 }).status === 0);

describe.skipIf(!soffice)('the spreadsheet file saved again by LibreOffice', { timeout: 180_000 }, () => {
  it.each(['en-US', 'de-DE'])('keeps every code, measure and instant (locale %s)', (locale) => {
    const dir = mkdtempSync(join(tmpdir(), 'quelmar-xlsx-'));
    // The locale set in a fresh profile of its own (so parallel runs share none), as Tools > Options > Languages sets it.
    mkdirSync(join(dir, 'profile/user'), { recursive: true });
    writeFileSync(
      join(dir, 'profile/user/registrymodifications.xcu'),
      '<?xml version="1.0" encoding="UTF-8"?>\n<oor:items xmlns:oor="http://openoffice.org/2001/registry" xmlns:xs="http://www.w3.org/2001/XMLSchema" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">' +
        `<item oor:path="/org.openoffice.Setup/L10N"><prop oor:name="ooSetupSystemLocale" oor:op="fuse"><value>${locale}</value></prop></item>` +
        `<item oor:path="/org.openoffice.Office.Linguistic/General"><prop oor:name="DefaultLocale" oor:op="fuse"><value>${locale}</value></prop></item>` +
        '</oor:items>\n',
    );
    const file = join(dir, 'welds.xlsx');
    writeFileSync(file, weldsXlsx(RECORDS, { timeZone: 'Europe/Oslo' }));
    const out = join(dir, 'saved');
    // The synchronous call blocks the event loop, so the test's own timeout cannot stop a hanging
    // conversion; the 170 seconds here do. The output keeps the name welds.xlsx, hence the
    // separate folder.
    execFileSync(soffice!, [`-env:UserInstallation=file://${dir}/profile`, '--headless', '--convert-to', 'xlsx:Calc MS Excel 2007 XML', '--outdir', out, file], {
      stdio: 'ignore',
      timeout: 170_000,
    });
    const saved = readFileSync(join(out, 'welds.xlsx'));
    // Different bytes show that LibreOffice wrote the file anew, so the next check does not just
    // read the writer's own output.
    expect(Buffer.from(saved).equals(Buffer.from(readFileSync(file)))).toBe(false);
    expect(readWeldsXlsx(saved).map((b) => b.record)).toEqual(RECORDS);
    // It ran in that locale: its CSV of the summary shows a decimal number with the locale's separator.
    execFileSync(soffice!, [`-env:UserInstallation=file://${dir}/profile`, '--headless', '--convert-to', 'csv', '--outdir', out, file], { stdio: 'ignore', timeout: 170_000 });
    const summary = readFileSync(join(out, 'welds.csv'), 'utf8');
    // The cell's number format spells the date alike in both locales; only the mark before the
    // milliseconds differs.
    expect(summary).toMatch(locale === 'de-DE' ? /\d{4}-\d\d-\d\d \d\d:\d\d:\d\d,\d{3}/ : /\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}/);
  });
});
