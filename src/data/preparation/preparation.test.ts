// The preparation checks and the calibration's due date in the record: worked
// out, written to the CSV's appended columns and read back exactly; a row that
// contradicts itself refused at its field; the verdict unmoved by either.

import { describe, expect, it } from 'vitest';
import { CSV_COLUMNS, parseWeldsCsv, weldsCsv } from '../report/csv.ts';
import { csvLine, csvRows, withBom, CsvError } from '../report/rfc4180.ts';
import { COMPLETED } from '../report/fixtures.ts';
import { EVIDENCE } from '../evidence/fixtures.ts';
import type { WeldRecord } from '../weld/types.ts';
import { verdictOf } from '../weld/verdict.ts';
import { calibrationDue, calibrationOverdue } from '../evidence/calibration.ts';
import { PREPARATION_COLUMNS } from './columns.ts';
import type { Preparation } from './checks.ts';

/**
 * One check per kind of outcome: a done check has an instant only, a skipped one an instant and a
 * reason, an open one neither. The reason starts with "=" so that the formula guard is exercised.
 * The ticked gap check needs a misalignment within the limit, or the reader would refuse the row:
 * 22.7 × 0.1 gives 2.27 mm, and 1.5 is below it.
 */
const PREPARED: Preparation = {
  checks: [
    { id: 'machine-heater', state: 'done', at: '2026-12-22T07:20:00.000Z', reason: null },
    { id: 'faces-planed', state: 'skipped', at: '2026-12-22T07:21:00.000Z', reason: '=planed at the yard' },
    { id: 'gap-misalignment', state: 'done', at: '2026-12-22T07:22:00.000Z', reason: null },
    { id: 'faces-cleaned', state: 'open', at: null, reason: null },
  ],
  misalignmentMm: 1.5,
  wallMm: 22.7,
};

/**
 * Calibrated a year and a day before the weld of 2026-12-22, so the calibration fell due on
 * 2026-12-21 and is overdue by one day.
 */
const WELD: WeldRecord = { ...COMPLETED, joint: 1, notes: [], evidence: { ...EVIDENCE, calibrationDate: '2025-12-21', heaterMeasured: { celsius: 212, unit: 'C', typed: 212 } }, preparation: PREPARED };

describe('calibration due', () => {
  // The due day itself still counts as in time; only the day after is overdue. A calibration on 29
  // February falls due on 28 February of a year without a leap day. An empty date and one with
  // month 13 give undefined for both results, not false.
  it.each([
    ['2025-12-22', '2026-12-22', '2026-12-22', false],
    ['2025-12-22', '2026-12-23', '2026-12-22', true],
    ['2024-02-29', '2025-03-01', '2025-02-28', true],
    ['2024-02-29', '2025-02-28', '2025-02-28', false],
    ['2026-01-31', '2026-06-01', '2027-01-31', false],
    ['', '2026-12-22', undefined, undefined],
    ['2026-13-01', '2026-12-22', undefined, undefined],
  ] as const)('calibrated %s, welded %s: due %s, overdue %s', (date, on, due, overdue) => {
    expect([calibrationDue(date), calibrationOverdue(date, on)]).toEqual([due, overdue]);
  });
});

