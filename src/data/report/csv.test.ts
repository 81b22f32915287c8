/*
 * Exercises the weld log's CSV writer and reader against each other: records built from fixtures
 * go through `weldsCsv`, come back through `parseWeldsCsv` and must equal what went in. Faulty
 * texts are made from a written file by swapping a cell, cutting columns or editing the string,
 * and the reader must refuse them with a matching message, in the table of malformed files also at
 * the exact line and column. Files from before a later column are imitated by cutting that column
 * and those after it. The remaining cases look at raw cells, because derived columns such as the
 * verdict and the shown values never come back in a record.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { CSV_COLUMNS, guardFormula, parseWeldsCsv, unguardFormula, weldsCsv } from './csv.ts';
import { ABORTED, AWKWARD, COMPLETED } from './fixtures.ts';
import type { WeldDraft, WeldRecord } from '../weld/types.ts';
import type { Quantity } from '../quantity.ts';
import { dragBar, typedDrag } from '../drag.ts';
import { isSealedColumn } from '../seal/index.ts';
import { CsvError, csvRows } from './rfc4180.ts';

/**
 * Completes a draft into a record. Joint and notes are set last, so they win over any the draft
 * might carry.
 */
const rec = (d: WeldDraft, joint: number, notes: WeldRecord['notes'] = []): WeldRecord => ({ ...d, joint, notes });
/**
 * The order matters further down: the line-number case takes the last two by index. The first note
 * puts quotes, a comma and a CRLF inside JSON inside a quoted CSV field, so both layers of
 * escaping have to undo each other.
 */
const RECORDS = [
  rec(COMPLETED, 1, [
    { at: '2026-12-22T09:00:00.000Z', text: 'Bead "uneven", re-checked\r\nfine' },
    { at: '2026-12-22T09:05:00.000Z', text: '=1+1' },
  ]),
  rec(ABORTED, 2),
  rec(AWKWARD, 1),
];

describe('CSV export', () => {
  it('reads back every record exactly, quotes, commas, line breaks and non-Latin names included', () => {
    const text = weldsCsv(RECORDS);
    expect(parseWeldsCsv(text)).toEqual(RECORDS);
    expect(text.startsWith('\uFEFF' + CSV_COLUMNS.join(',') + '\r\n')).toBe(true);
  });

  it('writes free text so a spreadsheet does not run it, and reads it back as typed', () => {
    const row = parseWeldsCsv(weldsCsv([rec({ ...COMPLETED, welder: '+49 Smith', certificate: "'@cert" }, 1)]))[0];
    expect([row.welder, row.certificate]).toEqual(['+49 Smith', "'@cert"]);
    const line = weldsCsv([rec(AWKWARD, 1)]).split('\r\n')[1];
    expect(line).toContain(`"'=HYPERLINK(""x"")"`);
    // Holds for any string: a text such as `'abc`, with no formula sign after its apostrophe, is
    // neither guarded nor stripped, while `'=a` becomes `''=a` and comes back as `'=a`.
    fc.assert(fc.property(fc.string(), (s) => unguardFormula(guardFormula(s)) === s && !/^[=+\-@\t\r]/.test(guardFormula(s))));
  });

  it('keeps absent values absent: no pressure check, no ambient, phases not begun', () => {
    const [back] = parseWeldsCsv(weldsCsv([rec(ABORTED, 2)]));
    expect(back.pressureCheck).toBeNull();
    expect(back.ambient).toBeNull();
    // The reader makes a phase only where its `started_at` cell is filled, so phases not begun are
    // missing from the list instead of being present with nulls.
    expect(back.phases.map((p) => p.id)).toEqual(['bead-up', 'heat-soak', 'change-over']);
    expect(back.phases[2]).toMatchObject({ endedAt: null, measuredMs: null, overrun: true });
  });
});

