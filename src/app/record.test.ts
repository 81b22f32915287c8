/*
 * Checks how the diameter and language are worked out when values are missing or corrupt, and
 * which fields each move hands on. Diameter cases run through numDiamFromList into numDiamOf,
 * which answers with a text, 'NaN' included. The move cases share one received record and one
 * restored list, and compare whole results, so an extra field fails too.
 */
import { describe, expect, it } from 'vitest';
import { numDiamFromList, resolveLanguage } from './record.ts';
import { fromHome, fromInfo, fromResultsHome } from './moves.ts';
import { numDiamOf } from '../data/numbers.ts';

describe('numeric diameter', () => {
  it.each([
    ['630 mm', '630.0'],
    ['28 inch', '28.0'],
    ['2 inch', '2.0'],
    [undefined, 'NaN'],
    ['abc', 'NaN'],
    ['', 'NaN'],
  ])('%s gives %s', (label, text) => {
    expect(numDiamOf(label)).toBe(text);
  });

  it('is worked out from position 4 of the restored list', () => {
    // Position 4 holds '28 inch'; slice(0, 4) keeps positions 0 to 3, so listAt finds nothing
    // there and the answer is 'NaN'.
    const full = ['ORVA_1000', 'DVS2207-1-PE', '11', 'inch', '28 inch', 'eng'];
    expect(numDiamFromList(full)).toBe('28.0');
    expect(numDiamFromList(full.slice(0, 4))).toBe('NaN');
    expect(numDiamFromList([])).toBe('NaN');
  });

  it('compares false with every number when there is no diameter', () => {
    const n = Number(numDiamOf(undefined));
    // NaN compares false even with itself, so a missing diameter fails a lower and an upper bound
    // alike.
    expect(n < 250 || n > 225 || n === n).toBe(false);
  });
});

describe('language resolution', () => {
  // A language on the record wins even when unusable: 'EN' gives 'eng', not the list's 'de'. Plain
  // objects inherit 'constructor', so a lookup counting inherited names would accept it.
  it.each([
    [{ language: 'de', storageValue: ['a', 'b', 'c', 'd', 'e', 'no'] }, 'de'],
    [{ storageValue: ['a', 'b', 'c', 'd', 'e', 'no'] }, 'no'],
    [{ storageValue: ['a', 'b'] }, 'eng'],
    [{ storageValue: [undefined, undefined, undefined, undefined, undefined, 'fr'] }, 'fr'],
    [{}, 'eng'],
    // A code that is none of the five, from a corrupted store or record, reads as English.
    [{ storageValue: ['a', 'b', 'c', 'd', 'e', 'klingon'] }, 'eng'],
    [{ storageValue: ['a', 'b', 'c', 'd', 'e', '../../index'] }, 'eng'],
    [{ storageValue: ['a', 'b', 'c', 'd', 'e', ''] }, 'eng'],
    [{ storageValue: ['a', 'b', 'c', 'd', 'e', 'x'.repeat(300)] }, 'eng'],
    [{ language: 'EN', storageValue: ['a', 'b', 'c', 'd', 'e', 'de'] }, 'eng'],
    [{ language: 'constructor' }, 'eng'],
  ])('%o resolves to %s', (record, code) => {
    expect(resolveLanguage(record)).toBe(code);
  });
});

describe('what each move passes', () => {
  const received = {
    modMac: 'ORVA_500',
    norm: 'NEN_7200',
    diam: '250 mm',
    sdr: '11',
    misura: 'mm',
    language: 'ita',
    numDiam: '250.0',
    dragPres: '5',
    storageValue: [] as string[],
  };
  // Differs from the received record in all but the unit, so a value taken from the wrong source
  // shows.
  const restored = ['ORVA_630', 'ISO_SLP', '17', 'mm', '400 mm', 'de'];
  const choices = { modMac: 'ORVA_500', norm: 'NEN_7200', diam: '250 mm', sdr: '11', misura: 'mm', language: 'ita' };

  it('Home passes the choices as received with its own list, never the received drag pressure', () => {
    expect(fromHome(received, restored)).toEqual({ ...choices, storageValue: restored });
    expect(fromHome(received, restored, '400.0')).toEqual({ ...choices, storageValue: restored, numDiam: '400.0' });
    expect(fromHome({}, [])).toEqual({ storageValue: [] });
  });

  it('hands on a copy of the list as it is at the tap', () => {
    const list: string[] = ['ORVA_630'];
    const passed = fromHome({}, list);
    // Were the caller's own array handed on, the passed list would now hold two entries.
    list.push('ISO_SLP');
    expect(passed.storageValue).toEqual(['ORVA_630']);
  });

  it('Info passes exactly the language and the list it received', () => {
    expect(fromInfo('no', restored)).toEqual({ language: 'no', storageValue: restored });
  });

  it('Results passes the choices, language and list, dropping drag pressure and numDiam', () => {
    expect(fromResultsHome(received)).toEqual({ ...choices, storageValue: [] });
  });
});
