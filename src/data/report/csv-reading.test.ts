/*
 * Checks what the weld log's CSV reader accepts and, above all, where and why it refuses. Most
 * cases take the export of GOOD, change named cells with `edited`, parse the result, and compare
 * the error caught by `refusal` with the position that `at` finds in the same changed text. Others
 * alter the separators, the header or the bytes, the last going through `decodeUtf8`, which works
 * before any parsing. A seeded property test then makes arbitrary small edits. Accepted inputs are
 * tested beside the refused ones, so that stricter reading does not turn away a genuine export.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { CSV_COLUMNS, parseWeldsCsv, weldsCsv } from './csv.ts';
import { ABORTED, COMPLETED } from './fixtures.ts';
import { csvLine, csvRows, decodeUtf8, withBom, CsvError } from './rfc4180.ts';
import type { WeldDraft, WeldRecord } from '../weld/types.ts';
import { TEXT_LIMITS } from '../limits.ts';
import { storedDragText } from '../weld/stored.ts';

// Files that every field of reads, yet that are not what the app wrote: a
// spreadsheet's re-save, another encoding, joined or damaged copies. Each is
// refused at the line and column that gives it away, with its likely cause.

const rec = (d: WeldDraft, joint: number): WeldRecord => ({ ...d, joint, notes: [] });
/**
 * Row 1 in the edits below is the completed weld, row 2 the aborted one, whose change-over started
 * but has no end. Cases about missing ends and abort reasons therefore use row 2.
 */
const GOOD = [rec(COMPLETED, 1), rec(ABORTED, 2)];

/** The export of GOOD with cells changed: `row` from 1 (the first weld), columns by name. */
function edited(changes: readonly [row: number, column: string, value: string][], records = GOOD): string {
  // Works on parsed cells and writes them again with `csvLine`, so a new value holding commas,
  // quotes or line breaks stays one cell.
  const rows = csvRows(weldsCsv(records)).map((r) => r.map((c) => c.text));
  // Row 0 is the header, which is why welds count from 1. The name must be in CSV_COLUMNS: for
  // another one indexOf gives -1, and the change would not reach the file.
  for (const [row, column, value] of changes) rows[row][CSV_COLUMNS.indexOf(column)] = value;
  return withBom(rows.map(csvLine).join(''));
}

/** Where a column's cell of a row starts in a text. */
function at(text: string, row: number, column: string): { line: number; column: number } {
  // Asks the row parser for the position instead of counting rows, because a quoted line break
  // makes a row span several lines.
  const cell = csvRows(text)[row][CSV_COLUMNS.indexOf(column)];
  return { line: cell.line, column: cell.column };
}

/**
 * Returns the refusal so that tests can look at its position and message. Any other error is
 * thrown on, so a crash in the reader cannot pass for a refusal, and an accepted file fails the
 * test as well.
 */
function refusal(text: string): CsvError {
  try {
    parseWeldsCsv(text);
  } catch (e) {
    if (e instanceof CsvError) return e;
    throw e;
  }
  throw new Error('the file was taken');
}

describe('a spreadsheet’s booleans', () => {
  it('reads TRUE, False and any other case of true and false', () => {
    const text = edited([
      [1, 'pressure_within_tolerance', 'TRUE'],
      [1, 'pressure_reachable', 'True'],
      [1, 'bead_up_overrun', 'FALSE'],
      [1, 'heat_soak_alarm_missed', 'False'],
      [2, 'change_over_overrun', 'tRUE'],
    ]);
    // Equality with GOOD shows that the changed case alters no value, in either weld.
    expect(parseWeldsCsv(text)).toEqual(GOOD);
    expect(refusal(edited([[1, 'bead_up_overrun', 'yes']])).message).toMatch(/bead_up_overrun\) must be true or false, got "yes"$/);
  });
});

