// The NBN T 42-010 time tables and the WIS 4-32-08 tables, row by row: their
// values follow no formula. "." is a cell without value: no row, or (WIS t6)
// a single-pressure row without the member.

type Fields = Record<string, string>;

export interface FixedTable {
  /** File path under the data folder (assets/json). */
  readonly path: string;
  readonly rows: readonly Fields[];
}

/** Splits a text table into rows of cells; the first cell is the diameter in mm. */
function parseColumns(text: string): string[][] {
  return text
    .trim()
    .split('\n')
    .map((line) => line.split('|').map((s) => s.trim()));
}

/** The rows of one column group (one file): a row for every diameter with a value in the group. */
function groupRows(cells: string[][], start: number, fields: readonly string[], optional: readonly string[] = []): Fields[] {
  const rows: Fields[] = [];
  for (const line of cells) {
    const values = line.slice(start, start + fields.length);
    if (values.every((v) => v === '.')) continue;
    const row: Fields = { diam: `${line[0]} mm` };
    fields.forEach((field, i) => {
      if (values[i] !== '.') row[field] = values[i];
      else if (!optional.includes(field)) throw new Error(`${line[0]} mm: ${field} missing`);
    });
    rows.push(row);
  }
  return rows;
}

// Small diameters (63 to 225 mm): t1 soak s, t2 change-over s, t4 cooling min.
//  d  | SDR 11: t1 t2 t4 | SDR 17, 17.6: t1 t2 t4
const NBN_SMALL = `
 63 |  60 | 4 |  8 |   . | . |  .
 90 |  80 | 5 | 12 |   . | . |  .
110 | 100 | 6 | 14 |  60 | 5 | 10
125 | 115 | 6 | 16 |  70 | 5 | 11
160 | 150 | 6 | 20 |  90 | 6 | 13
180 | 165 | 8 | 21 | 100 | 6 | 15
200 | 180 | 8 | 23 | 120 | 8 | 16
225 | 200 | 8 | 26 | 130 | 8 | 18
`;

// Large diameters (250 to 900 mm): t1 soak s, t2 change-over s, t5 half the second cooling time min.
//  d  | SDR 11: t1 t2 t5 | SDR 17, 17.6: t1 t2 t5
const NBN_LARGE = `
250 | 230 |  8 | 21 | 150 |  8 | 17
280 | 255 |  8 | 22 | 170 |  8 | 18
315 | 290 |  9 | 23 | 190 |  9 | 19
355 | 325 |  9 | 25 | 215 |  9 | 20
400 | 365 |  9 | 27 | 240 |  9 | 21
450 | 410 |  9 | 28 | 270 |  9 | 22
500 | 455 |  9 | 30 | 300 |  9 | 23
560 | 510 | 10 | 32 | 335 | 10 | 25
630 | 575 | 10 | 34 | 375 | 11 | 26
710 |   . |  . |  . | 425 | 12 | 28
800 |   . |  . |  . | 475 | 13 | 30
900 |   . |  . |  . | 535 | 14 | 32
`;

