/*
 * Checks that stored welds come back as the quantities the code runs on. A running weld is
 * flattened into its older text form and must be read back equal to the original state, while one
 * kept in the present form must pass unchanged. Finished records go out through storedRecord,
 * through JSON and back through recordOfStored without loss. A drag is also checked alone,
 * including text that isn't a number.
 */
import { describe, expect, it } from 'vitest';

import { COMPLETED } from '../report/fixtures.ts';
import { dragBar, typedDrag } from '../drag.ts';
import { newWeld, startWeld } from './engine.ts';
import { recordOfStored, runningWeldOf, storedDrag, storedRecord } from './stored.ts';
import type { WeldPlan, WeldSelection, WeldStart } from './types.ts';

/**
 * Date.UTC counts months from zero. A fixed UTC instant makes the started state the same on each
 * run and in any time zone.
 */
const T0 = Date.UTC(2026, 11, 23, 7, 0, 0);

/**
 * The phases mix null pressures and beads with seconds and minutes, and '5 bar' has a blank the
 * other pressures lack. Reading must recover both the number and that exact spelling.
 */
const PLAN: WeldPlan = {
  standard: 'NBN_T_42_010',
  heatTemp: { value: 210, unit: '°C', text: '210°C' },
  ambient: null,
  band: null,
  aboveTable: false,
  phases: [
    { id: 'heat-soak', limit: 'countdown', pressure: { value: 6, unit: 'bar', text: '6bar' }, duration: { value: 200, unit: 's', text: '200s' }, bead: null, durationMs: 200_000 },
    { id: 'change-over', limit: 'max', pressure: null, duration: { value: 8, unit: 's', text: '8s' }, bead: null, durationMs: 8000 },
    { id: 'cooling-2', limit: 'countdown', pressure: { value: 5, unit: 'bar', text: '5 bar' }, duration: { value: 26, unit: 'min', text: '26min' }, bead: null, durationMs: 1_560_000 },
  ],
  pressureCheck: null,
};

const selection = (drag: WeldSelection['drag']): WeldSelection => ({
  modMac: 'ORVA_500', machineName: 'ORVA 500', pistonArea: 1413, norm: 'NBN_T_42_010', misura: 'mm', diam: '250 mm', sdr: '11', drag, language: 'eng',
});

describe('a running weld kept by an older version', () => {
  // The older form: the plan's values, the drag and the ambient as texts.
  const older = (state: ReturnType<typeof startWeld>, dragPres: string, dragUnit: 'bar' | 'psi' | undefined, ambient: string) => {
    // Takes the drag quantity out, so the older form carries only `dragPres` and the reader can't
    // fall back on the newer field.
    const { drag: _, ...sel } = state.selection;
    return JSON.parse(
      JSON.stringify({
        ...state,
        selection: { ...sel, dragPres, ...(dragUnit ? { dragUnit } : {}) },
        plan: {
          ...state.plan,
          heatTemp: state.plan.heatTemp.text,
          phases: state.plan.phases.map((p) => ({ ...p, pressure: p.pressure?.text ?? null, duration: p.duration?.text ?? null, bead: p.bead?.text ?? null })),
        },
        start: { ...state.start, ambient },
      }),
    );
  };

  // A missing drag unit means bar. The last column is the ambient expected after reading: an empty
  // or fractional text becomes null, not a zero temperature.
  it.each<[string, string, 'bar' | 'psi' | undefined, string, WeldStart['ambientUnit'], WeldStart['ambient']]>([
    ['a drag in bar and an ambient in °C', '05', undefined, '12', undefined, { value: 12, unit: 'C', text: '12' }],
    ['a drag in psi and an ambient in °F', '73', 'psi', '-4', 'F', { value: -4, unit: 'F', text: '-4' }],
    ['no ambient typed', '5', 'bar', '', undefined, null],
    ['an ambient that is no whole degrees', '5', undefined, '12.5', undefined, null],
  ])('reads %s into the quantities this version runs on', (_, dragPres, dragUnit, ambient, ambientUnit, typed) => {
    const drag = typedDrag(dragPres, dragUnit ?? 'bar')!;
    const start: WeldStart = { ambient: typed, ...(ambientUnit ? { ambientUnit } : {}), job: 'Line 7', welder: 'J. Dahl', certificate: 'C-1', weather: 'none' };
    const now = startWeld(newWeld('w1', selection(drag), PLAN, start), T0);
    // The whole state is compared, so the fields the older form shares with the present one must
    // also survive the reading.
    expect(runningWeldOf(older(now, dragPres, dragUnit, ambient))).toEqual(now);
    // One this version kept is read as it is.
    expect(runningWeldOf(JSON.parse(JSON.stringify(now)))).toEqual(now);
  });

  it('gives back what is no weld at all, for the store to refuse', () => {
    // The last value has all three keys but a plan that isn't an object, so finding the keys is
    // not enough to start converting.
    for (const kept of [null, 'text', 3, { id: 'w1' }, { plan: 1, selection: {}, start: {} }]) expect(runningWeldOf(kept)).toEqual(kept);
  });
});

describe('a weld record in the texts it is stored in', () => {
  it('reads back exactly what it writes, a drag typed in psi kept in bar exactly', () => {
    const psi = { ...COMPLETED, dragPressure: dragBar(typedDrag('73', 'psi')!), typed: { dragPressure: '73', dragUnit: 'psi' as const, ambient: null, ambientUnit: 'C' as const } };
    for (const record of [COMPLETED, psi]) {
      const stored = JSON.parse(JSON.stringify(storedRecord(record)));
      expect(recordOfStored(stored)).toEqual(record);
    }
    // String writes enough digits for the same number to be parsed back, so 73 psi is stored as
    // 5.033163722610627 without drifting on a reload.
    expect(storedRecord(psi).dragPressure).toBe(String(73 / 14.5038));
    // An empty object matches whatever the phase holds, but the array's length still has to be
    // five.
    expect(storedRecord(COMPLETED)).toMatchObject({ dragPressure: '5', heaterTemp: '220°C', phases: [{ plannedPressure: '22bar', plannedBead: '2.5mm' }, { plannedDuration: '227s' }, {}, {}, { plannedDuration: '21min' }] });
  });

  it.each([
    ['5', 5, '5 bar'],
    ['05', 5, '05 bar'],
    ['5.033163722610627', 5.033163722610627, '5.033163722610627 bar'],
    ['five', null, 'five bar'], // a file edited by hand: kept as it is, its value not known
    ['', null, ' bar'],
  ])('a stored drag %j is %j bar, shown from %j', (text, value, shown) => {
    const drag = storedDrag(text);
    expect([drag.value, drag.text]).toEqual([value, shown]);
    // Writing uses the text as it was read, not the number: '05' must not turn into '5', and
    // 'five' must survive although its value is null.
    expect(storedRecord({ ...COMPLETED, dragPressure: drag }).dragPressure).toBe(text);
  });
});