describe('rows that contradict themselves, or hold what no export writes', () => {
  const CUSTOM = rec({ ...COMPLETED, machine: 'CUSTOM_12', machineName: 'Yard 500' }, 1);
  it('takes a custom machine’s id', () => {
    expect(parseWeldsCsv(weldsCsv([CUSTOM]))).toEqual([CUSTOM]);
  });

  // Each case gives its cell changes, the column that must be refused and the reason. That column
  // need not be the one changed: 0.15 ± 0.01 spans 0.14 to 0.16, so a pressure of 148 is caught at
  // pressure_within_tolerance. Where one change would trip another check first, its companion
  // cells are set too, as with the bead-up's measured time when its start moves.
  it.each([
    // A German re-save reads 0.148 as 148: the verdict no longer follows from the pressures.
    ['a pressure the verdict does not follow from', [[1, 'pressure_actual', '148']], 'pressure_within_tolerance', /148 against 0.15 ± 0.01 N\/mm² is outside the tolerance/],
    ['a verdict against its pressures', [[1, 'pressure_within_tolerance', 'false']], 'pressure_within_tolerance', /0.148 against 0.15 ± 0.01 N\/mm² is within/],
    ['a measured time that is not its instants apart', [[1, 'heat_soak_measured_ms', '227001']], 'heat_soak_measured_ms', /contradicts the phase's instants, 227000 ms apart/],
    ['a phase that ends before it starts', [[1, 'change_over_ended_at', '2026-12-22T07:34:27.000Z']], 'change_over_ended_at', /is before change_over_started_at/],
    ['a phase begun before the one before it ended', [[1, 'build_up_started_at', '2026-12-22T07:34:30.000Z']], 'build_up_started_at', /before change_over_ended_at .*out of order/],
    ['a phase begun before the weld', [[1, 'bead_up_started_at', '2026-12-22T07:29:59.000Z'], [1, 'bead_up_measured_ms', '42000']], 'bead_up_started_at', /before started_at .*out of order/],
    ['a phase begun after one that never ended', [[2, 'build_up_started_at', '2026-12-22T08:20:00.000Z'], [2, 'build_up_limit', 'max'], [2, 'build_up_overrun', 'false'], [2, 'build_up_alarm_missed', 'false']], 'build_up_started_at', /phase before it has no ended_at/],
    ['a measured time without an end', [[2, 'change_over_measured_ms', '5000']], 'change_over_measured_ms', /must be empty for a phase without change_over_ended_at/],
    ['a weld that ends before its last phase', [[1, 'ended_at', '2026-12-22T07:50:00.000Z']], 'ended_at', /is before cooling_ended_at/],
    ['a completed weld with an abort reason', [[1, 'abort_reason', 'pipe slipped']], 'abort_reason', /must be empty for a completed weld, got "pipe slipped"$/],
    ['a standard id that is not one', [[1, 'standard', 'DVS2207-3']], 'standard', /must be a standard id, got "DVS2207-3"$/],
    ['a machine id that is not one', [[1, 'machine', 'ORVA_501']], 'machine', /must be a machine id \(one of the catalogue, or CUSTOM_<n>\), got "ORVA_501"$/],
    ['a custom machine id without its number', [[1, 'machine', 'CUSTOM_']], 'machine', /must be a machine id/],
    ['welder and standard swapped', [[1, 'welder', 'DVS2207-1-PE'], [1, 'standard', 'Ana Ruiz']], 'standard', /column welder holds "DVS2207-1-PE": are the two swapped\?, got "Ana Ruiz"$/],
    ['NUL in an id', [[1, 'id', 'w-00\u000001']], 'id', /holds the control character U\+0000, got "w-00\\u000001"$/],
    ['a control character in a coded field', [[1, 'unit', 'mm\u0007']], 'unit', /holds the control character U\+0007/],
    ['U+FFFD in a coded field', [[1, 'sdr', '1\uFFFD']], 'sdr', /holds U\+FFFD, the mark of a character lost/],
    ['a byte-order mark inside an id', [[1, 'id', 'w-\uFEFF1']], 'id', /holds a byte-order mark/],
    ['a byte-order mark at the start of a data line', [[2, 'id', '\uFEFFw-0002']], 'id', /^line \d+, column 1: a byte-order mark \(U\+FEFF\) at the start of the line/],
    ['an id with a blank in front, read as another weld', [[1, 'id', ' 5']], 'id', /must be a weld id as the app gives them: letters, digits and - or _, no blanks, got " 5"$/],
    ['an id with a blank inside', [[2, 'id', 'w 0002']], 'id', /must be a weld id/],
    ['an aborted weld without its reason', [[2, 'abort_reason', '']], 'abort_reason', /must give the reason an aborted weld was stopped for, got ""$/],
    ['an aborted weld whose reason is blanks', [[2, 'abort_reason', '   ']], 'abort_reason', /must give the reason/],
    ['NUL in a location', [[1, 'site_location', 'Quay\u00004']], 'site_location', /holds the control character U\+0000, which no typed text holds/],
    ['a control character in a welder’s name', [[1, 'welder', 'Ana\u0008 Ruiz']], 'welder', /holds the control character U\+0008/],
    ['NUL in a note', [[1, 'notes', '[{"at":"2026-12-22T10:00:00.000Z","text":"ok\u0000"}]']], 'notes', /holds the control character U\+0000/],
  ] as const)('refuses %s at its field', (_what, changes, column, reason) => {
    const text = edited(changes as unknown as [number, string, string][]);
    // The expected position is looked up in the row of the first change, so the changes of one
    // case must share a row.
    const row = changes[0][0];
    const e = refusal(text);
    expect(e).toMatchObject(at(text, row, column));
    expect(e.message).toMatch(reason);
  });

  // These are the control characters that must pass where NUL and U+0008 are refused. The note's
  // breaks are JSON escapes in the cell and become real characters on parsing, while U+001D stands
  // in the code cell as itself.
  it('takes the line breaks and tabs of a note and the group separator of a scanned GS1 code', () => {
    const text = edited([
      [1, 'notes', '[{"at":"2026-12-22T10:00:00.000Z","text":"first\\nsecond\\tthird"}]'],
      [1, 'side_a_code', '0104012345678901\u001d10LOT4711'],
    ]);
    const [first] = parseWeldsCsv(text);
    expect(first.notes[0].text).toBe('first\nsecond\tthird');
    expect(first.evidence?.sideA.code).toBe('0104012345678901\u001d10LOT4711');
  });

  // A header name that is the beginning of a known column is reported as cut short, with the full
  // name suggested. `verdict_x` is no such beginning, so there the missing `verdict` is reported,
  // since the later `device_key` shows that the export should hold it.
  it.each([
    ['a column name cut short', (h: string[]) => h.map((c) => (c === 'device_key' ? 'device_k' : c)), 'device_k', /the header is not whole: column "device_k" is cut short \("device_key"\?\)/],
    ['a header cut in its first names, with no rows', (h: string[]) => [...h.slice(0, 2), 'jo'], 'jo', /the header is not whole: column "jo" is cut short \("joint"\?\)|lacks the column/],
    ['a later column missing where one after it is there', (h: string[]) => h.map((c) => (c === 'verdict' ? 'verdict_x' : c)), 'signature', /the header is not whole: it lacks the column "verdict", which every export with "device_key" holds/],
  ])('refuses a header that is not whole: %s', (_what, cut, _column, reason) => {
    const rows = csvRows(weldsCsv(GOOD)).map((r) => r.map((c) => c.text));
    const header = cut(rows[0]);
    // Rows are trimmed to the header's length, so that the header is at fault and not a differing
    // number of fields.
    const text = withBom([header, ...rows.slice(1).map((r) => r.slice(0, header.length))].map(csvLine).join(''));
    // A header of fewer than five names is tested alone, as a file without data rows.
    expect(refusal(header.length < 5 ? withBom(csvLine(header)) : text).message).toMatch(reason);
  });

  it('refuses two exports joined into one file at the second header', () => {
    const joined = weldsCsv([GOOD[0]]) + weldsCsv([GOOD[1]]);
    expect(refusal(joined)).toMatchObject({ line: 3, column: 1, reason: expect.stringMatching(/^the header again: two exports joined/) });
  });
});

describe('refusal reasons that name the likely cause', () => {
  // Rebuilds the export with another separator, as a spreadsheet saves it: fields holding a
  // semicolon, tab, quote or line break are quoted, with inner quotes doubled. Commas need no
  // quoting here, as they no longer separate anything.
  const resave = (separator: string) =>
    csvRows(weldsCsv(GOOD))
      .map((r) => `${r.map((c) => (/[";\t\r\n]/.test(c.text) ? `"${c.text.replace(/"/g, '""')}"` : c.text)).join(separator)}\r\n`)
      .join('');

  // Column 3 is where the first wrong separator stands, right after the two letters of `id`. The
  // foreign tables are refused at the start of their header instead.
  it.each([
    ['semicolons between the fields', resave(';'), 1, 3, /^fields separated by semicolons, not commas/],
    ['tabs between the fields', resave('\t'), 1, 3, /^fields separated by tabs, not commas/],
    ['a parameter chart', 'modMac,norm,misura,diam,sdr,dragPres\r\nORVA_500,DVS2207-1-PE,mm,250 mm,11,5\r\n', 1, 1, /not that of a weld log export, but that of a parameter chart/],
    ['some other table', 'name,amount\r\nx,1\r\n', 1, 1, /^the header is not that of a weld log export: read the CSV/],
  ])('%s', (_what, text, line, column, reason) => {
    expect(refusal(text)).toMatchObject({ line, column, reason: expect.stringMatching(reason) });
  });
});

