// Writes docs/examples/welds.csv, a weld CSV exactly as the app exports it
// (made by the app's own writer from two welds of one job, one of them
// aborted), so that `quelmar report` can be tried before a first weld.
//
//   npm run examples

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { weldsCsv } from '../../src/data/report/csv.ts';
import { ABORTED, COMPLETED } from '../../src/data/report/fixtures.ts';

export const EXAMPLE_CSV = fileURLToPath(new URL('../../docs/examples/welds.csv', import.meta.url));

export function exampleCsv(): string {
  return weldsCsv([
    { ...COMPLETED, joint: 1, notes: [{ at: '2026-12-22T10:00:00.000Z', text: 'bead checked, even all round' }] },
    { ...ABORTED, joint: 2, notes: [] },
  ]);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  mkdirSync(dirname(EXAMPLE_CSV), { recursive: true });
  writeFileSync(EXAMPLE_CSV, exampleCsv());
  console.log(EXAMPLE_CSV);
}
