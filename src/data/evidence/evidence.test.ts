/*
 * Checks how the evidence entered around a weld is read, refused and judged. Bead measures are
 * first screened for being checkable and then held against the group's limits; heater readings are
 * brought to °C and compared with the range of the weld's standard. Both can end as reason codes,
 * and the heater reading is also followed through to the weld verdict. The last cases cover how
 * codes are displayed and which start-card entries are kept. Variants are spread copies of shared
 * constants, so no case alters another's input.
 */
import { describe, expect, it } from 'vitest';
import { beadFaults, beadRefusal, type BeadMeasures } from './bead.ts';
import { beadCheckOf } from './bead-check.ts';
import { groupDigits } from './digits.ts';
import { heaterRange, heaterRefusal, heaterWithin, rangeText, readHeaterMeasured } from './heater.ts';
import { materialGroup } from './materials.ts';
import { evidenceReasons } from './reasons.ts';
import { evidenceOfStart } from './record.ts';
import { EMPTY_EVIDENCE } from './types.ts';
import { EVIDENCE, WITH_EVIDENCE } from './fixtures.ts';
import { verdictOf } from '../weld/verdict.ts';

/**
 * Passes every rule: the ratio is 0.9, the notch is above 0, and 2 mm is under the 2.27 mm allowed
 * by a 22.7 mm wall. Cases that change one measure therefore show one rule at a time.
 */
const GOOD: BeadMeasures = { b1Mm: 9, b2Mm: 10, notchMm: 1, misalignmentMm: 2, wallMm: 22.7 };

describe('bead check after cooling (DVS 2202-1 visual rules)', () => {
  // The limits differ in kind: the notch must be strictly above 0, while ratio and misalignment
  // still pass exactly on their limit. The last row also fixes the order in which faults are
  // listed.
  it.each([
    ['a bead within every rule', GOOD, []],
    ['no notch above the surface (K = 0)', { ...GOOD, notchMm: 0 }, ['notch']],
    ['a notch below the surface', { ...GOOD, notchMm: -0.5 }, ['notch']],
    ['b1/b2 at the lower limit 0.7', { ...GOOD, b1Mm: 7, b2Mm: 10 }, []],
    ['b1/b2 below 0.7', { ...GOOD, b1Mm: 6.9, b2Mm: 10 }, ['ratio']],
    ['b1/b2 above 1.3', { ...GOOD, b1Mm: 13.1, b2Mm: 10 }, ['ratio']],
    ['misalignment exactly 10 % of the wall', { ...GOOD, misalignmentMm: 2.27 }, []],
    ['misalignment over 10 % of the wall', { ...GOOD, misalignmentMm: 2.28 }, ['misalignment']],
    ['every rule broken', { b1Mm: 4, b2Mm: 10, notchMm: 0, misalignmentMm: 5, wallMm: 10 }, ['notch', 'ratio', 'misalignment']],
  ] as const)('%s', (_name, m, faults) => {
    expect(beadFaults(m, 'PE')).toEqual(faults);
    // Both groups currently carry equal limits; giving one its own would need separate
    // expectations.
    expect(beadFaults(m, 'PP')).toEqual(faults);
  });

  // A negative notch is not among the refusals, since it is a real measure that breaks a rule. A
  // negative misalignment is refused.
  it('refuses measures that cannot be checked, naming the first one', () => {
    expect(beadRefusal(GOOD)).toBeUndefined();
    expect(beadRefusal({ ...GOOD, b1Mm: 0 })).toBe('b1Mm');
    expect(beadRefusal({ ...GOOD, b2Mm: Number.NaN })).toBe('b2Mm');
    expect(beadRefusal({ ...GOOD, misalignmentMm: -1 })).toBe('misalignmentMm');
    expect(beadRefusal({ ...GOOD, wallMm: undefined })).toBe('wallMm');
    // The refusal must come before the rules run, and its message carries the field name.
    expect(() => beadCheckOf({ ...GOOD, wallMm: 0 }, { standard: 'DVS2207-1-PE' }, 'x')).toThrow(/wallMm/);
  });

  it('takes the group from the material, else from the standard', () => {
    // The material wins even where the standard names the other group.
    expect(materialGroup('PP-R', 'DVS2207-1-PE')).toBe('PP');
    expect(materialGroup(null, 'DVS2207-11-PP')).toBe('PP');
    expect(materialGroup(null, 'WIS_4_32_02')).toBe('PE');
    expect(beadCheckOf(GOOD, { standard: 'DVS2207-1-PE', evidence: { ...EMPTY_EVIDENCE, material: 'PP-H' } }, '2026-12-22T08:00:00.000Z')).toEqual({
      at: '2026-12-22T08:00:00.000Z',
      ...GOOD,
      group: 'PP',
      faults: [],
    });
  });
});

