/*
 * Checks that a machine described by just a piston area and a diameter span per unit computes like
 * a catalogue machine, and that what is typed for it is taken or refused with a named reason.
 * First each catalogue machine gets a custom twin, and both go through computeAll so that lists,
 * cells and layout can be compared. Next come the pipes a custom machine offers and the DVS rows
 * worked out for it, mostly on one small machine with a 1000 mm² piston. The last group feeds
 * texts to the area, span, name and id checks and computes no list.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { fsLoader, readOnce } from '../../tools/node/fs-loader.ts';
import { MACHINES, STANDARDS } from './catalogue.ts';
import { computeAll } from './compute.ts';
import { dragInput, parametersOf } from './parameters.ts';
import { typedDrag } from './drag.ts';
import { barToPsi } from './display-units.ts';
import { dvsRow } from './dvs-rules.ts';
import {
  AREA_MAX,
  AREA_MIN,
  catalogueOffers,
  catalogueSpan,
  checkArea,
  checkName,
  checkSpan,
  customDiameterOptions,
  customDvsTable,
  customOffers,
  customSdrOptions,
  customStandardOptions,
  customTables,
  isCustomId,
  parseSpan,
} from './custom-machines.ts';
import type { CustomMachine } from './custom-machines.ts';
import { resultLayout } from './layout.ts';
import { numDiamOf } from './numbers.ts';
import { offeredCombinations } from './selection/combinations.ts';

/**
 * Shared by every computation here. Custom machines need it too: only reads that carry a `dvs`
 * standard are replaced by worked-out rows, while the NBN and WIS tables still come from the
 * files.
 */
const shipped = readOnce(fsLoader());

/** A custom machine with a catalogue machine's piston area and spans. */
function twinOf(machineId: string): CustomMachine {
  // The assertion holds because the ids passed in are taken from MACHINES itself.
  const m = MACHINES.find((x) => x.id === machineId)!;
  return {
    id: 'CUSTOM_1',
    name: `twin of ${m.label}`,
    pistonArea: m.pistonArea,
    spans: { mm: catalogueSpan(m.id, 'mm'), inch: catalogueSpan(m.id, 'inch') },
  };
}

/**
 * Both layouts get these same labels, so a difference between them can come only from the
 * parameters.
 */
const LABELS = ['T', 'EQ', 'BEAD', 'SOAK', 'ST', 'CO', 'DW', 'COOL', 'CT'];

describe('a custom machine with a catalogue machine’s area and spans', () => {
  it('offers every pipe of the catalogue machine and computes the very same results for each', { timeout: 60_000 }, async () => {
    let compared = 0;
    for (const m of MACHINES) {
      const twin = twinOf(m.id);
      const tables = customTables(twin);
      const offered = offeredCombinations({ modMac: m.id });
      for (const c of offered) {
        // Containment, not equality: a custom machine takes the union of what the catalogue
        // machines offer within its span, so a twin may offer pipes its original lacks.
        expect(customOffers(twin, c.misura, c.norm)).toContainEqual({ diam: c.diam, sdr: c.sdr });
        const sel = { ...c, dragPres: '3' };
        // Without a machine argument the DVS tables are read from files; with `tables` they are
        // worked out from the rules. The drag that gets added is the DragInput, not
        // `sel.dragPres`, so both runs must be handed the same one.
        const [own, custom] = await Promise.all([
          computeAll(sel, shipped, undefined, dragInput(typedDrag('3'))),
          computeAll({ ...sel, modMac: twin.id }, shipped, tables, dragInput(typedDrag('3'))),
        ]);
        // Covers the cells as well as the lists. Blank members carry NaN as their amount, which
        // toEqual treats as equal to NaN.
        expect(custom, `${m.id} ${c.norm} ${c.misura} ${c.diam} SDR ${c.sdr}`).toEqual(own);
        const layout = (computed: typeof own) =>
          resultLayout({ parameters: parametersOf({ ...sel, numDiam: numDiamOf(c.diam) }, computed), labels: LABELS });
        expect(layout(custom)).toEqual(layout(own));
        compared++;
      }
    }
    // Guards against a loop that passes by comparing too little: the per-machine walks must add up
    // to the whole catalogue.
    expect(compared).toBe(offeredCombinations().length);
  });

  it.each([
    ['ZANTO_160', [40, 160], [2, 5]],
    ['RAVIK_250', [75, 250], [3, 8]],
    ['ZANTO_315', [90, 315], [4, 10]],
    ['ORVA_400', [125, 400], [6, 14]],
    ['SELK_500', [200, 500], [8, 18]],
    ['ORVA_630', [315, 630], [12, 24]],
    ['ORVA_800', [500, 800], [20, 32]],
    ['ORVA_1000', [630, 1000], [28, 40]],
    ['ORVA_1200', [710, 1200], [32, 48]],
    ['ORVA_1600', [1000, 1600], [40, 63]],
  ])('%s spans %j mm and %j inch, its metric and inch table diameters', (id, mm, inch) => {
    // The twins are built from these spans, and one that is too wide could still pass the
    // containment check above, so both ends are pinned exactly.
    expect(catalogueSpan(id, 'mm')).toEqual({ min: mm[0], max: mm[1] });
    expect(catalogueSpan(id, 'inch')).toEqual({ min: inch[0], max: inch[1] });
  });
});