describe('the preparation in the CSV', () => {
  it('is appended after every older column, and reads back exactly; a calibration more than 12 months old is overdue', () => {
    const at = CSV_COLUMNS.indexOf(PREPARATION_COLUMNS[0]);
    expect(at).toBeGreaterThan(CSV_COLUMNS.indexOf('typed_ambient_unit'));
    // Compares the whole block, so the columns must stand together and in order, while later
    // columns may still follow them.
    expect(CSV_COLUMNS.slice(at, at + PREPARATION_COLUMNS.length)).toEqual(PREPARATION_COLUMNS);
    const text = weldsCsv([WELD]);
    const [header, row] = csvRows(text).map((r) => r.map((c) => c.text));
    const cell = (name: string) => row[header.indexOf(name)];
    // The cell holds the reason with the guard's apostrophe in front; the comparison with WELD
    // below shows that reading takes it off again.
    expect([cell('prep_faces_planed'), cell('prep_faces_planed_reason'), cell('prep_faces_cleaned_at'), cell('machine_calibration_overdue')]).toEqual([
      'skipped',
      "'=planed at the yard",
      '',
      'true',
    ]);
    expect(parseWeldsCsv(text)).toEqual([WELD]);
  });

  it('reads a weld without checks, and a file written before the columns, as without them', () => {
    const plain: WeldRecord = { ...COMPLETED, joint: 1, notes: [] };
    expect(parseWeldsCsv(weldsCsv([plain]))).toEqual([plain]);
    // A file written before the columns holds none of them, nor any column added after them.
    const kept = CSV_COLUMNS.map((_, k) => k).filter((k) => k < CSV_COLUMNS.indexOf(PREPARATION_COLUMNS[0]));
    // Header and data row are cut at the same indexes, so names and cells still line up in the
    // shortened file.
    const rows = csvRows(weldsCsv([plain])).map((r) => kept.map((k) => r[k].text));
    expect(parseWeldsCsv(withBom(rows.map(csvLine).join('')))).toEqual([plain]);
  });

  // Each case changes one cell of WELD and leaves the rest valid. A misalignment of 3 exceeds the
  // 2.27 mm allowed on the 22.7 mm wall. A wall of 0 would also put 1.5 mm over its limit, but the
  // reader tests the wall first, so the refusal lands on prep_wall_mm.
  it.each([
    ['prep_machine_heater', 'ticked', 'must be one of done, skipped, open'],
    ['prep_faces_planed_reason', '', 'must give the reason the check was skipped'],
    ['prep_faces_cleaned_at', '2026-12-22T07:23:00.000Z', 'must be empty for a check left open'],
    ['prep_machine_heater_reason', 'because', 'must be empty unless the check was skipped'],
    ['prep_misalignment_mm', '3', 'contradicts the gap check ticked beside it'],
    ['prep_wall_mm', '0', 'must be above 0'],
    ['prep_machine_heater_at', '22.12.2026 08:20', 'must be an ISO 8601 instant'],
  ])('refuses %s = %j at its field', (column, value, what) => {
    const rows = csvRows(weldsCsv([WELD])).map((r) => r.map((c) => c.text));
    rows[1][rows[0].indexOf(column)] = value;
    // Stays undefined if the file is accepted, which then fails the instance check below.
    let refusal: unknown;
    try {
      parseWeldsCsv(withBom(rows.map(csvLine).join('')));
    } catch (e) {
      refusal = e;
    }
    expect(refusal).toBeInstanceOf(CsvError);
    expect((refusal as CsvError).message).toContain(`(${column}) ${what}`);
  });
});

describe('advisory only', () => {
  it('a skipped or open check and an overdue calibration leave the verdict as it was', () => {
    expect(verdictOf(WELD)).toEqual(verdictOf({ ...COMPLETED }));
    // Equal verdicts alone could both be non-conforming, so the expected outcome is pinned as
    // well.
    expect(verdictOf(WELD).conforming).toBe(true);
  });
});

describe('the preparation in the report', () => {
  it('prints each check with its state, instant and reason, the misalignment against its limit, and the overdue calibration', async () => {
    // Imported inside the test, so the report and the Node tools load only when it runs.
    const { weldReport } = await import('../report/pdf.ts');
    const { nodeReportFonts } = await import('../../../tools/node/report-fonts.ts');
    const { reportTexts } = await import('../../../tools/node/report-texts.ts');
    const { pdfText } = await import('../../../tools/node/pdf-text.ts');
    // Oslo is at +01:00 in December, so the check ticked at 07:20 UTC prints as 08:20. The count
    // of 2 of 4 takes in both the skipped check and the open one.
    const text = (await pdfText(await weldReport([WELD], { fonts: nodeReportFonts([]), texts: reportTexts(), timeZone: 'Europe/Oslo' }))).flat().join('\n');
    for (const line of [
      '2025-12-21; overdue since 2026-12-21',
      'Machine and heater checked: done · 2026-12-22 08:20:00 +01:00',
      'Faces planed: skipped · 2026-12-22 08:21:00 +01:00: =planed at the yard',
      'Faces and heater cleaned: not confirmed',
      'Misalignment measured: 1.5 mm of at most 2.27 mm (22.7 mm wall)',
      '2 of 4 checks not done before the start. Advisory: the verdict does not count them.',
    ]) {
      expect(text).toContain(line);
    }
  });
});
