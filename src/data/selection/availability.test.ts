/*
 * Pins down which standards, diameters and SDRs the selection rules offer. Fixed tables give the
 * exact lists expected for chosen machines, while sweeps over the catalogue check rules that must
 * hold for every machine, such as equal lists for a group of standards. The last blocks cover
 * choices not made yet, which mostly empty a list instead of throwing, and the small language in
 * which the cells of the SDR tables are written.
 */
import { describe, expect, it } from 'vitest';
import { MACHINES, STANDARDS } from '../catalogue.ts';
import { numDiamOf } from '../numbers.ts';
import { diameterOptions, parseCell, sdrOptions, standardOptions } from './availability.ts';

const PE = 'DVS2207-1-PE';
const PP = 'DVS2207-11-PP';
const NBN = 'NBN_T_42_010';
const WIS = 'WIS_4_32_02';

/**
 * Takes the unit from the end of the label and the number from numDiamOf, so a case states its
 * diameter once and the two cannot disagree.
 */
const sdrsAt = (modMac: string, norm: string, diam: string) =>
  sdrOptions({ modMac, norm, misura: diam.endsWith('inch') ? 'inch' : 'mm', numDiam: numDiamOf(diam) });

describe('standard list', () => {
  it('lists NBN T 42-010 with every machine but ORVA_1600, and while no machine is chosen', () => {
    for (const m of MACHINES) {
      const ids = standardOptions({ modMac: m.id }).map((o) => o.value);
      // The second argument of expect names the machine in a failure, which the loop alone would
      // not reveal.
      expect(ids.includes(NBN), m.id).toBe(m.id !== 'ORVA_1600');
    }
    expect(standardOptions({}).map((o) => o.value)).toEqual(STANDARDS.map((s) => s.id));
  });

  it('lists the other six in catalogue order under their option labels', () => {
    expect(standardOptions({ modMac: 'ORVA_1600' })).toEqual(
      STANDARDS.filter((s) => s.id !== NBN).map((s) => ({ value: s.id, label: s.label })),
    );
  });
});

describe('diameter list', () => {
  // Each expected list is the machine's row less the sizes that notWith bars for the standard. The
  // row of ZANTO_160 and RAVIK_160 has nine sizes: PP bars 40 and leaves eight, while NBN bars 40,
  // 50, 75 and 140 and leaves 63, 90, 110, 125 and 160.
  it.each([
    ['ZANTO_160', PE, 'mm', ['40 mm', '50 mm', '63 mm', '75 mm', '90 mm', '110 mm', '125 mm', '140 mm', '160 mm']],
    ['ZANTO_160', PP, 'mm', ['50 mm', '63 mm', '75 mm', '90 mm', '110 mm', '125 mm', '140 mm', '160 mm']],
    ['RAVIK_160', NBN, 'mm', ['63 mm', '90 mm', '110 mm', '125 mm', '160 mm']],
    ['ZANTO_160', WIS, 'mm', ['90 mm', '110 mm', '125 mm', '160 mm']],
    ['ZANTO_250', WIS, 'mm', ['90 mm', '110 mm', '125 mm', '160 mm', '180 mm', '225 mm', '250 mm']],
    ['ORVA_400', NBN, 'mm', ['125 mm', '160 mm', '180 mm', '200 mm', '225 mm', '250 mm', '280 mm', '315 mm', '355 mm', '400 mm']],
    ['SELK_500', WIS, 'mm', ['225 mm', '250 mm', '280 mm', '315 mm', '355 mm', '400 mm', '450 mm', '500 mm']],
    ['ORVA_1000', NBN, 'mm', ['630 mm', '710 mm', '800 mm', '900 mm']],
    ['ORVA_1000', WIS, 'mm', ['630 mm', '710 mm', '800 mm', '900 mm', '1000 mm']],
    ['ORVA_1200', NBN, 'mm', ['710 mm', '800 mm', '900 mm']],
    ['ORVA_1600', WIS, 'mm', ['1000 mm', '1200 mm']],
    ['ORVA_1600', PE, 'mm', ['1000 mm', '1200 mm', '1400 mm', '1600 mm']],
    ['ZANTO_160', PP, 'inch', ['2 inch', '3 inch', '4 inch', '5 inch']],
    ['ORVA_1000', PE, 'inch', ['28 inch', '30 inch', '32 inch', '36 inch', '40 inch']],
    ['ORVA_1600', 'ISO_SLP', 'inch', ['40 inch', '42 inch', '48 inch', '54 inch', '63 inch']],
  ])('%s %s %s', (modMac, norm, misura, expected) => {
    expect(diameterOptions({ modMac, norm, misura })).toEqual(expected);
  });

  it('gives the same inch diameters whatever the standard', () => {
    for (const m of MACHINES) {
      const lists = STANDARDS.map((s) => diameterOptions({ modMac: m.id, norm: s.id, misura: 'inch' }));
      for (const list of lists) expect(list, m.id).toEqual(lists[0]);
      // Empty lists would be equal too, so the comparison above proves something only if there is
      // at least one size.
      expect(lists[0].length, m.id).toBeGreaterThan(0);
    }
  });

  it('gives twin machines the same lists', () => {
    // The names of a pair share one row in both diameter tables. This does not carry over to SDRs:
    // at 400 mm in PP, ORVA_500 lists 7.4 (cell '<450') and SELK_500 does not (cell '<400').
    const twins = [['ZANTO_160', 'RAVIK_160'], ['ZANTO_250', 'RAVIK_250'], ['ZANTO_315', 'RAVIK_315'],
      ['ORVA_500', 'SELK_500'], ['ORVA_630', 'SELK_630']];
    for (const [a, b] of twins) {
      for (const s of STANDARDS) {
        for (const misura of ['mm', 'inch']) {
          expect(diameterOptions({ modMac: a, norm: s.id, misura })).toEqual(diameterOptions({ modMac: b, norm: s.id, misura }));
        }
      }
    }
  });
});

