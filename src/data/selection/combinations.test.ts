/*
 * Checks the walk through the select steps against independent expectations. One half enumerates
 * complete selections twice, once through the screen state and once by nesting the availability
 * rules directly, and compares the two lists including their order. The other half makes partial
 * choices through `choose` and compares the resulting unit, lists or refusal with written-out
 * values. The full enumeration is worked out once when the module loads and shared by the tests of
 * the first group, which read it without changing it.
 */
import { describe, expect, it } from 'vitest';

import { MACHINES, STANDARDS, UNITS, unitIsFree } from '../catalogue.ts';
import { numDiamOf } from '../numbers.ts';
import { diameterOptions, sdrOptions, standardOptions } from './availability.ts';
import { choose, offeredCombinations, type CombinationFilter } from './combinations.ts';
import type { Combination } from './types.ts';

/** The same enumeration composed from the rule functions alone, without the screen's state. */
function composed(): Combination[] {
  const all: Combination[] = [];
  for (const { id: modMac } of MACHINES) {
    for (const { value: norm } of standardOptions({ modMac })) {
      // Stands in for the state's `inchLocked` flag: "mm" passes for every standard, "inch" just
      // where the unit is free, and the order stays that of `UNITS`.
      for (const misura of UNITS.map((u) => u.id).filter((u) => u === 'mm' || unitIsFree(norm))) {
        for (const diam of diameterOptions({ modMac, norm, misura })) {
          // `sdrOptions` gets the numeric diameter, not the label; the screen state carries it as
          // `numDiam`, so here it has to be derived by hand.
          for (const sdr of sdrOptions({ modMac, norm, misura, numDiam: numDiamOf(diam) })) {
            all.push({ modMac, norm, misura, diam, sdr });
          }
        }
      }
    }
  }
  return all;
}

const everything = offeredCombinations();

describe('offeredCombinations', () => {
  // The walk carries one state from branch to branch without resetting it, so equality also shows
  // that each change cleared what the previous branch had chosen.
  it('drives the screen state to the same selections, in the same order, as the rules composed directly', () => {
    // Catches an echo, a flag or a forced unit that the screen state would add or lose.
    expect(everything).toEqual(composed());
  });

  // The machine and standard pair ORVA_1600 with NBN_T_42_010 is not offered, so that case expects
  // an empty list on both sides.
  it.each<CombinationFilter>([
    { modMac: 'ORVA_1600' },
    { norm: 'NEN_7200' },
    { misura: 'inch' },
    { modMac: 'ZANTO_160', norm: 'DVS2207-11-PP', misura: 'inch' },
    { modMac: 'ORVA_1600', norm: 'NBN_T_42_010' },
    { norm: 'INSTA-DS', misura: 'inch' },
  ])('keeps exactly the matching selections for %j', (filter) => {
    const matching = everything.filter((c) =>
      Object.entries(filter).every(([k, v]) => c[k as keyof Combination] === v),
    );
    expect(offeredCombinations(filter)).toEqual(matching);
  });

  it('offers inches only with the standards that leave the unit free', () => {
    const inchStandards = new Set(everything.filter((c) => c.misura === 'inch').map((c) => c.norm));
    // A set keeps first-seen order, so this compares order too, and a free-unit standard without a
    // single inch selection would fail it.
    expect([...inchStandards]).toEqual(STANDARDS.filter((s) => s.freeUnit).map((s) => s.id));
  });
});

describe('choose', () => {
  it.each([
    {
      what: 'an mm-only standard sets mm and lists its diameters',
      choices: { modMac: 'ORVA_500', norm: 'NEN_7200' },
      misura: 'mm',
      diameters: ['200 mm', '225 mm', '250 mm', '280 mm', '315 mm', '355 mm', '400 mm', '450 mm', '500 mm'],
      sdrs: [],
    },
    {
      what: 'a free-unit standard lists no diameter until a unit is chosen',
      choices: { modMac: 'ORVA_500', norm: 'ISO_SLP' },
      misura: undefined,
      diameters: [],
      sdrs: [],
    },
    {
      what: 'a machine alone lists no diameter',
      choices: { modMac: 'ZANTO_160' },
      misura: undefined,
      diameters: [],
      sdrs: [],
    },
    {
      what: 'the PP standard without 40 mm, its 50 mm SDRs',
      choices: { modMac: 'ZANTO_160', norm: 'DVS2207-11-PP', misura: 'mm', diam: '50 mm' },
      misura: 'mm',
      diameters: ['50 mm', '63 mm', '75 mm', '90 mm', '110 mm', '125 mm', '140 mm', '160 mm'],
      sdrs: ['5', '6', '7.4', '9'],
    },
    {
      what: 'an explicit mm with an mm-only standard',
      choices: { modMac: 'ORVA_1000', norm: 'NBN_T_42_010', misura: 'mm', diam: '710 mm' },
      misura: 'mm',
      diameters: ['630 mm', '710 mm', '800 mm', '900 mm'],
      sdrs: ['17', '17.6'],
    },
  ])('$what', ({ choices, misura, diameters, sdrs }) => {
    const result = choose(choices);
    expect(result.refused).toBeUndefined();
    // Read from the result, not the input: NEN_7200 is given no unit, yet the standard change sets
    // "mm", which in turn enables the diameter select.
    expect(result.choices.misura).toBe(misura);
    expect(result.lists.diameters).toEqual(diameters);
    expect(result.lists.sdrs).toEqual(sdrs);
  });

  // An empty `offered` comes from a select still disabled at that step; with WIS_4_32_02 the unit
  // select is enabled but "inch" is filtered out, leaving "mm".
  it.each([
    { what: 'inch with an mm-only standard', choices: { modMac: 'ORVA_500', norm: 'WIS_4_32_02', misura: 'inch' }, field: 'misura', offered: ['mm'] },
    { what: 'NBN with ORVA_1600', choices: { modMac: 'ORVA_1600', norm: 'NBN_T_42_010' }, field: 'norm', offered: ['DVS2207-1-PE', 'DVS2207-11-PP', 'INSTA-DS', 'NEN_7200', 'ISO_SLP', 'WIS_4_32_02'] },
    { what: 'a unit before a standard', choices: { modMac: 'ORVA_500', misura: 'mm' }, field: 'misura', offered: [] },
    { what: 'a diameter before its unit', choices: { modMac: 'ORVA_500', norm: 'DVS2207-1-PE', diam: '250 mm' }, field: 'diam', offered: [] },
    { what: 'an inch diameter in mm', choices: { modMac: 'ORVA_500', norm: 'DVS2207-1-PE', misura: 'mm', diam: '10 inch' }, field: 'diam', offered: diameterOptions({ modMac: 'ORVA_500', norm: 'DVS2207-1-PE', misura: 'mm' }) },
    { what: 'a standard without a machine', choices: { norm: 'DVS2207-1-PE' }, field: 'norm', offered: [] },
  ])('refuses $what, naming what the select lists', ({ choices, field, offered }) => {
    expect(choose(choices).refused).toEqual({ field, value: choices[field as keyof typeof choices], offered });
  });
});