describe('measured heater temperature', () => {
  // Three outcomes are kept apart: a reading, null for nothing entered, and undefined for text
  // that cannot be used. Number() would take "1e3" as 1000, so the reader has to be stricter than
  // that. 430 °F is (430 − 32) × 5 ÷ 9 = 221.11, kept as 221.1.
  it.each([
    ['221', 'C', { typed: 221, unit: 'C', celsius: 221 }],
    [' 221,5 ', 'C', { typed: 221.5, unit: 'C', celsius: 221.5 }],
    ['430', 'F', { typed: 430, unit: 'F', celsius: 221.1 }],
    ['', 'C', null],
    ['22O', 'C', undefined],
    ['1e3', 'C', undefined],
    ['221 °C', 'C', undefined],
  ] as const)('%j in %s', (text, unit, want) => {
    expect(readHeaterMeasured(text, unit)).toEqual(want);
  });

  // The upper limit is 400 °C inclusive in either unit: 752 °F is exactly 400, 753 °F is about
  // 400.6.
  it.each([
    ['2210', 'C', 'implausible'],
    ['400', 'C', undefined],
    ['400.1', 'C', 'implausible'],
    ['-5', 'C', 'implausible'],
    ['752', 'F', undefined],
    ['753', 'F', 'implausible'],
    ['4400', 'F', 'implausible'],
    ['42O', 'F', 'notNumber'],
    ['', 'C', undefined],
  ] as const)('a reading of %j in %s: refused as %s', (text, unit, why) => {
    // No refusal does not mean there is a reading: an empty entry is not refused either, and reads
    // as null.
    expect(heaterRefusal(text, unit)).toBe(why);
    if (why) expect(readHeaterMeasured(text, unit)).toBeUndefined();
  });

  it('is checked against the standard range in °C, whatever unit it was typed in', () => {
    const at = (text: string, unit: 'C' | 'F') => heaterWithin('DVS2207-1-PE', readHeaterMeasured(text, unit)!);
    // Both ends of the range belong to it.
    expect([at('200', 'C'), at('220', 'C'), at('199.9', 'C'), at('221', 'C')]).toEqual([true, true, false, false]);
    expect([at('428', 'F'), at('430', 'F')]).toEqual([true, false]);
    // Without a known range the answer is undefined, so callers must not treat it as out of range.
    expect(heaterWithin('NOT_A_STANDARD', { celsius: 500, unit: 'C', typed: 500 })).toBeUndefined();
  });

  it('names the range in the unit the reading is shown in, so 430 °F is never set against °C', () => {
    const range = heaterRange('DVS2207-1-PE')!;
    expect([rangeText(range, 'C'), rangeText(range, 'F')]).toEqual(['200–220 °C', '392–428 °F']);
  });

  it('a heater measured out of range makes the weld not conforming; inside it, or not measured, it does not', () => {
    // The fixture's own heater reading has to lie outside the range and be its only failing; the
    // two variants below conform once that reading is replaced or removed.
    expect(verdictOf(WITH_EVIDENCE)).toEqual({ conforming: false, reasons: [{ code: 'heater-outside-range', phase: null }] });
    const within = { ...WITH_EVIDENCE, evidence: { ...EVIDENCE, heaterMeasured: { celsius: 215, unit: 'C' as const, typed: 215 } } };
    expect(verdictOf(within).conforming).toBe(true);
    expect(verdictOf({ ...WITH_EVIDENCE, evidence: { ...EVIDENCE, heaterMeasured: null } }).conforming).toBe(true);
  });

  it('out of range is a verdict reason, as is a bead that breaks a rule', () => {
    // These codes are spelled differently from the verdict's: heaterOutOfRange here,
    // heater-outside-range there.
    expect(evidenceReasons('DVS2207-1-PE', EVIDENCE)).toEqual(['heaterOutOfRange']);
    expect(evidenceReasons('DVS2207-1-PE', { ...EVIDENCE, heaterMeasured: { celsius: 210, unit: 'C', typed: 210 } })).toEqual([]);
    const bead = beadCheckOf({ ...GOOD, notchMm: 0 }, { standard: 'DVS2207-1-PE' }, 'x');
    // A bead can give a reason without any start-card evidence.
    expect(evidenceReasons('DVS2207-1-PE', undefined, bead)).toEqual(['beadVisual']);
  });
});

describe('codes and start-card evidence', () => {
  // Groups count from the start of each run, so 14 digits end in a group of two, and runs of up to
  // four stay whole. The control character U+001D becomes a visible mark.
  it.each([
    ['12345678901234567890', '1234 5678 9012 3456 7890'],
    ['(01)04012345678901(10)LOT4711', '(01)0401 2345 6789 01(10)LOT4711'],
    ['1234', '1234'],
    ['AB-123', 'AB-123'],
    ['01\u001d10X', '01\u242310X'],
  ])('%j is shown as %j', (code, shown) => {
    // Expected texts use plain spaces for legibility and are turned into the default thin-space
    // separator here.
    expect(groupDigits(code)).toBe(shown.replace(/ /g, '\u2009'));
  });

  it('keeps scanned codes as read, trims typed texts, leaves out evidence with nothing entered', () => {
    // The blanks around 0042 survive because a scanned code is stored exactly as read, unlike the
    // typed serial and maker.
    const kept = evidenceOfStart({ ...EVIDENCE, machineSerial: '  OR5 ', sideA: { maker: ' Nordpipe ', code: ' 0042 ' } }).evidence!;
    expect([kept.machineSerial, kept.sideA.maker, kept.sideA.code]).toEqual(['OR5', 'Nordpipe', ' 0042 ']);
    // A serial of blanks alone counts as nothing entered.
    expect(evidenceOfStart({ ...EMPTY_EVIDENCE, machineSerial: '   ' })).toEqual({});
    expect(evidenceOfStart(undefined)).toEqual({});
    // A refused position is evidence of its own: the record says why there is none.
    expect(evidenceOfStart({ ...EMPTY_EVIDENCE, location: { kind: 'absent', reason: 'refused' } }).evidence?.location).toEqual({ kind: 'absent', reason: 'refused' });
  });
});