describe('SDR list', () => {
  // Many cases sit right on a bound, where a strict comparison turned into an inclusive one would
  // show. At 40 mm in PE, ZANTO_160 lists only 7.4, since 9 and 11 need more than 40; at 50 mm
  // those two appear, but 13.6 needs more than 50 and stays out. In WIS, 355 mm leaves only 11:
  // the cell of 17 is '!=355', and 26 wants a size between 225 and 355 or above 560.
  it.each([
    // smallest sizes and strict bounds
    ['ZANTO_160', PE, '40 mm', ['7.4']],
    ['ZANTO_160', PE, '50 mm', ['7.4', '9', '11']],
    ['ZANTO_160', PE, '90 mm', ['7.4', '9', '11', '13.6', '17', '17.6', '21', '22', '26', '33', '41']],
    ['ZANTO_160', PP, '50 mm', ['5', '6', '7.4', '9']],
    ['ZANTO_160', PP, '63 mm', ['5', '6', '7.4', '9', '11']],
    // PE group shares one table
    ['ZANTO_250', 'INSTA-DS', '90 mm', ['7.4', '9', '11', '13.6', '17', '17.6', '21', '22']],
    ['ZANTO_250', 'NEN_7200', '90 mm', ['7.4', '9', '11', '13.6', '17', '17.6', '21', '22']],
    // ORVA and SELK rows differ
    ['ORVA_630', PE, '630 mm', ['9', '11', '13.6', '17', '17.6', '21', '22', '26', '33', '41']],
    ['SELK_630', PE, '630 mm', ['11', '13.6', '17', '17.6', '21', '22', '26', '33', '41']],
    ['SELK_630', PE, '560 mm', ['9', '11', '13.6', '17', '17.6', '21', '22', '26', '33', '41']],
    ['ORVA_500', PP, '400 mm', ['7.4', '9', '11', '17.6', '26', '33', '41']],
    ['SELK_500', PP, '400 mm', ['9', '11', '17.6', '26', '33', '41']],
    ['ORVA_1000', PE, '630 mm', ['9', '11', '13.6', '17', '17.6', '21', '22', '26']],
    ['ORVA_1200', PE, '1200 mm', ['13.6', '17', '17.6', '21', '22', '26', '33', '41']],
    ['ORVA_1000', PP, '630 mm', ['17.6']],
    ['ORVA_1000', PP, '710 mm', ['17.6', '26', '33', '41']],
    ['ORVA_1000', PP, '1000 mm', ['26', '33', '41']],
    // NBN: two-sided bounds
    ['ZANTO_160', NBN, '63 mm', ['11']],
    ['ZANTO_160', NBN, '90 mm', ['11']],
    ['ZANTO_160', NBN, '110 mm', ['11', '17', '17.6']],
    ['ORVA_800', NBN, '710 mm', ['17', '17.6']],
    ['ORVA_1000', NBN, '900 mm', ['17', '17.6']],
    // WIS: != and either side
    ['ORVA_400', WIS, '355 mm', ['11']],
    ['ORVA_400', WIS, '250 mm', ['11', '17', '26']],
    ['ORVA_400', WIS, '225 mm', ['11', '17']],
    ['ORVA_630', WIS, '560 mm', ['11', '17']],
    ['ORVA_630', WIS, '630 mm', ['11', '17', '26']],
    ['ORVA_1000', WIS, '710 mm', ['17', '26']],
    // inches
    ['ZANTO_160', PP, '2 inch', ['7', '9', '11']],
    ['ZANTO_160', PP, '3 inch', ['7', '9', '11', '13.5', '17']],
    ['ZANTO_160', PP, '5 inch', ['7', '9', '11', '13.5', '17', '19', '21', '26']],
    ['ZANTO_160', PE, '2 inch', ['7', '9', '11', '13.5', '17']],
    ['ORVA_500', PP, '12 inch', ['7', '9', '11', '17', '19', '21', '26']],
    ['SELK_500', PP, '12 inch', ['7', '9', '11', '13.5', '17', '19', '21', '26']],
    ['ORVA_630', PE, '24 inch', ['9', '11', '13.5', '17', '19', '21', '26', '32.5']],
    ['ORVA_630', PE, '18 inch', ['7', '9', '11', '13.5', '17', '19', '21', '26']],
    ['SELK_630', 'ISO_SLP', '22 inch', ['9', '11', '13.5', '17', '19', '21', '26', '32.5']],
    ['ORVA_1000', PP, '40 inch', ['17', '19', '21', '26', '32.5']],
    ['ORVA_1000', PE, '40 inch', ['7', '9', '11', '13.5', '17', '19', '21', '26', '32.5']],
  ])('%s %s %s', (modMac, norm, diam, expected) => {
    // Order counts here: sdrOptions filters SDRS, so the labels come in catalogue order whatever
    // the column order of a table.
    expect(sdrsAt(modMac, norm, diam)).toEqual(expected);
  });

  it('gives the four PE-group standards the same metric diameters and SDRs', () => {
    for (const m of MACHINES) {
      // PE is the yardstick for the other three. No notWith entry names any of the four, and in
      // millimetres they all lead to SDR_MM_PE_GROUP; a change made for one of them alone would
      // fail here.
      const diams = diameterOptions({ modMac: m.id, norm: PE, misura: 'mm' });
      for (const norm of ['INSTA-DS', 'NEN_7200', 'ISO_SLP']) {
        expect(diameterOptions({ modMac: m.id, norm, misura: 'mm' }), `${m.id} ${norm}`).toEqual(diams);
        for (const d of diams) expect(sdrsAt(m.id, norm, d), `${m.id} ${norm} ${d}`).toEqual(sdrsAt(m.id, PE, d));
      }
    }
  });

  it('offers no metric SDR in inches and no inch SDR in millimetres', () => {
    // The labels 9, 11, 17, 21 and 26 have columns in tables of both units, so they belong to
    // neither list.
    const metricOnly = ['5', '6', '7.4', '13.6', '17.6', '22', '33', '41'];
    const inchOnly = ['7', '13.5', '19', '32.5'];
    for (const m of MACHINES) {
      for (const s of STANDARDS) {
        for (const d of diameterOptions({ modMac: m.id, norm: s.id, misura: 'mm' })) {
          expect(sdrsAt(m.id, s.id, d).filter((x) => inchOnly.includes(x))).toEqual([]);
        }
        for (const d of diameterOptions({ modMac: m.id, norm: s.id, misura: 'inch' })) {
          expect(sdrsAt(m.id, s.id, d).filter((x) => metricOnly.includes(x))).toEqual([]);
        }
      }
    }
  });

  it('without a diameter lists only what holds for not-a-number: "all" cells and != 355', () => {
    // Every > or < comparison with NaN is false. In the ORVA_630 row only 7.4 has such a cell
    // ('<630'), so it alone drops out.
    expect(sdrOptions({ modMac: 'ORVA_630', norm: PE, misura: 'mm', numDiam: 'NaN' })).toEqual(
      ['9', '11', '13.6', '17', '17.6', '21', '22', '26', '33', '41'],
    );
    // NaN differs from every number, so '!=355' holds and keeps 17, while the cells of 11 and 26
    // fail.
    expect(sdrOptions({ modMac: 'ORVA_630', norm: WIS, misura: 'mm', numDiam: 'NaN' })).toEqual(['17']);
    // All three NBN cells are ranges, so nothing is left; here the diameter is absent altogether
    // instead of 'NaN'.
    expect(sdrOptions({ modMac: 'ORVA_630', norm: NBN, misura: 'mm' })).toEqual([]);
  });
});

