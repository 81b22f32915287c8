/*
 * Checks the guided weld plan against the same parameters that fill the Results rows, so that both
 * show one text for one value. The first cases run a selection through the table loader into
 * weldPlan, then compare phases, limits, cooling column and outcome with expected values. Later
 * cases call the pressure check, the ambient parser, the duration reader and the cooling legend
 * directly with hand-made input. The selection cases share one loader; cases for unreadable tables
 * wrap it and reject certain paths.
 */
import { describe, expect, it } from 'vitest';

import { fsLoader } from '../../../tools/node/fs-loader.ts';
import { loadTranslate } from '../i18n/labels.ts';
import { pistonArea } from '../catalogue.ts';
import { layoutRows, resultLayout } from '../layout.ts';
import { RESULT_LABEL_KEYS } from '../i18n/labels.ts';
import { numDiamOf } from '../numbers.ts';
import { selectionParameters } from '../parameters.ts';
import { dragBar, typedDrag } from '../drag.ts';
import type { Quantity, QuantityUnit } from '../quantity.ts';
import type { Loader } from '../tables.ts';
import { ambientCelsius, canPlan, coolingBand, coolingLegend, durationMs, parseAmbient, pressureCheck, typedAmbient, weldPlan, type PlanInput } from './plan.ts';
import type { WeldPlan } from './types.ts';
import type { Selection } from '../selection/types.ts';

const shipped = fsLoader();

/**
 * Builds plan input and Results rows from a single parameters object, so a difference between them
 * can't come from two separate reads. `load` serves the parameters only; labels go through
 * `shipped`, so a loader that rejects table paths still leaves the rows with their labels. The
 * extra `rows` field is for the assertions, and weldPlan doesn't read it.
 */
async function inputOf(sel: Selection, load: Loader = shipped): Promise<PlanInput & { rows: { label: string; value: string }[] }> {
  const selection = { ...sel, numDiam: numDiamOf(sel.diam) };
  const [parameters, labels] = await Promise.all([selectionParameters({ selection, load, drag: typedDrag(sel.dragPres) }), loadTranslate(shipped, 'eng', RESULT_LABEL_KEYS)]);
  const items = resultLayout({ parameters, labels });
  return { parameters, pistonArea: pistonArea(sel.modMac), rows: layoutRows(items) };
}

/**
 * Throws with the outcome's kind instead of returning null, so a case that unexpectedly gets
 * `noData` or `needsAmbient` names it in the failure, and callers get a plain WeldPlan.
 */
function planOf(input: PlanInput, ambient: number | null): WeldPlan {
  const outcome = weldPlan(input, ambient);
  if (outcome.kind !== 'plan') throw new Error(`no plan: ${outcome.kind}`);
  return outcome.plan;
}

/** A phase as [id, pressure, duration, bead]. */
type Phase = [string, string | null, string | null, string | null];
/**
 * Null stays null, which keeps a phase without a quantity distinct from a quantity whose text is
 * empty.
 */
const text = (q: { readonly text: string } | null) => (q === null ? null : q.text);
/**
 * Limits and milliseconds are left out here; the timer case below covers them.
 */
const brief = (plan: WeldPlan): Phase[] => plan.phases.map((p) => [p.id, text(p.pressure), text(p.duration), text(p.bead)]);

/**
 * Spread first in each selection, so a key written after it replaces the shared value, as `modMac`
 * and `sdr` do in some cases further down.
 */
const ORVA = { modMac: 'ORVA_500', misura: 'mm', sdr: '11', dragPres: '5' };

