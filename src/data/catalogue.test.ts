/*
 * Pins the catalogue's lists and lookups to literal values, so a changed row, id or list order
 * fails here. The lookups accept an unknown or absent id, and the tests fix the neutral value that
 * comes back: 0, an empty text, undefined, false, or for the table folder the id itself. The last
 * block runs the membership checks over a valid text and its near misses, since a text must match
 * exactly.
 */
import { describe, expect, it } from 'vitest';

import {
  DIAMETERS,
  MACHINES,
  SDRS,
  STANDARDS,
  TABLE_FOLDERS,
  UNITS,
  heatingTemperature,
  inchClampDiameter,
  isDiameterLabel,
  isMachineId,
  isSdrLabel,
  isStandardId,
  isUnitId,
  machineLabel,
  pistonArea,
  standardDisplayName,
  standardLabel,
  tableFolder,
  unitIsFree,
} from './catalogue.ts';
import { isLanguageCode } from './i18n/languages.ts';

describe('machine catalogue', () => {
  it('lists the 15 machines in Selection order', () => {
    expect(MACHINES.map((m) => m.id)).toEqual([
      'ZANTO_160', 'ZANTO_250', 'ZANTO_315', 'RAVIK_160', 'RAVIK_250', 'RAVIK_315', 'ORVA_400', 'ORVA_500',
      'SELK_500', 'ORVA_630', 'SELK_630', 'ORVA_800', 'ORVA_1000', 'ORVA_1200', 'ORVA_1600',
    ]);
  });

  // The folders come from the machines with repeats dropped by a Set, which keeps first-seen
  // order: 15 machines less the three RAVIK ones that share a ZANTO folder leave 12.
  it('has twelve table folders, each once', () => {
    expect(TABLE_FOLDERS).toEqual([
      'ZANTO-RAVIK_160', 'ZANTO-RAVIK_250', 'ZANTO-RAVIK_315', 'ORVA_400', 'ORVA_500', 'SELK_500', 'ORVA_630',
      'SELK_630', 'ORVA_800', 'ORVA_1000', 'ORVA_1200', 'ORVA_1600',
    ]);
  });

  it('shares folders and piston areas where the machines share them', () => {
    expect(tableFolder('RAVIK_250')).toBe(tableFolder('ZANTO_250'));
    expect(tableFolder('RAVIK_160')).toBe(tableFolder('ZANTO_160'));
    expect(pistonArea('ZANTO_315')).toBe(pistonArea('ZANTO_250'));
    // An equal piston area does not mean shared tables: ORVA_630 and SELK_630 both have 1413 mm²,
    // but each reads a folder of its own.
    expect(tableFolder('SELK_630')).not.toBe('ORVA_630');
    expect(pistonArea('SELK_630')).toBe(pistonArea('ORVA_630'));
    expect(pistonArea('ORVA_1200')).toBe(pistonArea('ORVA_1000'));
  });

  it('raises the inch-clamp warning for ORVA 800 with 32 inch, not for ORVA 1600 with 63 inch', () => {
    expect(inchClampDiameter('ORVA_800')).toBe('32 inch');
    expect(inchClampDiameter('ORVA_1600')).not.toBe('63 inch');
  });

  // The near misses include a folder name, a label and a lower-case id, because the lookup neither
  // trims nor folds case. Giving the id back as folder name lets a machine added at run time name
  // its own table folder.
  it.each([['ORVA_2000'], ['ZANTO-RAVIK_250'], ['orva_500'], ['ORVA 500'], ['']])(
    'an unknown machine id %j gives piston area 0, its own folder name and no label',
    (id) => {
      expect(pistonArea(id)).toBe(0);
      expect(tableFolder(id)).toBe(id);
      expect(machineLabel(id)).toBe('');
      expect(inchClampDiameter(id)).toBeUndefined();
    },
  );

  it('gives piston area 0 and no label for an absent id', () => {
    expect(pistonArea(undefined)).toBe(0);
    expect(machineLabel(undefined)).toBe('');
  });
});

