// The PDF weld report's time and peak memory, each run in a child Node
// process of its own (so the peak is the report's alone): 500, 1000 and 2000
// welds, to show the time grows linearly, and one weld with a 100 kB job name
// and note without a blank, to show fitting and wrapping are linear too; and
// the weld spreadsheet (.xlsx) of 2000 and 10,000 welds with all their
// evidence, written and read back.
// Run by `npm run bench`; the child is this file with an argument:
//   tsx tools/bench/report.ts --child welds 2000 | --child long 100000

import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { COMPLETED, weldAt } from '../../src/data/report/fixtures.ts';
import type { WeldRecord } from '../../src/data/weld/types.ts';

interface Run {
  ms: number;
  /** The spreadsheet's reading back. */
  readMs?: number;
  peakMB: number;
  bytes: number;
}

async function child(kind: string, n: number): Promise<Run> {
  if (kind === 'xlsx') {
    const { weldsXlsx, readWeldsXlsx } = await import('../../src/data/report/xlsx.ts');
    const { FULL_RECORD } = await import('../../src/data/evidence/fixtures.ts');
    const records = Array.from({ length: n }, (_, i) => ({ ...FULL_RECORD, id: `b-${i}`, job: `Bench job ${i % 20}`, joint: Math.floor(i / 20) + 1 }));
    const start = performance.now();
    const bytes = weldsXlsx(records, { timeZone: 'Europe/Oslo' });
    const ms = performance.now() - start;
    const read = performance.now();
    if (readWeldsXlsx(bytes).length !== n) throw new Error('the spreadsheet did not read back whole');
    return { ms, readMs: performance.now() - read, peakMB: process.resourceUsage().maxRSS / 1024, bytes: bytes.length };
  }
  const { weldReport } = await import('../../src/data/report/pdf.ts');
  const { nodeReportFonts } = await import('../node/report-fonts.ts');
  const { reportTexts } = await import('../node/report-texts.ts');
  const records: WeldRecord[] =
    kind === 'welds'
      ? Array.from({ length: n }, (_, i) => ({ ...weldAt(`b-${i}`, `Bench job ${i % 20}`, i, { welder: i % 2 ? 'Łukasz Wiśniewski' : 'Дмитрий Иванов' }), joint: i + 1, notes: [] }))
      : [{ ...COMPLETED, job: 'J'.repeat(n), joint: 1, notes: [{ at: COMPLETED.endedAt, text: 'n'.repeat(n) }] }];
  const start = performance.now();
  const bytes = await weldReport(records, { fonts: nodeReportFonts([]), texts: reportTexts() });
  const ms = performance.now() - start;
  return { ms, peakMB: process.resourceUsage().maxRSS / 1024, bytes: bytes.length };
}

function run(kind: string, n: number): Run {
  const out = execFileSync(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--child', kind, String(n)], { encoding: 'utf8', maxBuffer: 1 << 20 });
  return JSON.parse(out.trim().split('\n').at(-1)!) as Run;
}

/** Prints the report's figures. */
export function benchReport(): void {
  console.log('PDF weld report (each in a fresh Node process; peak = the process\'s maximum resident memory):');
  const rows = [500, 1000, 2000].map((n) => ({ n, ...run('welds', n) }));
  for (const r of rows) {
    console.log(`  ${r.n} welds: ${(r.ms / 1000).toFixed(2)} s (${(r.ms / r.n).toFixed(2)} ms a weld), peak ${r.peakMB.toFixed(0)} MB, ${(r.bytes / 1024 / 1024).toFixed(1)} MB file`);
  }
  const long = run('long', 100_000);
  console.log(`  one weld with a 100 kB job name and a 100 kB note, no blank in either: ${(long.ms / 1000).toFixed(2)} s, peak ${long.peakMB.toFixed(0)} MB`);
  console.log('Weld spreadsheet (.xlsx), every weld with its evidence, in a fresh Node process:');
  for (const n of [2000, 10_000]) {
    const r = run('xlsx', n);
    console.log(`  ${n} welds: written in ${(r.ms / 1000).toFixed(2)} s, read back in ${((r.readMs ?? 0) / 1000).toFixed(2)} s, peak ${r.peakMB.toFixed(0)} MB, ${(r.bytes / 1024 / 1024).toFixed(1)} MB file`);
  }
}

if (process.argv[2] === '--child') {
  const result = await child(process.argv[3], Number(process.argv[4]));
  console.log(JSON.stringify(result));
} else if (process.argv[1] === fileURLToPath(import.meta.url)) {
  benchReport();
}
