/*
 * Checks the drag-pressure entry without a page: first the text rules of `checkDragPressure`, then
 * what `DragPressureEntry` does with their result. The second part runs against recording ports,
 * so a test sets the text, calls an operation and compares the recorded pushes, warnings and pops.
 * The warning texts depend on `setTranslate` having been called first.
 */
import { describe, expect, it } from 'vitest';
import type { SelectionRecord } from '../../app/record.ts';
import type { ScreenName } from '../../app/ports.ts';
import { DragPressureEntry } from './drag-pressure.ts';
import { checkDragPressure } from '../../data/drag.ts';

describe('checkDragPressure', () => {
  // No unit is given here, so the default applies. The last two samples are digits of other
  // scripts, which a Unicode-aware digit test would let through.
  it.each(['1.5', '-3', '2,5', '.', '5a', ' 5', '5 ', '+5', '1e3', '٣', '５'])('%j holds a character other than 0-9', (text) => {
    expect(checkDragPressure(text)).toBe('subT2');
  });

  // Past 999 bar the entry is a mistyping; as a double it would also lose digits and, from 309 digits, overflow.
  it.each(['1000', '0001000', '9'.repeat(25), '9'.repeat(309), '1' + '0'.repeat(400)])('%j is above 999 and warns as a non-digit entry', (text) => {
    expect(checkDragPressure(text)).toBe('subT2');
  });

  it.each([[''], [undefined], [null]])('an empty entry (%j) is missing', (text) => {
    expect(checkDragPressure(text)).toBe('subT3');
  });

  // The value counts, not the length: '0999' passes with four characters, while '0001000' above is
  // refused. Zero is accepted as well.
  it.each(['0', '05', '3', '120', '999', '0999', '000'])('%j passes', (text) => {
    expect(checkDragPressure(text)).toBeUndefined();
  });
});

/**
 * Builds an entry on ports that only record. No `machineName` port is given, so machine names come
 * from the catalogue.
 */
function screen(record: SelectionRecord, unit: 'bar' | 'psi' = 'bar') {
  const pushes: [ScreenName, SelectionRecord][] = [];
  const warnings: [string, string][] = [];
  let pops = 0;
  const entry = new DragPressureEntry(record, {
    navigator: { push: (name, r) => pushes.push([name, r]), pop: () => pops++ },
    warn: (title, message) => warnings.push([title, message]),
    dragUnit: () => unit,
  });
  // `pops` is returned as a function because a plain number would be copied here and stay at 0.
  return { entry, pushes, warnings, pops: () => pops };
}

/**
 * `storageValue` is filled on purpose: the pushes below expect an empty list, so a record passed
 * on unchanged would fail.
 */
const RECEIVED: SelectionRecord = {
  modMac: 'SELK_630',
  norm: 'WIS_4_32_02',
  diam: '630 mm',
  sdr: '17',
  misura: 'mm',
  language: 'no',
  numDiam: '630.0',
  storageValue: ['ORVA_400'],
};

/**
 * The order matters, since labels are matched to keys by position: the sixth text is the warning
 * title, the seventh `subT2` and the eighth `subT3`.
 */
const NO = ['Modell', 'S-Parameter', 'Diameter', 'SDR', 'Slepetrykk', 'Advarsel', 'Inntasting må inneholde kun tall', 'Mangler parametere'];

describe('DragPressureEntry', () => {
  it('shows display names after the load hook', () => {
    const { entry } = screen(RECEIVED);
    expect([entry.machineName, entry.standardName]).toEqual(['', '']);
    entry.load();
    // The standard's display name is looked up, not formed from its key, so the digits need not
    // match.
    expect([entry.machineName, entry.standardName]).toEqual(['SELK 630', 'WIS 4-32-08']);
  });

  it.each([
    ['2,5', ['Advarsel', 'Inntasting må inneholde kun tall']],
    ['1000', ['Advarsel', 'Inntasting må inneholde kun tall']],
    ['', ['Advarsel', 'Mangler parametere']],
  ])('%j warns and does not move on', (text, warning) => {
    const s = screen(RECEIVED);
    s.entry.setTranslate(NO);
    s.entry.dragPres = text;
    s.entry.openResults();
    expect(s.warnings).toEqual([warning]);
    expect(s.pushes).toEqual([]);
    // The refused text stays in the field for the user to correct.
    expect(s.entry.dragPres).toBe(text);
  });

  it('warns with empty texts before the language file arrives', () => {
    const s = screen(RECEIVED);
    // The untouched entry is empty and so refused, and without `setTranslate` there are no labels,
    // yet the warning is still raised.
    s.entry.openResults();
    expect(s.warnings).toEqual([['', '']]);
  });

  it.each([
    ['05', 'bar', 5],
    ['73', 'psi', 73],
    ['14489', 'psi', 14_489], // above 999 only in bar
  ] as const)('pushes Results with %j %s as typed and read once, and an empty list', (text, unit, value) => {
    const s = screen(RECEIVED, unit);
    s.entry.dragPres = text;
    s.entry.openResults();
    expect(s.warnings).toEqual([]);
    expect(s.pushes).toEqual([
      ['FinalParamPage', {
        modMac: 'SELK_630', norm: 'WIS_4_32_02', diam: '630 mm', sdr: '17', misura: 'mm',
        language: 'no', numDiam: '630.0', dragPres: text, drag: { value, unit, text }, storageValue: [],
      }],
    ]);
  });

  // '1.5' would be refused by `openResults`, which shows that this way out skips the check.
  // `toEqual` treats an undefined property as absent, so it does not tell a missing `numDiam` from
  // an undefined one.
  it('goes home unchecked, without numDiam, and back by a pop', () => {
    const s = screen(RECEIVED);
    s.entry.dragPres = '1.5';
    s.entry.goHome();
    expect(s.pushes).toEqual([
      ['TabAppHomePage', {
        modMac: 'SELK_630', norm: 'WIS_4_32_02', diam: '630 mm', sdr: '17', misura: 'mm',
        language: 'no', dragPres: '1.5', storageValue: [],
      }],
    ]);
    s.entry.goBack();
    expect(s.pops()).toBe(1);
  });
});