describe('no unit, no machine or no standard', () => {
  // Without a unit, diameterAvailable matches neither of its branches and sdrTableFor returns no
  // table, so a valid machine, standard or diameter makes no difference.
  it.each([
    [{ modMac: 'ORVA_630', norm: PE, numDiam: '630.0' }],
    [{ modMac: 'ZANTO_160', norm: NBN, numDiam: '110.0' }],
    [{ modMac: 'ORVA_1600', norm: PP }],
  ])('no unit: empty diameter and SDR lists (%j)', (state) => {
    expect(diameterOptions(state)).toEqual([]);
    expect(sdrOptions(state)).toEqual([]);
  });

  it('an unknown machine takes no diameter and no SDR', () => {
    // The other choices are valid, so the empty lists can only come from the machine, which has no
    // row in any table.
    const state = { modMac: 'ORVA_2000', norm: PE, misura: 'mm', numDiam: '630.0' };
    expect(diameterOptions(state)).toEqual([]);
    expect(sdrOptions(state)).toEqual([]);
  });

  it('no standard: the machine row without exceptions, but no SDR table', () => {
    // 40 mm is barred on this machine for PP, NBN and WIS, so seeing it first shows that no
    // exception applies while the standard is open.
    expect(diameterOptions({ modMac: 'ZANTO_160', misura: 'mm' })[0]).toBe('40 mm');
    expect(sdrOptions({ modMac: 'ZANTO_160', misura: 'mm', numDiam: '90.0' })).toEqual([]);
    // The inch tables have a catch-all entry for standards not named; a missing standard must not
    // fall into it.
    expect(sdrOptions({ modMac: 'ZANTO_160', misura: 'inch', numDiam: '3.0' })).toEqual([]);
  });
});