describe('strict UTF-8', () => {
  const bytes = (text: string, encoding: BufferEncoding) => new Uint8Array(Buffer.from(text, encoding));
  // The counterpart of `refusal` for decoding. It does not check the error's class; the callers'
  // expectations on line, column and reason do that work.
  const fault = (b: Uint8Array) => {
    try {
      decodeUtf8(b);
    } catch (e) {
      return e as CsvError;
    }
    throw new Error('decoded');
  };

  // A U+FFFD that was typed is valid UTF-8 and must not be taken for a decoding fault. It passes
  // in a welder's name, a free text, though a coded field such as sdr refuses it.
  it('decodes the app’s export exactly, replacement characters it holds included', () => {
    const text = weldsCsv([rec({ ...COMPLETED, welder: 'Jürgen Müller \uFFFD 김민준 😀' }, 1)]);
    expect(decodeUtf8(bytes(text, 'utf8'))).toBe(text);
    expect(parseWeldsCsv(decodeUtf8(bytes(text, 'utf8')))[0].welder).toBe('Jürgen Müller \uFFFD 김민준 😀');
  });

  it('refuses Windows-1252 at the first byte that is not UTF-8, past quoted line breaks and a real U+FFFD', () => {
    // A LibreOffice export in its default encoding: the header is ASCII, the names are not.
    const text = edited([[1, 'job', 'Site "A"\nline 2 \uFFFD'], [1, 'welder', 'Jürgen Müller']]).slice(1);
    const utf8 = bytes(text, 'utf8');
    const cut = utf8.indexOf(0xc3); // the ü, then written as the one byte Windows-1252 has for it
    // Replaces the two UTF-8 bytes of the first ü (C3 BC) with the single byte FC. The rest,
    // including the second ü, stays valid, so exactly one byte is at fault.
    const mixed = new Uint8Array([...utf8.subarray(0, cut), 0xfc, ...utf8.subarray(cut + 2)]);
    const e = fault(mixed);
    const welder = at(text, 1, 'welder');
    // One past the start of the cell, because the J stands before the ü.
    expect(e).toMatchObject({ line: welder.line, column: welder.column + 1 });
    expect(e.message).toMatch(/: not UTF-8: byte 0xFC, which is "ü" in Windows-1252/);
  });

  // The export starts with a byte-order mark; `slice(1)` drops it, so the encoding must then be
  // recognised from the other bytes. `swap16` exchanges the bytes of each pair, turning
  // little-endian into big-endian.
  it.each([
    ['UTF-16 with its byte-order mark', bytes(weldsCsv(GOOD), 'utf16le'), /the file is UTF-16 \(LE\)/],
    ['UTF-16 without one', bytes(weldsCsv(GOOD).slice(1), 'utf16le'), /the file is UTF-16 \(LE\)/],
    ['big-endian UTF-16', new Uint8Array(Buffer.from(weldsCsv(GOOD), 'utf16le').swap16()), /the file is UTF-16 \(BE\)/],
  ])('refuses %s at its start', (_what, b, reason) => {
    expect(fault(b)).toMatchObject({ line: 1, column: 1, reason: expect.stringMatching(reason) });
  });
});

