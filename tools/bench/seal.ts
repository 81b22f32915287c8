// The seal's cost at 10,000 welds, in Node, each figure in a child process of
// its own (so its peak memory is its own): sealing 10,000 welds' rows one
// after another (canonical text, SHA-256, ECDSA P-256 signature), the seal of
// one more save with 10,000 seals in the log (the chain's head read, the
// row sealed, the seal written: what a save adds), checking the whole log as
// the log screen does when it opens, and checking a 10,000-row export as
// `quelmar verify` does.
// Run by `npm run bench`; the child is this file with an argument:
//   tsx tools/bench/seal.ts --child seal|save|log|csv

import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { median } from './stats.ts';

const WELDS = Number(process.env.BENCH_WELDS ?? 10_000);
/** A save may not get slower than this for its seal, at 10,000 welds. */
const SAVE_BUDGET_MS = 5;

interface Run {
  /** The figures of the run, in ms. */
  readonly times: readonly number[];
  readonly peakMB: number;
}

async function child(kind: string): Promise<Run> {
  const { COMPLETED, weldAt } = await import('../../src/data/report/fixtures.ts');
  const { weldCells, weldsCsv } = await import('../../src/data/report/csv.ts');
  const { GENESIS_HASH, makeDeviceKeys, sealRow } = await import('../../src/data/seal/index.ts');
  const { SqlWeldLog } = await import('../../src/app/weld-log/log.ts');
  const { insertSeal, memorySealKeys } = await import('../../src/app/weld-log/seals.ts');
  const { verifyWeldsCsv } = await import('../../src/data/report/csv-seal.ts');
  const { openSqlJs } = await import('../node/sqljs-port.ts');
  const drafts = Array.from({ length: WELDS }, (_, i) => ({ ...COMPLETED, ...weldAt(`bench-${i}`, `Bench job ${i % 20}`, i) }));
  const done = (times: number[]): Run => ({ times, peakMB: process.resourceUsage().maxRSS / 1024 });

  if (kind === 'seal') {
    const keys = await makeDeviceKeys();
    const rows = drafts.map((d, i) => weldCells({ ...d, joint: Math.floor(i / 20) + 1, notes: [] }));
    let prev = GENESIS_HASH;
    const start = performance.now();
    for (const fields of rows) prev = (await sealRow(keys, prev, fields)).record_hash;
    return done([performance.now() - start]);
  }
  const keys = memorySealKeys();
  const port = await openSqlJs();
  const log = await SqlWeldLog.open(port, Date.now, undefined, undefined, keys);
  await log.saveAll(drafts);
  if (kind === 'save') {
    // The seal of one more weld, as save() makes it inside its transaction, 20 times over.
    const times: number[] = [];
    for (let i = 0; i < 20; i++) {
      const extra = { ...drafts[0], id: `extra-${i}` };
      await log.save(extra);
      const record = (await log.weld(extra.id))!;
      const [job] = await port.all('SELECT job_id FROM welds WHERE id = ?', [extra.id]);
      await port.begin();
      const start = performance.now();
      await insertSeal(port, await keys.keys(), record, Number(job.job_id), new Date().toISOString(), false);
      times.push(performance.now() - start);
      await port.commit();
    }
    return done(times);
  }
  if (kind === 'log') {
    const start = performance.now();
    const found = await log.checkSeals();
    if (found.length > 0) throw new Error(`the bench log has ${found.length} seal problems`);
    return done([performance.now() - start]);
  }
  const csv = weldsCsv(await log.records());
  const start = performance.now();
  const verdicts = await verifyWeldsCsv(csv);
  if (verdicts.some((v) => v.state !== 'verified')) throw new Error('the bench export does not verify');
  return done([performance.now() - start]);
}

function run(kind: string): Run {
  const out = execFileSync(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--child', kind], { encoding: 'utf8', maxBuffer: 1 << 20 });
  return JSON.parse(out.trim().split('\n').at(-1)!) as Run;
}

/** Prints the seal's figures. */
export function benchSeal(): void {
  console.log(`Seals at ${WELDS} welds, in Node (each in a fresh process; peak = the process's maximum resident memory):`);
  const seal = run('seal');
  console.log(`  sealing ${WELDS} rows one after another: ${(seal.times[0] / 1000).toFixed(2)} s (${(seal.times[0] / WELDS).toFixed(3)} ms a row), peak ${seal.peakMB.toFixed(0)} MB`);
  const save = run('save');
  const m = median(save.times);
  console.log(
    `  the seal of one more save with ${WELDS} in the log (head read, sealed, written), ${save.times.length} saves: median ${m.toFixed(2)} ms, slowest ${Math.max(...save.times).toFixed(2)} ms: median ${(m / SAVE_BUDGET_MS).toFixed(2)}× the ${SAVE_BUDGET_MS} ms budget, ${m <= SAVE_BUDGET_MS ? 'within' : 'OVER'} it; peak ${save.peakMB.toFixed(0)} MB`,
  );
  const log = run('log');
  console.log(`  checking the whole log as its screen does on opening: ${(log.times[0] / 1000).toFixed(2)} s (${(log.times[0] / WELDS).toFixed(3)} ms a weld), peak ${log.peakMB.toFixed(0)} MB`);
  const csv = run('csv');
  console.log(`  checking a ${WELDS}-row export as quelmar verify does: ${(csv.times[0] / 1000).toFixed(2)} s (${(csv.times[0] / WELDS).toFixed(3)} ms a row), peak ${csv.peakMB.toFixed(0)} MB`);
}

if (process.argv[2] === '--child') {
  const result = await child(process.argv[3]);
  console.log(JSON.stringify(result));
} else if (process.argv[1] === fileURLToPath(import.meta.url)) {
  benchSeal();
}
