// The command line's start-up, as ratios to a bare Node start measured in the
// same run: rounds of `node -e 0`, `quelmar compute` (one selection) and
// `quelmar sheet --drag 5 --json` (every offered selection) run one after the
// other, each from the built bundle (dist-cli/quelmar.mjs) and, for
// comparison, `compute` through tsx from the sources. Wall time from spawn to
// exit, output to /dev/null; the figure is the median of the per-round ratios,
// since this machine is shared and noisy.

import { spawnSync } from 'node:child_process';
import { closeSync, existsSync, openSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { BUNDLE, bundleCli } from '../cli/bundle.ts';
import { median } from './stats.ts';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const SOURCE_ENTRY = fileURLToPath(new URL('../quelmar.ts', import.meta.url));

const COMPUTE = ['compute', '--machine', 'ORVA_500', '--standard', 'DVS2207-1-PE', '--unit', 'mm', '--diameter', '250 mm', '--sdr', '11', '--drag', '5'];
const SHEET = ['sheet', '--drag', '5', '--json'];

/** The goals: at most this many bare Node starts. */
const GOALS = { compute: 3, sheet: 8 } as const;

/** Milliseconds from spawning `node args` to its exit; refuses a failed run. */
function timed(args: readonly string[], devNull: number): number {
  const start = process.hrtime.bigint();
  const run = spawnSync(process.execPath, args, { cwd: ROOT, stdio: ['ignore', devNull, 'pipe'] });
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  if (run.status !== 0) throw new Error(`node ${args.join(' ')} exited with ${run.status}: ${run.stderr.toString()}`);
  return ms;
}

export async function benchCli(rounds: number): Promise<void> {
  if (!existsSync(BUNDLE)) await bundleCli();
  const tsx = import.meta.resolve('tsx');
  const devNull = openSync('/dev/null', 'w');
  const ratios = { compute: [] as number[], sheet: [] as number[], tsx: [] as number[] };
  const times = { node: [] as number[], compute: [] as number[], sheet: [] as number[], tsx: [] as number[] };
  try {
    // One warm-up round fills the file cache; not counted.
    for (let i = -1; i < rounds; i++) {
      const node = timed(['-e', '0'], devNull);
      const compute = timed([BUNDLE, ...COMPUTE], devNull);
      const sheet = timed([BUNDLE, ...SHEET], devNull);
      const viaTsx = timed(['--import', tsx, SOURCE_ENTRY, ...COMPUTE], devNull);
      if (i < 0) continue;
      times.node.push(node);
      times.compute.push(compute);
      times.sheet.push(sheet);
      times.tsx.push(viaTsx);
      ratios.compute.push(compute / node);
      ratios.sheet.push(sheet / node);
      ratios.tsx.push(viaTsx / node);
    }
  } finally {
    closeSync(devNull);
  }
  const line = (what: string, ratio: number[], ms: number[], goal?: number) =>
    `  ${what}: ${median(ratio).toFixed(2)}× (median ${median(ms).toFixed(0)} ms)` +
    (goal === undefined ? '' : median(ratio) <= goal ? `, within the goal of ${goal}×` : `, OVER the goal of ${goal}×`);
  console.log(`Command line, ${rounds} rounds of bare Node / compute / sheet / compute via tsx, ratios to \`node -e 0\` (median ${median(times.node).toFixed(0)} ms), medians of per-round ratios:`);
  console.log(line('quelmar compute (dist-cli bundle)', ratios.compute, times.compute, GOALS.compute));
  console.log(line('quelmar sheet --drag 5 --json, 8017 selections (dist-cli bundle)', ratios.sheet, times.sheet, GOALS.sheet));
  console.log(line('quelmar compute from the sources through tsx (development)', ratios.tsx, times.tsx));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await benchCli(Math.max(5, Number(process.argv[2] ?? 15)));
}