describe('a damaged export', () => {
  // Seeded edits of a real export, as a damaged copy or a careless hand makes them.
  const text = weldsCsv(GOOD);
  // Characters that matter to some layer of the reading: separators, quotes and line ends,
  // encoding marks, parts of numbers and a spreadsheet's boolean.
  const pieces = [',', '"', '\r\n', '\n', ';', '\uFEFF', '\u0000', '\uFFFD', '0', '9', '.', '-', 'e', 'TRUE', ' '];

  it('is read whole or refused at a line and column in one line, never anything else', () => {
    // Removes up to three characters at a random place and puts one piece there; with a cut of 0
    // it only inserts. The fixed seed repeats the same 300 edits on each run, so a failure can be
    // reproduced.
    fc.assert(
      fc.property(fc.nat(text.length), fc.nat(3), fc.constantFrom(...pieces), (at, cut, piece) => {
        const damaged = text.slice(0, at) + piece + text.slice(Math.min(text.length, at + cut));
        let records: WeldRecord[];
        try {
          records = parseWeldsCsv(damaged);
        } catch (e) {
          expect(e).toBeInstanceOf(CsvError);
          const { line, column, message } = e as CsvError;
          expect(line).toBeGreaterThanOrEqual(1);
          expect(column).toBeGreaterThanOrEqual(1);
          // U+2028 and U+2029 count as line breaks too, so a message quoting damaged text must not
          // carry them through.
          expect(message).not.toMatch(/[\r\n\u2028\u2029]/);
          return;
        }
        // What is taken reads back the same from its own export.
        expect(parseWeldsCsv(weldsCsv(records))).toEqual(records);
      }),
      { seed: 18_21, numRuns: 300 },
    );
  }, 30_000);
});

