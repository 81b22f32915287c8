// Writes docs/examples/welds.csv, a weld CSV exactly as the app exports it
// (made by the app's own writer from two welds of one job, one of them
// aborted), and docs/examples/welds.xlsx, the same welds as the app's weld
// spreadsheet (dates in UTC), so that `quelmar report` can be tried before a
// first weld.
//
//   npm run examples

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { weldsCsv } from '../../src/data/report/csv.ts';
import { ABORTED, COMPLETED } from '../../src/data/report/fixtures.ts';
import { weldsXlsx } from '../../src/data/report/xlsx.ts';
import type { WeldRecord } from '../../src/data/weld/types.ts';

export const EXAMPLE_CSV = fileURLToPath(new URL('../../docs/examples/welds.csv', import.meta.url));
export const EXAMPLE_XLSX = fileURLToPath(new URL('../../docs/examples/welds.xlsx', import.meta.url));

const EXAMPLE_WELDS: readonly WeldRecord[] = [
  { ...COMPLETED, joint: 1, notes: [{ at: '2026-12-22T10:00:00.000Z', text: 'bead checked, even all round' }] },
  { ...ABORTED, joint: 2, notes: [] },
];

export function exampleCsv(): string {
  return weldsCsv(EXAMPLE_WELDS);
}

export function exampleXlsx(): Uint8Array {
  return weldsXlsx(EXAMPLE_WELDS, { timeZone: 'UTC' });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  mkdirSync(dirname(EXAMPLE_CSV), { recursive: true });
  writeFileSync(EXAMPLE_CSV, exampleCsv());
  writeFileSync(EXAMPLE_XLSX, exampleXlsx());
  console.log(EXAMPLE_CSV);
  console.log(EXAMPLE_XLSX);
}
