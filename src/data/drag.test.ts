// Property tests of the drag-pressure rule and of the computation it feeds:
// whatever is typed, the entry is refused, or every value computed from it is
// finite and equal to the formula written out here. Seeded, so a failure
// reproduces with the seed fast-check prints.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { computeAll } from './compute.ts';
import { dragInput, parametersOf } from './parameters.ts';
import { MAX_DRAG_PRESSURE, checkDragPressure, typedDrag } from './drag.ts';
import { resultLayout, layoutRows } from './layout.ts';
import { ownTablePath, peTablePath } from './tables.ts';
import type { Loader } from './tables.ts';

const SEED = 20261223;

/** Typed entries: anything at all, and the digit strings near and far past the limit. */
const typed = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.integer({ min: 0, max: 2 * MAX_DRAG_PRESSURE }).map(String),
  fc.stringMatching(/^0{0,5}[0-9]{1,3}$/),
  fc.stringMatching(/^[0-9]{4,40}$/),
  fc.stringMatching(/^[1-9][0-9]{300,420}$/),
);

// One PE row for ORVA 500 (piston area 1413 mm²), as a small fixture.
const ROW = { diam: '250 mm', wall: '22.7', surf: '16227', p1: '17', bead: '2.5', p2: '1', t2: '227', t3: '11', t4: '13', t5min40: '28', t5: '21', t5min15: '17' };
const A = 1413;
const files: Record<string, unknown> = {
  [peTablePath('ORVA_500', 'mm', '11')!]: { data: [ROW] },
  [ownTablePath('ORVA_500', 'mm', 'DVS2207-11-PP', '11')!]: { data: [ROW] },
};
const load: Loader = async (path) => {
  if (!(path in files)) throw new Error(`no file ${path}`);
  return files[path];
};
const SEL = { modMac: 'ORVA_500', misura: 'mm', diam: '250 mm', sdr: '11', numDiam: '250.0' };

/** The pressures each standard adds the drag to, worked out by hand from the row. */
const reference = (D: number, t: string) => ({
  'DVS2207-11-PP': { 2: 17 + D, 4: 1 + D },
  'INSTA-DS': { 2: Math.round((16227 / A) * 0.15 * 10) + D, 4: Math.round((16227 / A) * 0.01 * 10) + D },
  NEN_7200: { 2: Math.round((16227 / A) * 0.18 * 10) + D, 12: t },
  ISO_SLP: { 2: Math.round((16227 / A) * 0.17 * 10) + D, 4: t },
});

describe('drag pressure, any entry', () => {
  it('is refused, or is digits up to 999 and gives finite values equal to the formulas', async () => {
    await fc.assert(
      fc.asyncProperty(typed, async (t) => {
        const problem = checkDragPressure(t);
        if (problem !== undefined) {
          // A refused entry that is all digits can only be one past the limit.
          if (/^[0-9]+$/.test(t)) expect(Number(t)).toBeGreaterThan(MAX_DRAG_PRESSURE);
          return;
        }
        expect(t).toMatch(/^[0-9]+$/);
        const D = Number(t);
        expect(D).toBeLessThanOrEqual(MAX_DRAG_PRESSURE);
        for (const [norm, expected] of Object.entries(reference(D, t))) {
          const computed = await computeAll({ ...SEL, norm, dragPres: t }, load, undefined, dragInput(typedDrag(t)));
          const lists = computed.lists;
          for (const v of lists.Elenco) if (typeof v === 'number') expect(Number.isFinite(v)).toBe(true);
          for (const [position, value] of Object.entries(expected)) expect(lists.Elenco[Number(position)], norm).toBe(value);
          const rows = layoutRows(resultLayout({ parameters: parametersOf({ ...SEL, norm, dragPres: t }, computed), labels: [] }));
          expect(rows.map((r) => r.value).join(' ')).not.toMatch(/NaN|Infinity|undefined|null|e\+/);
        }
      }),
      { seed: SEED, numRuns: 300 },
    );
  });
});

describe('drag pressure typed in psi', () => {
  it.each<[string, string, boolean]>([
    ['73', 'psi', true],
    ['14489', 'psi', true],
    ['14490', 'psi', false],
    ['1000', 'bar', false],
    ['7.5', 'psi', false],
  ])('%s %s is accepted: %s', (text, unit, ok) => {
    expect(checkDragPressure(text, true, unit as 'bar' | 'psi') === undefined).toBe(ok);
  });

  it('adds the psi turned into bar exactly to the table value; shown in psi rounded half up', async () => {
    const { selectionParameters } = await import('./parameters.ts');
    const { shownIn } = await import('./display-units.ts');
    const selection = { ...SEL, norm: 'DVS2207-11-PP', dragPres: '73' };
    const p = await selectionParameters({ selection, load, drag: typedDrag('73', 'psi') });
    // 17 bar + 73 psi: 17 × 14.5038 + 73 = 319.56 → 320 psi (not 17 + 73 bar = 1305 psi).
    expect(shownIn(p.equalizationPressure!, { pressure: 'psi', temperature: 'C' })).toBe('320psi');
    expect(p.drag.value).toBeCloseTo(73 / 14.5038, 12);
    expect([typedDrag('14490', 'psi'), typedDrag('1000', 'bar'), typedDrag('7.5', 'psi'), typedDrag('', 'bar')]).toEqual([undefined, undefined, undefined, undefined]);
  });
});