describe('CSV reading refuses a malformed file at its first fault', () => {
  // A row without commas or quotes in its values, so it splits on every comma.
  const good = weldsCsv([rec({ ...COMPLETED, job: 'Plain job' }, 1)]);
  // The slice takes off the byte-order mark, so columns counted in the texts built below start at
  // the first letter of `id`.
  const header = good.slice(1).split('\r\n')[0];
  const row = good.split('\r\n')[1];
  const cols = row.split(',');
  // The value goes in unquoted, so it must hold no comma, quote or line break, or the row would
  // fail on its field count or quoting before the check meant.
  const replace = (name: string, value: string) => {
    const c = [...cols];
    c[CSV_COLUMNS.indexOf(name)] = value;
    return `${header}\r\n${c.join(',')}\r\n`;
  };
  // The 1-based column where a field starts: the length of the fields before it with their commas,
  // plus one for the comma in front and one for counting from 1. With `ab,cd` before it, that is 5
  // + 2 = 7. Valid for columns after the first.
  const colOf = (name: string) => cols.slice(0, CSV_COLUMNS.indexOf(name)).join(',').length + 2;

  // Each row gives a name, the text, the line and column expected and the message. A repeated `id`
  // starts at `header.length + 2`, past the last character and its comma; in `w-1,job` the short
  // row is reported at its last field, column 5. The half pressure check fails because one of its
  // five cells is empty while the others are filled; all five empty would read as no check.
  it.each([
    ['an empty file', '', 1, 1, /no header/],
    ['a missing column', 'id,job\r\n', 1, 1, /lacks the column "joint"/],
    ['a column twice', `${header},id\r\n`, 1, header.length + 2, /"id" appears twice/],
    ['a short row', `${header}\r\nw-1,job\r\n`, 2, 5, /2 fields where the header has/],
    ['an unclosed quote', `${header}\r\n"w-1,job\r\n`, 2, 1, /not closed/],
    ['a quote inside a field', `${header}\r\nw"1\r\n`, 2, 2, /quote inside an unquoted field/],
    ['text after a closing quote', `${header}\r\n"w"1\r\n`, 2, 4, /after a closing quote/],
    ['a joint that is not a whole number', replace('joint', '2.5'), 2, colOf('joint'), /joint.*whole number.*"2.5"/],
    ['an unknown outcome', replace('outcome', 'done'), 2, colOf('outcome'), /outcome.*completed, aborted/],
    // The refusal is printed as one line: a line separator in the echoed value is escaped.
    ['a value holding a line separator', replace('outcome', 'done\u2028x'), 2, colOf('outcome'), /got "done\\u2028x"$/],
    ['an instant without offset', replace('started_at', '2026-12-22T08:10:00'), 2, colOf('started_at'), /started_at.*ISO 8601/],
    ['a phase value without its start', replace('cooling_2_limit', 'max'), 2, colOf('cooling_2_limit'), /cooling_2_limit.*must be empty/],
    ['notes that are not a list', replace('notes', 'hello'), 2, colOf('notes'), /notes.*JSON list/],
    ['a half pressure check', replace('pressure_actual', ''), 2, colOf('pressure_actual'), /pressure_actual.*number/],
  ])('%s', (_what, text, line, column, message) => {
    // Caught by hand so that type, position and message can all be checked on one error. If
    // nothing is thrown it stays undefined and the first expectation fails.
    let error: unknown;
    try {
      parseWeldsCsv(text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(CsvError);
    expect(error).toMatchObject({ line, column });
    expect((error as Error).message).toMatch(message);
  });

  it('reports the line a record starts on after quoted line breaks', () => {
    const text = weldsCsv([RECORDS[2], RECORDS[1]]).replace(/,aborted,/, ',broken,');
    expect(() => parseWeldsCsv(text)).toThrow(/^line 4, /);
  });

  it('splits fields as RFC 4180 says, with CRLF or LF line ends', () => {
    // One text covers a comma and a doubled quote inside quotes, a CRLF kept as part of a value,
    // an empty last field after a trailing comma, and a final line end that adds no further row.
    expect(csvRows('a,"b ""q"", c"\n"x\r\ny",\r\n').map((r) => r.map((c) => c.text))).toEqual([
      ['a', 'b "q", c'],
      ['x\r\ny', ''],
    ]);
  });
});

/** The cells of a CSV text by column name, one map per row. */
const byName = (text: string) => {
  const [header, ...rows] = csvRows(text).map((r) => r.map((c) => c.text));
  // Rows with another number of fields than the header are dropped, so an index into the result
  // matches the record's index only while every row is whole.
  return rows.filter((r) => r.length === header.length).map((r) => Object.fromEntries(header.map((h, i) => [h, r[i]])));
};
/** The CSV as a file written before `column` existed: that column and every later one cut off. */
function columnsBefore(text: string, column: string): string {
  // The column must be one of `CSV_COLUMNS`: an unknown name gives -1, and the slice below would
  // then cut only the last column.
  const keep = CSV_COLUMNS.indexOf(column);
  // `csvRows` has already taken the quotes off, so they are put back where a value needs them.
  // Formula apostrophes are still in the cells and pass through unchanged.
  const field = (t: string) => (/[",\r\n]/.test(t) ? `"${t.replace(/"/g, '""')}"` : t);
  return csvRows(text).map((row) => `${row.slice(0, keep).map((c) => field(c.text)).join(',')}\r\n`).join('');
}

describe('CSV and the display units', () => {
  const SHOWN = rec({ ...COMPLETED, displayUnits: { pressure: 'psi', temperature: 'F' } }, 1);

  it('carries the units a weld was shown in, its values in bar and °C', () => {
    const text = weldsCsv([SHOWN, rec(ABORTED, 2)]);
    expect(parseWeldsCsv(text)).toEqual([SHOWN, rec(ABORTED, 2)]);
    const [header, row] = text.slice(1).split('\r\n');
    expect(header).toContain(',notes,display_units,');
    // The pair is quoted because it holds a comma itself; the planned pressure beside it stays in
    // bar although the weld was shown in psi.
    expect(row).toContain(',"psi,F",');
    expect(row).toContain(',22bar,');
  });

  it('reads a file from before the column, and refuses units it does not know', () => {
    const text = weldsCsv([rec(COMPLETED, 1)]);
    expect(parseWeldsCsv(columnsBefore(text, 'display_units'))).toEqual([rec(COMPLETED, 1)]);
    // The quotes go together with the comma, so the row keeps its number of fields and is refused
    // for the unit, not for its length.
    const wrong = weldsCsv([SHOWN]).replace('"psi,F"', 'kPa');
    expect(() => parseWeldsCsv(wrong)).toThrow(/display_units.*must be bar or psi/);
  });
});

describe('CSV verdict, re-weld and typed entries', () => {
  const OVER = rec({ ...COMPLETED, id: 'w-over', phases: COMPLETED.phases.map((p) => (p.id === 'change-over' ? { ...p, overrun: true } : p)) }, 2);
  // Points back to the over-time weld by id and joint, and carries the entries as typed. It is the
  // one record here that loses something when the columns from `verdict` on are cut.
  const AGAIN = rec({ ...COMPLETED, id: 'w-again', reweldOf: { id: 'w-over', joint: 2 }, typed: { dragPressure: '73', dragUnit: 'psi', ambient: '46', ambientUnit: 'F' } }, 3);

  it('appends the verdict with its reasons, the re-weld link and the entries as typed, and reads them back', () => {
    const text = weldsCsv([rec(COMPLETED, 1), OVER, rec(ABORTED, 4), AGAIN]);
    const at = CSV_COLUMNS.indexOf('verdict');
    expect(CSV_COLUMNS.slice(at, at + 8)).toEqual(['verdict', 'verdict_reasons', 'reweld_of', 'reweld_of_joint', 'typed_drag_pressure', 'typed_drag_unit', 'typed_ambient', 'typed_ambient_unit']);
    expect(byName(text).map((r) => [r.verdict, r.verdict_reasons, r.reweld_of, r.typed_drag_pressure, r.typed_drag_unit, r.typed_ambient_unit])).toEqual([
      ['conforming', '', '', '', '', ''],
      ['not-conforming', 'over-maximum:change-over', '', '', '', ''],
      ['not-conforming', 'aborted;over-maximum:change-over', '', '', '', ''],
      ['conforming', '', 'w-over', '73', 'psi', 'F'],
    ]);
    expect(parseWeldsCsv(text)).toEqual([rec(COMPLETED, 1), OVER, rec(ABORTED, 4), AGAIN]);
    // Every file the app wrote before these columns still reads.
    const older = columnsBefore(text, 'verdict');
    // The first three records come back whole because their verdict is worked out and not stored.
    // The re-weld returns without its link and typed entries, with its own id and joint 3.
    expect(parseWeldsCsv(older)).toEqual([rec(COMPLETED, 1), OVER, rec(ABORTED, 4), rec({ ...COMPLETED, id: 'w-again' }, 3)]);
    // Matches only the link cells of the re-weld: the linked weld's own id opens its row, with no
    // comma in front.
    expect(() => parseWeldsCsv(text.replace(',w-over,2,', ',w-over,two,'))).toThrow(/reweld_of_joint/);
  });
});

describe('CSV values as the weld was shown', () => {
  // A psi and °F crew's weld: the drag typed as 73 psi, so every pressure in bar is an exact conversion of 17 digits.
  const bar = (value: number, text = `${value}bar`): Quantity => ({ value, unit: 'bar', text });
  const psiDrag = dragBar(typedDrag('73', 'psi')!);
  // The fixture's pressures include a drag of 5 bar. Each planned pressure swaps that for 73 psi,
  // about 5.033 bar, so 22 bar becomes about 22.033; phases without a planned pressure are left
  // alone.
  const PSI = rec(
    {
      ...COMPLETED,
      id: 'w-psi',
      displayUnits: { pressure: 'psi', temperature: 'F' },
      dragPressure: psiDrag,
      typed: { dragPressure: '73', dragUnit: 'psi', ambient: '64', ambientUnit: 'F' },
      phases: COMPLETED.phases.map((p) => (p.plannedPressure ? { ...p, plannedPressure: bar(p.plannedPressure.value! - 5 + psiDrag.value!) } : p)),
    },
    1,
  );
  // Mixed units: °F alone is enough to fill the shown columns, pressures included.
  const IN_BAR = rec({ ...COMPLETED, displayUnits: { pressure: 'bar', temperature: 'F' } }, 2);
  const DEFAULT = rec(COMPLETED, 3);

  it('keeps the exact bar values and appends, after every older column, the values in the shown units as the screen rounds them', () => {
    const text = weldsCsv([PSI, IN_BAR, DEFAULT]);
    expect(CSV_COLUMNS.indexOf('shown_drag_pressure')).toBe(CSV_COLUMNS.indexOf('typed_ambient_unit') + 1);
    const [psi, inBar, plain] = byName(text);
    // Compared as full strings, so any rounding of the stored bar values on their way into the
    // file would show up here.
    expect([psi.drag_pressure, psi.bead_up_planned_pressure]).toEqual([String(73 / 14.5038), `${17 + 73 / 14.5038}bar`]);
    const shown = (r: Record<string, string>) =>
      ['shown_drag_pressure', 'shown_heater_temp', 'bead_up_shown_pressure', 'heat_soak_shown_pressure', 'change_over_shown_pressure', 'build_up_shown_pressure', 'cooling_shown_pressure', 'cooling_2_shown_pressure'].map((c) => r[c]);
    // 17 bar + 73 psi = 319.56 psi; 1 bar + 73 psi = 87.50 psi; 220 °C = 428 °F.
    expect(shown(psi)).toEqual(['73 psi', '428°F', '320psi', '88psi', '', '320psi', '320psi', '']);
    // Shown in bar: whole bar, as on the screen; bar and °C shown: nothing beyond the record's own columns.
    expect(shown(inBar)).toEqual(['5 bar', '428°F', '22bar', '6bar', '', '22bar', '22bar', '']);
    expect(shown(plain).join('')).toBe('');
    expect(parseWeldsCsv(text)).toEqual([PSI, IN_BAR, DEFAULT]);
    // The cut also removes the preparation, clock and seal columns, which these records leave
    // empty, so nothing but derived values is lost.
    expect(parseWeldsCsv(columnsBefore(text, 'shown_drag_pressure'))).toEqual([PSI, IN_BAR, DEFAULT]);
  });

  it('are worked out from the sealed values, and left out of the seal', () => {
    // The fixed length also pins the number of shown columns: drag, heater and one for each of the
    // six phases.
    expect(CSV_COLUMNS.filter((c) => c.includes('shown_')).map(isSealedColumn)).toEqual(Array(8).fill(false));
  });
});

describe('CSV evidence columns', () => {
  it('round-trips a weld with every piece of evidence, photos and a bead check, and one with none', async () => {
    const { FULL_RECORD } = await import('../evidence/fixtures.ts');
    const records = [FULL_RECORD, rec(ABORTED, 2)];
    const text = weldsCsv(records);
    expect(parseWeldsCsv(text)).toEqual(records);
    // Appended after every older column; the weld without evidence has them all empty.
    expect(CSV_COLUMNS.indexOf('machine_serial')).toBe(CSV_COLUMNS.indexOf('display_units') + 1);
    const { EVIDENCE_COLUMNS } = await import('../evidence/columns.ts');
    expect(EVIDENCE_COLUMNS.map((c) => byName(text)[1][c]).join('')).toBe('');
  });

  it('reads a file written before the evidence columns as welds without evidence', () => {
    const [back] = parseWeldsCsv(columnsBefore(weldsCsv([rec(COMPLETED, 1)]), 'machine_serial'));
    expect(back).toEqual(rec(COMPLETED, 1));
    // `toEqual` passes over keys whose value is undefined, so the absence of the keys themselves
    // is checked separately.
    expect('evidence' in back || 'photos' in back || 'beadCheck' in back).toBe(false);
  });

  // Each value breaks one rule in an otherwise valid record. `location_absent` is refused only
  // because the full record also holds a position, so that fixture must keep one.
  it.each([
    ['machine_calibration_date', '14.03.2026', /machine_calibration_date\) must be a date/],
    ['heater_measured_unit', 'K', /must be C or F/],
    ['pipe_material', 'PVC-U', /must be a known pipe material/],
    ['location_latitude', '91', /must be from -90 to 90/],
    ['location_absent', 'refused', /must be empty beside a position/],
    ['photos', '[{"at":"2026-12-22T08:00:00.000Z","hash":"../../etc","type":"image/jpeg"}]', /photos\) must be a JSON list/],
    ['bead_faults', 'notch cracks', /must list notch, ratio, misalignment/],
    ['bead_b1_mm', 'wide', /bead_b1_mm\) must be a number/],
  ])('refuses %s %j', async (column, value, message) => {
    const { FULL_RECORD } = await import('../evidence/fixtures.ts');
    const rows = csvRows(weldsCsv([FULL_RECORD]));
    const k = CSV_COLUMNS.indexOf(column);
    // The value replaces the cell as it stands, without the apostrophe guard the writer would add
    // to free text; the quoting below keeps the JSON value in one field.
    const cells = rows[1].map((c, i) => (i === k ? value : c.text));
    const text = `${CSV_COLUMNS.join(',')}\r\n${cells.map((c) => (/[",\r\n]/.test(c) ? `"${c.replace(/"/g, '""')}"` : c)).join(',')}\r\n`;
    expect(() => parseWeldsCsv(text)).toThrow(message);
  });
});

describe('CSV columns and the seal', () => {
  it('leaves out of the seal exactly the columns the writer works out from the others, and puts the seal last', async () => {
    const { DERIVED_COLUMNS, SEAL_COLUMNS } = await import('../seal/index.ts');
    const { SHOWN_COLUMNS } = await import('./shown-columns.ts');
    // Sorted on both sides, since membership counts here and not order. A newly derived column has
    // to be added to the seal's list too, or this fails.
    expect([...DERIVED_COLUMNS].sort()).toEqual(['verdict', 'verdict_reasons', ...SHOWN_COLUMNS, 'machine_calibration_overdue'].sort());
    expect(DERIVED_COLUMNS.every((c) => CSV_COLUMNS.includes(c))).toBe(true);
    expect(CSV_COLUMNS.slice(-SEAL_COLUMNS.length)).toEqual([...SEAL_COLUMNS]);
  });
});