describe('weld plan from the Results layout', () => {
  // Each row holds a title, the selection, the ambient in °C and the phases in running order. The
  // ambient is null for the standards that don't choose cooling by it. Texts must match to the
  // character: '5 bar' and '5bar' are different results, because the plan hands on the quantity's
  // text without reformatting it.
  it.each<[string, Selection, number | null, Phase[]]>([
    ['DVS PE, 18 °C takes column B', { ...ORVA, norm: 'DVS2207-1-PE', diam: '250 mm' }, 18, [
      ['bead-up', '22bar', null, '2.5mm'], ['heat-soak', '6bar', '227s', null], ['change-over', null, '11s', null],
      ['build-up', '22bar', '13s', null], ['cooling', '22bar', '21min', null],
    ]],
    ['DVS PP, frost takes column C', { ...ORVA, norm: 'DVS2207-11-PP', diam: '250 mm' }, -4, [
      ['bead-up', '16bar', null, '1.5mm'], ['heat-soak', '6bar', '241s', null], ['change-over', null, '10s', null],
      ['build-up', '16bar', '20s', null], ['cooling', '16bar', expect.stringMatching(/^\d+min$/), null],
    ]],
    ['INSTA-DS', { ...ORVA, norm: 'INSTA-DS', diam: '250 mm' }, null, [
      ['bead-up', '22bar', null, '2.8mm'], ['heat-soak', '6bar', '341s', null], ['change-over', null, '6s', null],
      ['build-up', '22bar', '11s', null], ['cooling', '22bar', '21min', null],
    ]],
    ['NEN 7200, with its second cooling', { ...ORVA, norm: 'NEN_7200', diam: '250 mm' }, null, [
      ['bead-up', '26bar', null, '2.8mm'], ['heat-soak', '6bar', '272s', null], ['change-over', null, '6s', null],
      ['build-up', '26bar', '11s', null], ['cooling', '26bar', '26min', null], ['cooling-2', '5bar', '34min', null],
    ]],
    ['ISO SLP', { ...ORVA, norm: 'ISO_SLP', diam: '250 mm' }, null, [
      ['bead-up', '25bar', null, '2.8mm'], ['heat-soak', '5bar', '306s', null], ['change-over', null, '11s', null],
      ['build-up', '25bar', '11s', null], ['cooling', '25bar', '17min', null],
    ]],
    ['NBN small block: no bead-up, the second pressure with its blank', { ...ORVA, norm: 'NBN_T_42_010', diam: '225 mm' }, null, [
      ['heat-soak', '10bar', '200s', null], ['change-over', null, '8s', null], ['build-up', '28bar', '10s', null],
      ['cooling', '28bar', '26min', null], ['cooling-2', '5 bar', '26min', null],
    ]],
    ['NBN large block', { ...ORVA, norm: 'NBN_T_42_010', diam: '250 mm' }, null, [
      ['heat-soak', '11bar', '230s', null], ['change-over', null, '8s', null], ['build-up', '34bar', '10s', null],
      ['cooling', '34bar', '10s', null], ['cooling-2', '11bar', '42min', null],
    ]],
    ['WIS single-pressure cooling', { ...ORVA, norm: 'WIS_4_32_02', diam: '225 mm' }, null, [
      ['bead-up', '19bar', null, '2.0mm'], ['heat-soak', '5bar', '265s', null], ['change-over', null, '10s', null],
      ['build-up', '19bar', '3s', null], ['cooling', '19bar', '15min', null],
    ]],
    ['WIS dual-pressure cooling', { ...ORVA, norm: 'WIS_4_32_02', diam: '250 mm' }, null, [
      ['bead-up', '22bar', null, '2.0mm'], ['heat-soak', '5bar', '360s', null], ['change-over', null, '10s', null],
      ['build-up', '22bar', '3s', null], ['cooling', '22bar', '10s', null], ['cooling-2', '8bar', '18min', null],
    ]],
  ])('%s', async (_, sel, ambient, expected) => {
    const input = await inputOf(sel);
    const plan = planOf(input, ambient);
    expect(brief(plan)).toEqual(expected);
    // Compares the whole quantity, with value, unit and text, where the phase checks compare text
    // only.
    expect(plan.heatTemp).toEqual(input.parameters.heaterTemperature);

    // Every phase value is a value cell of the Results, under the label that names it.
    const cell = (label: string, nth = 0) => input.rows.filter((r) => r.label.trim() === label)[nth]?.value;
    // A phase the standard lacks is undefined here, which the `bead-up` and `cooling-2` conditions
    // below rely on.
    const byId = Object.fromEntries(plan.phases.map((p) => [p.id, p]));
    expect(byId['heat-soak'].pressure?.text).toBe(cell('Soak pressure'));
    expect(byId['heat-soak'].duration?.text).toBe(cell('Soak time'));
    expect(byId['change-over'].duration?.text).toBe(cell('Change-over time'));
    expect(byId['build-up'].duration?.text).toBe(cell('Dwell time'));
    // Build-up has no pressure of its own: weldPlan gives it the pressure of the first cooling
    // stage, so this row and the cooling row must agree.
    expect(byId['build-up'].pressure?.text).toBe(cell('Cooling pressure'));
    expect(byId.cooling.pressure?.text).toBe(cell('Cooling pressure'));
    if (byId['bead-up']) expect([byId['bead-up'].pressure?.text, byId['bead-up'].bead?.text]).toEqual([cell('Equalization Pressure'), cell('Bead size')]);
    // With an ambient given, the Results cell lists the times by column while the plan holds just
    // the chosen one. At 18 °C the band is B and the time 21min, so the cell must contain 'B:
    // 21min'.
    if (ambient === null) expect(byId.cooling.duration?.text).toBe(cell('Cooling time'));
    else expect(cell('Cooling time')).toContain(`${plan.band}: ${byId.cooling.duration?.text}`);
    if (byId['cooling-2']) {
      expect([byId['cooling-2'].pressure?.text, byId['cooling-2'].duration?.text]).toEqual([cell('Cooling pressure 2'), cell('Cooling time 2')]);
    } else {
      // Without a second stage the Results must lack the row too; otherwise the plan would have
      // dropped a cooling step the welder has read.
      expect(cell('Cooling pressure 2')).toBeUndefined();
    }
  });

  // Bead-up ends on the welder's judgement of the bead, so its limit is `until` and its
  // milliseconds stay null. The others convert from their quantity: 272 s gives 272 000 ms and 26
  // min gives 1 560 000 ms.
  it('gives the limits and durations the timer runs on', async () => {
    const plan = planOf(await inputOf({ ...ORVA, norm: 'NEN_7200', diam: '250 mm' }), null);
    expect(plan.phases.map((p) => [p.id, p.limit, p.durationMs])).toEqual([
      ['bead-up', 'until', null],
      ['heat-soak', 'countdown', 272_000],
      ['change-over', 'max', 6000],
      ['build-up', 'max', 11_000],
      ['cooling', 'countdown', 26 * 60_000],
      ['cooling-2', 'countdown', 34 * 60_000],
    ]);
    expect([plan.ambient, plan.band, plan.aboveTable]).toEqual([null, null, false]);
  });

  // The rows sit on both sides of each limit: 14 and 15 around the start of B, 25 and 26 around
  // its inclusive end, 40 and 41 around the table's top. Above 40 °C column A is kept and only
  // `aboveTable` changes.
  it.each<[number, 'A' | 'B' | 'C', string, boolean]>([
    [-20, 'C', '17min', false],
    [14, 'C', '17min', false],
    [15, 'B', '21min', false],
    [25, 'B', '21min', false],
    [26, 'A', '28min', false],
    [40, 'A', '28min', false],
    [41, 'A', '28min', true],
  ])('DVS ambient %i °C takes column %s (%s)', async (ambient, band, time, above) => {
    const plan = planOf(await inputOf({ ...ORVA, norm: 'DVS2207-1-PE', diam: '250 mm' }), ambient);
    // The last phase is the cooling one, since this DVS selection has a single cooling stage.
    expect([plan.band, plan.phases.at(-1)!.duration?.text, plan.aboveTable, plan.ambient]).toEqual([band, time, above, ambient]);
    expect(coolingBand(ambient)).toBe(band);
  });

  // For DVS a null ambient makes weldPlan try again with 20 °C, and it answers `needsAmbient` only
  // if that attempt yields a plan. canPlan supplies the 20 itself, so it can be true before a
  // temperature is typed.
  it('needs an ambient temperature for DVS only, and ignores one elsewhere', async () => {
    const dvs = await inputOf({ ...ORVA, norm: 'DVS2207-1-PE', diam: '250 mm' });
    expect(weldPlan(dvs, null)).toEqual({ kind: 'needsAmbient' });
    expect(canPlan(dvs)).toBe(true);
    // 30 °C would be column A under DVS; here neither the temperature nor a band may reach the
    // plan.
    const insta = planOf(await inputOf({ ...ORVA, norm: 'INSTA-DS', diam: '250 mm' }), 30);
    expect([insta.ambient, insta.band]).toEqual([null, null]);
  });

  // Covers a missing table, tables whose read rejects, and a diameter without a row. The failing
  // loaders reject by path and pass other reads on, so only the named standard's tables are lost.
  it.each<[string, Selection, Loader]>([
    ['a DVS table that does not exist', { ...ORVA, norm: 'DVS2207-11-PP', diam: '250 mm', sdr: '13.6' }, shipped],
    ['an NBN time table that cannot be read', { ...ORVA, norm: 'NBN_T_42_010', diam: '225 mm' }, (p) => (p.includes('NBN/') ? Promise.reject(new Error('gone')) : shipped(p))],
    ['a WIS table that cannot be read', { ...ORVA, norm: 'WIS_4_32_02', diam: '250 mm' }, (p) => (p.includes('WIS/') ? Promise.reject(new Error('gone')) : shipped(p))],
    ['a diameter no table row holds', { ...ORVA, norm: 'INSTA-DS', diam: '40 mm', sdr: '41' }, shipped],
  ])('no plan from %s', async (_, sel, load) => {
    const input = await inputOf(sel, load);
    expect(weldPlan(input, 20)).toEqual({ kind: 'noData' });
    // For the DVS row this pins the order of answers: missing data wins over a missing ambient, so
    // nobody is asked for a temperature that couldn't lead to a weld.
    expect(weldPlan(input, null).kind).toBe('noData');
    expect(canPlan(input)).toBe(false);
  });

  // The heating temperature belongs to no phase and is tested separately at the end of weldPlan,
  // so complete phases alone don't make a plan.
  it('has no plan without a heating temperature', async () => {
    const input = await inputOf({ ...ORVA, norm: 'INSTA-DS', diam: '250 mm' });
    const heaterTemperature: Quantity = { value: null, unit: '°C', text: '' };
    expect(canPlan({ ...input, parameters: { ...input.parameters, heaterTemperature } })).toBe(false);
  });
});