describe('cell conditions', () => {
  // A space means "and" and binds tighter than '|', which means "or". So '>225 <355 | >560' takes
  // 315 by its left side and 630 by its right, and refuses 355 by both.
  it.each([
    ['all', NaN, true],
    ['-', 50, false],
    ['>40', 40, false],
    ['>40', 40.5, true],
    ['<630', 630, false],
    ['<630', NaN, false],
    ['>40', NaN, false],
    ['!=355', 355, false],
    ['!=355', NaN, true],
    ['>50 <710', 710, false],
    ['>50 <710', 63, true],
    ['>225 <355 | >560', 355, false],
    ['>225 <355 | >560', 315, true],
    ['>225 <355 | >560', 630, true],
    ['>225 <355 | >560', NaN, false],
  ])('%s at %d is %s', (cell, n, expected) => {
    expect(parseCell(cell)(n)).toBe(expected);
  });

  // The pattern wants >, < or != with the digits right behind it. So '>=40' fails at the equals
  // sign, '> 40' is split at the space into two parts that are each incomplete, and '40' has no
  // operator.
  it.each(['', '>=40', '> 40', 'some', '40'])('rejects the malformed cell %j', (cell) => {
    // The error comes from parsing, before any diameter is tested. As the tables are compiled when
    // availability.ts loads, a malformed cell there stops the import, not some later lookup.
    expect(() => parseCell(cell)).toThrow();
  });
});