describe('the pipes a custom machine offers', () => {
  it('are, per unit and standard, exactly the pipes some catalogue machine offers', () => {
    // Keyed by unit and standard. The inner set collapses a pipe that several machines offer into
    // one entry.
    const walked = new Map<string, Set<string>>();
    for (const c of offeredCombinations()) {
      const key = `${c.misura}|${c.norm}`;
      walked.set(key, (walked.get(key) ?? new Set()).add(`${c.diam}|${c.sdr}`));
    }
    for (const unit of ['mm', 'inch']) {
      for (const st of STANDARDS) {
        const mine = catalogueOffers(unit, st.id).map((p) => `${p.diam}|${p.sdr}`);
        // Needed before the set comparison, which would hide a pipe listed twice.
        expect(new Set(mine).size).toBe(mine.length);
        // A unit and standard with no pipe has no entry in the map, and the offer must then be
        // empty too.
        expect(new Set(mine)).toEqual(walked.get(`${unit}|${st.id}`) ?? new Set());
      }
    }
  });

  const SMALL: CustomMachine = { id: 'CUSTOM_7', name: 'Shop 250', pistonArea: 1000, spans: { mm: { min: 200, max: 250 }, inch: null } };

  it('stay within its span and take the union of the machines there', () => {
    // Both ends of the span count: 200 mm and 250 mm are themselves offered.
    expect(customDiameterOptions(SMALL, 'DVS2207-1-PE', 'mm')).toEqual(['200 mm', '225 mm', '250 mm']);
    expect(customDiameterOptions(SMALL, 'WIS_4_32_02', 'mm')).toEqual(['225 mm', '250 mm']); // no machine offers 200 mm with WIS
    expect(customDiameterOptions(SMALL, 'DVS2207-1-PE', 'inch')).toEqual([]); // no inch span
    // 7.4 at 250 mm: ORVA_630 does not reach down, ZANTO_250 and ORVA_500 offer it.
    expect(customSdrOptions(SMALL, 'DVS2207-1-PE', 'mm', '250 mm')).toEqual(['7.4', '9', '11', '13.6', '17', '17.6', '21', '22', '26', '33', '41']);
    expect(customSdrOptions(SMALL, 'NBN_T_42_010', 'mm', '250 mm')).toEqual(['11', '17', '17.6']);
  });

  it('list only the standards that have a pipe in one of its spans', () => {
    const big: CustomMachine = { ...SMALL, spans: { mm: { min: 1000, max: 1600 }, inch: null } };
    expect(customStandardOptions(big).map((o) => o.value)).not.toContain('NBN_T_42_010'); // NBN ends at 900 mm
    // One pipe within the span is enough to list a standard, so WIS stays although it has nothing
    // at 200 mm. The order must be that of STANDARDS.
    expect(customStandardOptions(SMALL).map((o) => o.value)).toEqual(STANDARDS.map((s) => s.id));
    const none: CustomMachine = { ...SMALL, spans: { mm: { min: 1, max: 30 }, inch: { min: 70, max: 90 } } };
    expect(customStandardOptions(none)).toEqual([]);
  });

  it('get DVS rows from the rules with the machine’s own piston area', async () => {
    // 250 mm SDR 11: surf 16227 mm²; on 1000 mm² p1 = R(16227 ÷ 1000 × 0.15 × 10) = R(24.34) = 24, p2 = R(1.62) = 2.
    const lists = (await computeAll(
      { modMac: SMALL.id, norm: 'DVS2207-1-PE', misura: 'mm', diam: '250 mm', sdr: '11', dragPres: '5' },
      shipped,
      customTables(SMALL),
      dragInput(typedDrag('5')),
    )).lists;
    // The two pressures are numbers because the drag is added to them: 24 + 5 = 29 and 2 + 5 = 7.
    // The other members remain texts of the row, with the cooling times wrapped in their band
    // letter.
    expect(lists.Elenco).toEqual(['22.7', '16227', 29, '2.5', 7, '227', '11', '13', 'B: 21min/', 'A: 28min/', 'C: 17min']);
    // WIS reads its own table from the files and the pressures from the custom PE row: P(0.15) = R(24.34) + 5.
    const wis = (await computeAll(
      { modMac: SMALL.id, norm: 'WIS_4_32_02', misura: 'mm', diam: '250 mm', sdr: '11', dragPres: '5' },
      shipped,
      customTables(SMALL),
      dragInput(typedDrag('5')),
    )).lists;
    expect(wis.ElencoWIS).toEqual([29, 9, 3]); // P(0.025) = R(4.06) + 5; dwell R(2 + 0.04 × 22)
    // Position 3 is the WIS table's `t2` in both the single-pressure and the dual-pressure column,
    // so this check does not hang on which one the wall selects.
    expect(wis.ElencoWIS2[3]).toBe('360');
  });

  it('have no DVS table outside the span or for an SDR not offered there, so the lists stay empty', async () => {
    expect(customDvsTable(SMALL, 'DVS2207-1-PE', 'mm', '11')?.map((r) => r.diam)).toEqual(['200 mm', '225 mm', '250 mm']);
    expect(customDvsTable(SMALL, 'DVS2207-11-PP', 'mm', '13.6')).toBeUndefined();
    expect(customDvsTable(SMALL, 'DVS2207-1-PE', 'inch', '11')).toBeUndefined();
    // NEN 7200 has no DVS table of its own; its formulas read the PE standard's rows.
    expect(customDvsTable(SMALL, 'NEN_7200', 'mm', '11')).toBeUndefined();
    // Here the SDR 11 table exists but has no 315 mm row, so `fill` is never called and the list
    // keeps its initial empty value.
    const lists = (await computeAll(
      { modMac: SMALL.id, norm: 'DVS2207-1-PE', misura: 'mm', diam: '315 mm', sdr: '11', dragPres: '5' },
      shipped,
      customTables(SMALL),
      dragInput(typedDrag('5')),
    )).lists;
    expect(lists.Elenco).toEqual([]);
  });
});