// wall mm, bead mm, t2 soak s, t6 second-stage cooling min (absent in single-pressure rows).
//  d  | SDR 11: wall bead t2 t6 | SDR 17: wall bead t2 t6 | SDR 26: wall bead t2 t6
const WIS = `
  90 |  8.2 | 2.0 | 140 |  . |  5.1 | 2.0 | 110 |  . |    . |   . |   . |  .
 110 | 10.0 | 2.0 | 160 |  . |  6.3 | 2.0 | 125 |  . |    . |   . |   . |  .
 125 | 11.4 | 2.0 | 175 |  . |  7.1 | 2.0 | 130 |  . |    . |   . |   . |  .
 160 | 14.6 | 2.0 | 205 |  . |  9.1 | 2.0 | 150 |  . |    . |   . |   . |  .
 180 | 16.4 | 2.0 | 225 |  . | 10.2 | 2.0 | 160 |  . |    . |   . |   . |  .
 225 | 20.5 | 2.0 | 265 |  . | 12.8 | 2.0 | 190 |  . |    . |   . |   . |  .
 250 | 22.7 | 2.0 | 360 | 18 | 14.2 | 2.0 | 200 |  . |  9.6 | 2.0 | 155 |  .
 280 | 25.4 | 3.0 | 420 | 18 | 15.9 | 2.0 | 220 |  . | 10.7 | 2.0 | 170 |  .
 315 | 28.6 | 3.0 | 420 | 19 | 17.9 | 2.0 | 240 |  . | 12.1 | 2.0 | 180 |  .
 355 | 32.2 | 3.0 | 480 | 21 |    . |   . |   . |  . |    . |   . |   . |  .
 400 | 36.3 | 3.0 | 540 | 23 | 23.7 | 3.0 | 360 | 18 |    . |   . |   . |  .
 450 | 40.9 | 3.0 | 600 | 26 | 26.7 | 3.0 | 420 | 19 |    . |   . |   . |  .
 500 | 45.4 | 3.0 | 660 | 30 | 29.7 | 3.0 | 480 | 20 |    . |   . |   . |  .
 560 | 50.8 | 3.0 | 720 | 35 | 33.2 | 3.0 | 480 | 21 |    . |   . |   . |  .
 630 | 57.2 | 3.0 | 780 | 43 | 37.4 | 3.0 | 540 | 24 | 24.1 | 3.0 | 420 | 18
 710 |    . |   . |   . |  . | 42.1 | 3.0 | 600 | 27 | 27.2 | 3.0 | 420 | 19
 800 |    . |   . |   . |  . | 47.4 | 3.0 | 660 | 32 | 30.6 | 3.0 | 480 | 20
 900 |    . |   . |   . |  . | 53.3 | 3.0 | 780 | 38 | 34.4 | 3.0 | 540 | 22
1000 |    . |   . |   . |  . | 59.3 | 3.0 | 840 | 45 | 38.2 | 3.0 | 540 | 24
1200 |    . |   . |   . |  . | 71.1 | 3.0 | 960 | 63 | 45.9 | 3.0 | 660 | 31
`;

const nbnSmall = parseColumns(NBN_SMALL);
const nbnLarge = parseColumns(NBN_LARGE);
const wis = parseColumns(WIS);

const SMALL_FIELDS = ['t1', 't2', 't4'];
const LARGE_FIELDS = ['t1', 't2', 't5'];
const WIS_FIELDS = ['wall', 'bead', 't2', 't6'];

/** The NBN time tables; the SDR 17 and SDR 17.6 files hold the same rows. */
export const NBN_TABLES: readonly FixedTable[] = [
  { path: 'NBN/sdr11_min250.json', rows: groupRows(nbnSmall, 1, SMALL_FIELDS) },
  { path: 'NBN/sdr11_mag250.json', rows: groupRows(nbnLarge, 1, LARGE_FIELDS) },
  { path: 'NBN/sdr17_min250.json', rows: groupRows(nbnSmall, 4, SMALL_FIELDS) },
  { path: 'NBN/sdr17_mag250.json', rows: groupRows(nbnLarge, 4, LARGE_FIELDS) },
  { path: 'NBN/sdr17.6_min250.json', rows: groupRows(nbnSmall, 4, SMALL_FIELDS) },
  { path: 'NBN/sdr17.6_mag250.json', rows: groupRows(nbnLarge, 4, LARGE_FIELDS) },
];

/** The WIS tables; a row without `t6` is a single-pressure row. */
export const WIS_TABLES: readonly FixedTable[] = [
  { path: 'WIS/sdr_11.json', rows: groupRows(wis, 1, WIS_FIELDS, ['t6']) },
  { path: 'WIS/sdr_17.json', rows: groupRows(wis, 5, WIS_FIELDS, ['t6']) },
  { path: 'WIS/sdr_26.json', rows: groupRows(wis, 9, WIS_FIELDS, ['t6']) },
];