describe('typed texts longer than the app lets anyone type', () => {
  const long = (n: number) => 'x'.repeat(n);
  // Both sides of each limit are tested: a text of exactly the limit must read, and one character
  // more must be refused.
  it.each([
    ['job', TEXT_LIMITS.job],
    ['welder', TEXT_LIMITS.welder],
    ['abort_reason', TEXT_LIMITS.abortReason],
    ['side_a_code', TEXT_LIMITS.traceCode],
    ['site_location', TEXT_LIMITS.siteLocation],
  ] as const)('%s: its limit of %i reads, one more is refused at its field with the limit and the length', (column, limit) => {
    // The aborted weld (row 2) may hold a reason; its other texts fill in as well.
    expect(parseWeldsCsv(edited([[2, column, long(limit)]]))[1]).toBeDefined();
    const text = edited([[2, column, long(limit + 1)]]);
    const e = refusal(text);
    expect(e).toMatchObject(at(text, 2, column));
    expect(e.message).toContain(`(${column}) is ${limit + 1} characters long, longer than the ${limit} the app lets anyone type`);
  });

  it('holds the drag in bar as the weld used it to no typing limit: a drag typed in psi is its exact conversion', () => {
    const exact = String(320 / 14.503773773020923);
    // Keeps the test meaningful: if the typing limit ever grew to this text's length, accepting it
    // would prove nothing.
    expect(exact.length).toBeGreaterThan(TEXT_LIMITS.dragPressure);
    // 320 psi is about 22.06 bar, but the division gives a long decimal. It must come back as the
    // same number and be written with the same digits, because rounding would change the drag the
    // weld used.
    const drag = parseWeldsCsv(edited([[1, 'drag_pressure', exact]]))[0].dragPressure;
    expect([drag.value, storedDragText(drag)]).toEqual([Number(exact), exact]);
  });

  it('counts a formula guard’s apostrophe out, as the text typed did not hold it', () => {
    // The cell is one character over the limit: the apostrophe, the "=" and limit - 1 letters.
    // Without the apostrophe it is exactly at the limit and must be taken.
    const guarded = `'=${long(TEXT_LIMITS.job - 1)}`;
    expect(parseWeldsCsv(edited([[1, 'job', guarded]]))[0].job).toBe(`=${long(TEXT_LIMITS.job - 1)}`);
  });

  it('refuses a note longer than a note may be, naming which one', () => {
    // The first note is short, so the refusal has to point at the second and not merely at the
    // column.
    const notes = (text: string) => JSON.stringify([{ at: '2026-12-22T08:00:00.000Z', text: 'ok' }, { at: '2026-12-22T08:01:00.000Z', text }]);
    expect(parseWeldsCsv(edited([[1, 'notes', notes(long(TEXT_LIMITS.note))]]))[0].notes[1].text).toHaveLength(TEXT_LIMITS.note);
    const e = refusal(edited([[1, 'notes', notes(long(TEXT_LIMITS.note + 1))]]));
    expect(e.message).toMatch(/\(notes\) holds a note \(the 2\. one\) that is 2001 characters long, longer than the 2000/);
  });
});