describe('what the welder types', () => {
  // Comma and point both mark decimals, and both limits are included. In square inches the upper
  // limit falls between 1550 (999,998 mm²) and 1551 (1,000,643.16 mm²). The expected values repeat
  // the multiplication because toEqual allows no rounding difference.
  it.each([
    ['1413', 'mm2', 1413],
    [' 904 ', 'mm2', 904],
    ['1412.5', 'mm2', 1412.5],
    ['1412,5', 'mm2', 1412.5],
    ['1', 'in2', 645.16],
    ['2.19', 'in2', 2.19 * 645.16],
    ['1', 'mm2', 1],
    ['1000000', 'mm2', 1_000_000],
    ['1550', 'in2', 1550 * 645.16],
  ] as const)('area %j %s is %d mm²', (text, unit, mm2) => expect(checkArea(text, unit)).toEqual({ ok: true, value: mm2 }));

  // Zero is below the smallest area as well, yet must be reported as not positive rather than out
  // of range. A sign or an exponent makes the text no number.
  it.each([
    ['', 'areaMissing'],
    ['abc', 'areaNotNumber'],
    ['-5', 'areaNotNumber'],
    ['1e3', 'areaNotNumber'],
    ['1.2.3', 'areaNotNumber'],
    ['0', 'areaNotPositive'],
    ['0.00', 'areaNotPositive'],
  ])('area %j is refused: %s', (text, refusal) => expect(checkArea(text)).toEqual({ ok: false, refusal }));

  // Outside the range the rules' pressures are no longer exact whole numbers
  // (an area of 1e-19 mm² gave the row text "1.6e+22", read as 1 bar) or the
  // area itself becomes Infinity.
  it.each([
    ['0.5', 'mm2'],
    ['0.0000000000000000001', 'mm2'],
    ['1000000.5', 'mm2'],
    ['0.001', 'in2'],
    ['1551', 'in2'],
    ['9'.repeat(308), 'in2'],
  ] as const)('area %j %s is out of range', (text, unit) => expect(checkArea(text, unit)).toEqual({ ok: false, refusal: 'areaOutOfRange' }));

  it('gives plain whole-number pressures, exact also in psi, for every area it takes', () => {
    // The largest cross-section any offered pipe can have: 63 inch, SDR 5.
    fc.assert(
      fc.property(fc.double({ min: AREA_MIN, max: AREA_MAX, noNaN: true }), (area) => {
        // The pressure is the cross-section divided by the piston area, so this pipe on an area
        // near AREA_MIN gives the highest values.
        const row = dvsRow('PE', area, 'inch', '5', 63);
        for (const p of [row.p1, row.p2]) {
          expect(p).toMatch(/^\d+$/);
          // isSafeInteger also fails on a fraction, so the psi value has to be whole as well as
          // exactly representable.
          expect(Number.isSafeInteger(barToPsi(Number(p) + 999))).toBe(true);
        }
      }),
      { seed: 20261223, numRuns: 300 },
    );
  });

  // An empty end after the hyphen is missing, but a lone number without a hyphen is not a span at
  // all. The 400-digit end overflows to Infinity as a number and must still be refused as too
  // large.
  it.each([
    ['200-500', { ok: true, value: { min: 200, max: 500 } }],
    ['8-8', { ok: true, value: { min: 8, max: 8 } }],
    ['', { ok: false, refusal: 'spanMissing' }],
    ['200', { ok: false, refusal: 'spanNotNumber' }],
    ['200-', { ok: false, refusal: 'spanMissing' }],
    ['a-b', { ok: false, refusal: 'spanNotNumber' }],
    ['-5-100', { ok: false, refusal: 'spanNotNumber' }],
    ['2.5-10', { ok: false, refusal: 'spanNotNumber' }],
    ['0-100', { ok: false, refusal: 'spanNotPositive' }],
    ['9999-9999', { ok: true, value: { min: 9999, max: 9999 } }],
    ['90-10000', { ok: false, refusal: 'spanTooLarge' }],
    [`90-${'9'.repeat(400)}`, { ok: false, refusal: 'spanTooLarge' }],
    ['500-200', { ok: false, refusal: 'spanReversed' }],
  ])('span %j', (text, checked) => expect(parseSpan(text)).toEqual(checked));

  // The name comes back trimmed, and one made of blanks counts as missing. An empty end gets the
  // same refusal here as in the one-text form.
  it('checks a name and the two ends of a span typed apart', () => {
    expect(checkName('  Shop 250 ')).toEqual({ ok: true, value: 'Shop 250' });
    expect(checkName('   ')).toEqual({ ok: false, refusal: 'nameMissing' });
    expect(checkName('x'.repeat(41))).toEqual({ ok: false, refusal: 'nameTooLong' });
    expect(checkSpan('90', '315')).toEqual({ ok: true, value: { min: 90, max: 315 } });
    expect(checkSpan('315', '')).toEqual({ ok: false, refusal: 'spanMissing' });
  });

  // The number after the prefix starts at 1 and takes no leading zero, so one machine cannot have
  // two spellings of its id.
  it.each([
    ['CUSTOM_3', true],
    ['CUSTOM_12', true],
    ['CUSTOM_0', false],
    ['CUSTOM_03', false],
    ['CUSTOM_', false],
    ['ORVA_500', false],
    [undefined, false],
  ])('%s is a custom machine id: %s', (id, custom) => expect(isCustomId(id)).toBe(custom));
});