// Id, label and display name are separate columns and cannot be derived from one another:
// WIS_4_32_02 is shown as WIS 4-32-08.
describe('standard catalogue', () => {
  // id, option label, display name, heating temperature, unit chosen freely
  it.each([
    ['DVS2207-1-PE', 'DVS2207/1 PE', 'DVS2207/1-PE', '220°C', true],
    ['DVS2207-11-PP', 'DVS2207/11 PP', 'DVS2207/11-PP', '210°C', true],
    ['INSTA-DS', 'INSTA DS-INF PE', 'INSTA-DS', '220°C', false],
    ['NEN_7200', 'NEN 7200', 'NEN 7200', '210°C', false],
    ['ISO_SLP', 'ISO 21307 SLP', 'ISO SLP', '225°C', true],
    ['NBN_T_42_010', 'NBN T 42-010', 'NBN T 42-010', '210°C', false],
    ['WIS_4_32_02', 'WIS 4-32-08', 'WIS 4-32-08', '230°C', false],
  ])('%s: label %j, display name %j, %s, free unit %s', (id, label, display, temp, free) => {
    expect(standardLabel(id)).toBe(label);
    expect(standardDisplayName(id)).toBe(display);
    expect(heatingTemperature(id)).toBe(temp);
    expect(unitIsFree(id)).toBe(free);
  });

  it('lists the 7 standards in Selection order', () => {
    expect(STANDARDS.map((s) => s.id)).toEqual([
      'DVS2207-1-PE', 'DVS2207-11-PP', 'INSTA-DS', 'NEN_7200', 'ISO_SLP', 'NBN_T_42_010', 'WIS_4_32_02',
    ]);
  });

  // WIS_4_32_08 follows the label's digits, not the id's, so it must stay unknown.
  it.each([['WIS_4_32_08'], ['DVS2207-1'], ['iso_slp'], [''], [undefined]])(
    'an unknown standard id %j gives empty texts and the unit set to mm',
    (id) => {
      expect(standardLabel(id)).toBe('');
      expect(standardDisplayName(id)).toBe('');
      expect(heatingTemperature(id)).toBe('');
      expect(unitIsFree(id)).toBe(false);
    },
  );
});

describe('units, diameters and SDRs', () => {
  it('has the units mm and inch (IPS)', () => {
    expect(UNITS).toEqual([
      { id: 'mm', label: 'mm' },
      { id: 'inch', label: 'inch (IPS)' },
    ]);
  });

  it('has 52 diameter labels, 28 metric then 24 inch, each a whole number, one blank and the unit', () => {
    expect(DIAMETERS).toHaveLength(52);
    expect(DIAMETERS.filter((d) => d.endsWith(' mm'))).toHaveLength(28);
    expect(DIAMETERS.slice(28).every((d) => d.endsWith(' inch'))).toBe(true);
    for (const label of DIAMETERS) expect(label).toMatch(/^[1-9]\d* (mm|inch)$/);
    // Index 27 is the last metric label and index 28 the first inch one, so both ends of each part
    // are pinned.
    expect([DIAMETERS[0], DIAMETERS[27], DIAMETERS[28], DIAMETERS[51]]).toEqual(['40 mm', '1600 mm', '2 inch', '63 inch']);
  });

  it('has the 17 SDR labels in list order', () => {
    expect(SDRS).toEqual(['5', '6', '7', '7.4', '9', '11', '13.5', '13.6', '17', '17.6', '19', '21', '22', '26', '32.5', '33', '41']);
  });
});

describe('id checks', () => {
  // A stored or typed text becomes a catalogue id only through these; near misses stay texts.
  it.each([
    ['machine', isMachineId, 'ORVA_500', ['ORVA 500', 'orva_500', 'ORVA_500 ', 'CUSTOM_3', '']],
    ['standard', isStandardId, 'NBN_T_42_010', ['NBN T 42-010', 'WIS_4_32_08', 'toString']],
    ['unit', isUnitId, 'inch', ['inch (IPS)', 'MM']],
    ['diameter', isDiameterLabel, '1600 mm', ['1600mm', '1600 inch', '250  mm', '0250 mm']],
    ['SDR', isSdrLabel, '17.6', ['17.60', '7,4', ' 11']],
    ['language', isLanguageCode, 'no', ['en', 'ENG', 'constructor', '__proto__']],
  ] as const)('%s: takes %j, not its near misses', (_what, check: (t: string | undefined) => boolean, valid, invalid) => {
    expect(check(valid)).toBe(true);
    // Filtering makes a failure print the texts that were wrongly taken. "1600 inch" has the right
    // form but is no listed size, and names such as toString or constructor would pass a plain
    // property lookup on an object, which is not how a Set answers.
    expect(invalid.filter((t) => check(t))).toEqual([]);
    expect(check(undefined)).toBe(false);
  });
});