describe('changes of the wall clock during a weld', () => {
  it('read back as written; a malformed list is refused at its field', () => {
    // The heat-soak's clock went back an hour (-3600000 ms), the cooling's forward ten minutes
    // (600000 ms). The cooling also has its measured time set to null together with
    // `clockChanged`, so it needs two entries in the cell, its amount and `lost`.
    const changed = rec(
      { ...COMPLETED, phases: COMPLETED.phases.map((p) => (p.id === 'heat-soak' ? { ...p, clockChangeMs: -3_600_000 } : p.id === 'cooling' ? { ...p, clockChangeMs: 600_000, clockChanged: true as const, measuredMs: null } : p)) },
      1,
    );
    const text = weldsCsv([changed]);
    expect(csvRows(text)[1][CSV_COLUMNS.indexOf('clock_changes')].text).toBe('heat-soak:-3600000;cooling:600000;cooling:lost');
    expect(parseWeldsCsv(text)).toEqual([changed]);
    // Malformed in different ways: no amount, a phase that does not exist, a change of zero, a
    // phase given twice, a fraction of a millisecond, `lost` given twice and an unknown word.
    for (const bad of ['heat-soak:', 'soak:5000', 'heat-soak:0', 'heat-soak:1;heat-soak:2', 'cooling-2:5000', 'heat-soak:1.5', 'cooling:lost;cooling:lost', 'cooling:gone']) {
      // Passing `bad` as the message makes a failure name the entry that was wrongly handled.
      expect(refusal(edited([[1, 'clock_changes', bad]])).message, bad).toMatch(/\(clock_changes\)/);
    }
  });
});