describe('interface pressure check', () => {
  // pressureCheck reads values, not texts; a null value stands for a parameter that could not be
  // computed.
  const q = (value: number | null, unit: QuantityUnit): Quantity => ({ value, unit, text: `${value ?? ''}${unit}` });
  const section = (surf: number | null) => q(surf, 'mm²');
  const bar = (p: number) => q(p, 'bar');

  // (P − D) × A ÷ S ÷ 10, worked by hand:
  it.each<[string, number, number, number, string, { actual: number; within: boolean; reachable: boolean }]>([
    // (22 − 5) × 1413 ÷ 16227 ÷ 10 = 0.14803
    ['DVS2207-1-PE', 22, 16227, 1413, '5', { actual: 0.148, within: true, reachable: true }],
    // (9 − 5) × 353 ÷ 1042 ÷ 10 = 0.13551; 5 bar over drag gives 0.16939: no whole bar lands in 0.14–0.16
    ['DVS2207-1-PE', 9, 1042, 353, '5', { actual: 0.136, within: false, reachable: false }],
    // (16 − 5) × 1413 ÷ 16227 ÷ 10 = 0.09578
    ['DVS2207-11-PP', 16, 16227, 1413, '5', { actual: 0.096, within: true, reachable: true }],
    // (25 − 5) × 1413 ÷ 16227 ÷ 10 = 0.17415
    ['ISO_SLP', 25, 16227, 1413, '5', { actual: 0.174, within: true, reachable: true }],
    // (24 − 5) × 1413 ÷ 16227 ÷ 10 = 0.16544: 0.015 over the PE target
    ['DVS2207-1-PE', 24, 16227, 1413, '5', { actual: 0.165, within: false, reachable: true }],
    // exactly on the tolerance edge: (16 − 0) × 1000 ÷ 10000 ÷ 10 = 0.16
    ['DVS2207-1-PE', 16, 10000, 1000, '0', { actual: 0.16, within: true, reachable: true }],
  ])('%s %i bar on S=%s, A=%i, D=%s', (norm, p, surf, area, drag, want) => {
    // `reachable` asks whether some whole number of bar above the drag lands inside the tolerance,
    // whatever the gauge shows now. In the 24 bar row the reading itself fails, yet 17 bar above
    // drag gives 0.148, so it is reachable.
    const c = pressureCheck(norm, bar(p), dragBar(typedDrag(drag)!), section(surf), area)!;
    expect({ actual: c.actual, within: c.withinTolerance, reachable: c.reachable }).toEqual(want);
  });

  it('holds the target and tolerance of each standard that has one', () => {
    // The default section applies only when the argument is left out; an explicit null goes
    // through as an unknown section.
    const check = (norm: string, surf: number | null = 16227) => pressureCheck(norm, bar(22), dragBar(typedDrag('5')!), section(surf), 1413);
    expect(['DVS2207-1-PE', 'DVS2207-11-PP', 'ISO_SLP'].map((n) => {
      const c = check(n)!;
      return [c.target, c.tolerance];
    })).toEqual([[0.15, 0.01], [0.1, 0.01], [0.17, 0.02]]);
    for (const norm of ['INSTA-DS', 'NEN_7200', 'NBN_T_42_010', 'WIS_4_32_02']) expect(check(norm)).toBeNull();
    expect(check('DVS2207-1-PE', null)).toBeNull();
  });

  it('is carried by the plan of ZANTO 160 on 63 mm SDR 11', async () => {
    // The ambient only satisfies the DVS rule; the pressure check doesn't use it. Area, drag and
    // section come from the selection here, and the result equals the 9 bar row worked above.
    const plan = planOf(await inputOf({ ...ORVA, modMac: 'ZANTO_160', norm: 'DVS2207-1-PE', diam: '63 mm' }), 20);
    expect(plan.pressureCheck).toEqual({ actual: 0.136, target: 0.15, tolerance: 0.01, withinTolerance: false, reachable: false });
  });
});

