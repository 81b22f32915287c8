/*
 * Holds the CSV reader and writer to a stored export, with the records in V2_0_1 as the hinge: the
 * file must parse to exactly these records, and writing them must give its columns back. The
 * records must therefore keep the order and content of the file's rows.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseWeldsCsv, weldsCsv } from './csv.ts';
import { ABORTED, AWKWARD, COMPLETED } from './fixtures.ts';
import { csvLine, csvRows, withBom } from './rfc4180.ts';
import type { WeldDraft, WeldRecord } from '../weld/types.ts';

// Files as the app wrote them, kept byte for byte: every one of them still
// imports, and the writer still writes their columns exactly so.
const sample = (name: string) => readFileSync(new URL(`./samples/${name}`, import.meta.url), 'utf8');
const rec = (d: WeldDraft, joint: number, notes: WeldRecord['notes'] = []): WeldRecord => ({ ...d, joint, notes });

const V2_0_1 = [
  rec(COMPLETED, 1, [{ at: '2026-12-22T09:00:00.000Z', text: 'a "b"\r\nc' }]),
  rec(ABORTED, 2),
  rec(AWKWARD, 1),
  rec({ ...COMPLETED, displayUnits: { pressure: 'psi', temperature: 'F' } }, 3),
];

describe('CSV files the app has written', () => {
  const text = sample('welds-v2.0.1.csv');

  it('imports a 2.0.1 export as the welds it was written from', () => {
    expect(parseWeldsCsv(text)).toEqual(V2_0_1);
  });

  it('writes the columns of a 2.0.1 export byte for byte as then, any later columns after them', () => {
    const [header] = csvRows(text);
    const written = csvRows(weldsCsv(V2_0_1));
    expect(written[0].slice(0, header.length).map((c) => c.text)).toEqual(header.map((c) => c.text));
    // Parsed cells have lost their quoting, so the rows are encoded again at the old header's
    // width. Comparing the whole text then covers quotes, line ends and the byte-order mark, which
    // cell texts can't show.
    const same = withBom(written.map((row) => csvLine(row.slice(0, header.length).map((c) => c.text))).join(''));
    expect(same).toBe(text);
  });
});
