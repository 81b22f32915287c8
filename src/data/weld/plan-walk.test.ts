// Walks every selection the Selection screen offers: each one the shipped data
// answers must give a weld plan, with the phases its standard has.

import { describe, expect, it } from 'vitest';
import { fsLoader, readOnce } from '../../../tools/node/fs-loader.ts';
import { pistonArea } from '../catalogue.ts';
import { numDiamOf } from '../numbers.ts';
import { selectionParameters } from '../parameters.ts';
import { weldPlan } from './plan.ts';
import { typedDrag } from '../drag.ts';
import { offeredCombinations } from '../selection/combinations.ts';

const load = readOnce(fsLoader());

describe('every offered selection', () => {
  it('gives a plan whose phases all have their pressure and time', { timeout: 60_000 }, async () => {
    // Faults are gathered by kind instead of failing on the first, so one run shows everything
    // that is wrong across the selections.
    const faults = new Map<string, string[]>();
    const note = (what: string, c: string) => faults.set(what, [...(faults.get(what) ?? []), c]);
    const shapes = new Map<string, number>();
    for (const c of offeredCombinations()) {
      // The drag goes in twice, as the selection's text and as the parsed value below; the two
      // must stay the same figure.
      const selection = { ...c, numDiam: numDiamOf(c.diam), dragPres: '5' };
      const parameters = await selectionParameters({ selection, load, drag: typedDrag('5') });
      const name = `${c.modMac} ${c.norm} ${c.diam} SDR ${c.sdr}`;
      const outcome = weldPlan({ parameters, pistonArea: pistonArea(c.modMac) }, 20);
      // A selection without a plan is filed under its outcome's kind and skipped, as there are no
      // phases to check.
      if (outcome.kind !== 'plan') {
        note(outcome.kind, name);
        continue;
      }
      const plan = outcome.plan;
      for (const p of plan.phases) {
        // The change-over needs no pressure. Elsewhere the text must be a whole number of bar: `22
        // bar` and `22bar` pass, while `22.5 bar` or a missing pressure, read here as empty, is a
        // fault.
        if (p.id !== 'change-over' && !/^\d+ ?bar$/.test(p.pressure?.text ?? '')) note(`${p.id} pressure`, name);
        // An `until` phase has no planned time. For the others `!(x > 0)` catches null as well as
        // zero and negative values, because null compares as 0.
        if (p.limit !== 'until' && !(p.durationMs! > 0)) note(`${p.id} time`, name);
      }
      const shape = `${c.norm}: ${plan.phases.map((p) => p.id).join(' ')}`;
      shapes.set(shape, (shapes.get(shape) ?? 0) + 1);
    }
    // Cut to five selections for each kind to keep a failure readable; any entry at all fails the
    // test.
    expect(Object.fromEntries([...faults].map(([k, v]) => [k, v.slice(0, 5)]))).toEqual({});
    // Only the distinct sequences are compared, not how many selections gave each. A standard
    // appears once for each sequence it produces, so one with both a single and a double cooling
    // has two lines, and a new or vanished sequence fails here.
    expect([...shapes.keys()].sort()).toEqual([
      'DVS2207-1-PE: bead-up heat-soak change-over build-up cooling',
      'DVS2207-11-PP: bead-up heat-soak change-over build-up cooling',
      'INSTA-DS: bead-up heat-soak change-over build-up cooling',
      'ISO_SLP: bead-up heat-soak change-over build-up cooling',
      'NBN_T_42_010: heat-soak change-over build-up cooling cooling-2',
      'NEN_7200: bead-up heat-soak change-over build-up cooling cooling-2',
      'WIS_4_32_02: bead-up heat-soak change-over build-up cooling',
      'WIS_4_32_02: bead-up heat-soak change-over build-up cooling cooling-2',
    ]);
  });
});