describe('the welder entry and the durations', () => {
  // One to three digits with an optional sign are read, with no range check, so 105 passes and
  // 1000 doesn't. Both the hyphen and the true minus sign count as negative.
  it.each<[string, number | null]>([
    ['18', 18], ['-5', -5], ['−12', -12], [' 0 ', 0], ['-0', 0], ['+7', 7], ['105', 105],
    ['', null], ['18.5', null], ['18,5', null], ['abc', null], ['-', null], ['1 8', null], ['1000', null],
  ])('ambient %j reads as %s', (text, expected) => {
    // toBe tells 0 from -0, so the '-0' row fails unless the parser returns a plain zero.
    expect(parseAmbient(text)).toBe(expected);
  });

  // Only whole, non-negative seconds or minutes give a time. 2.5 min is refused although it would
  // be a whole number of milliseconds.
  it.each<[number | null, QuantityUnit, number | null]>([
    [227, 's', 227_000], [26, 'min', 1_560_000], [10, 's', 10_000], [null, 's', null], [null, 'min', null], [2.5, 'min', null], [22, 'bar', null], [-1, 's', null],
  ])('duration %s %s is %s ms', (value, unit, ms) => {
    expect(durationMs({ value, unit, text: '' })).toBe(ms);
  });
});

describe('the cooling columns in the shown unit', () => {
  it.each(['eng', 'de', 'fr', 'ita', 'no'])('%s: in °C the legend reads as it always has; in °F every limit is converted', async (lang) => {
    const texts = (await shipped(`assets/json/lang/field/${lang}.json`)) as Record<string, string>;
    // The °C legend is also stored as a finished text in each language file, so the filled
    // template must reproduce it exactly.
    expect(coolingLegend(texts.coolingBands, 'C')).toBe(texts.coolingLegend);
    const inF = coolingLegend(texts.coolingBands, 'F');
    // 15, 25 and 40 °C become 59, 77 and 104 °F. The `.+` leaves room for each language's word
    // before the last limit.
    expect(inF).toMatch(/^A 77–104 °F, B 59–77 °F, C .+ 59 °F$/);
    expect(inF).not.toContain('°C');
  });

  it.each<[string, 'C' | 'F', number | null, string | null]>([
    ['46', 'F', 7.777777777777778, 'C'], // 46 °F is 7.8 °C: column C, chosen on the exact value
    ['59', 'F', 15, 'B'],
    ['78', 'F', 25.555555555555557, 'A'],
    ['−4', 'C', -4, 'C'],
    ['12.5', 'F', null, null],
  ])('%j typed in °%s is %s °C, column %s', (text, unit, celsius, band) => {
    // '12.5' gives undefined from typedAmbient, which ambientCelsius turns into null.
    const c = ambientCelsius(typedAmbient(text, unit));
    // Exact equality guards against rounding before the column is chosen: 46 °F is 14 × 5 ÷ 9 =
    // 7.777…, not 8.
    expect(c).toBe(celsius);
    expect(c === null ? null : coolingBand(c)).toBe(band);
  });
});
