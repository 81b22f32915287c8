/*
 * Checks the shipped screen language files and the way their labels are loaded. A file loader
 * reads the real JSON from disk for the content checks, while stub loaders stand in for failures
 * and for a code outside the language list. Labels come back as an array in the order of the
 * requested keys, so the tests find a text by its key's position.
 */
import { describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { LANGUAGES } from './languages.ts';
import { TRANSLATE_KEYS, languagePath, loadTranslate, translateFrom } from './labels.ts';
import type { Loader } from '../tables.ts';

/**
 * Order counts: the names are not integer-like, so Object.keys returns them as the file writes
 * them, and a moved key fails.
 */
const KEY_ORDER = [
  'info0', 'info1', 'info2', 'info3', 'info4', 'model', 'norm', 'diam', 'sdr', 'drag',
  'val1', 'val2', 'val3', 'val4', 'val5', 'val6', 'val7', 'val8', 'val9',
  'title', 'subT1', 'subT2', 'subT3', 'mis', 'ganasce',
];

/**
 * Paths start at assets/, two folders above this one. A missing file or bad JSON rejects the
 * promise.
 */
const fileLoader: Loader = async (path) => JSON.parse(readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8'));
const file = (code: string) => (fileLoader(`assets/json/lang/${code}.json`) as Promise<{ data: Record<string, string>[] }>);

describe('shipped language files', () => {
  it.each(LANGUAGES.map((l) => l.code))('%s holds one record with the 25 keys in order, all texts', async (code) => {
    const doc = await file(code);
    expect(Object.keys(doc)).toEqual(['data']);
    expect(doc.data).toHaveLength(1);
    expect(Object.keys(doc.data[0])).toEqual(KEY_ORDER);
    for (const value of Object.values(doc.data[0])) expect(typeof value).toBe('string');
  });

  it('gives the same credits names in every file', async () => {
    const records = await Promise.all(LANGUAGES.map(async (l) => (await file(l.code)).data[0]));
    for (const key of ['info0', 'info1', 'info3']) {
      expect(new Set(records.map((r) => r[key])).size).toBe(1);
    }
  });

  it.each([
    ['no', 'Param2Page', { title: 'Advarsel', subT3: 'Mangler parametere' }],
    ['ita', 'Param1Page', { mis: 'Unità di misura' }],
    ['de', 'Param1Page', { title: 'Warnung', subT1: 'Fehlende Parameter' }],
    ['eng', 'FinalParamPage', { val1: 'Heating element temp', val9: 'Cooling time' }],
    ['fr', 'Param2Page', { drag: 'Press. déplacement' }],
  ] as const)('%s labels of %s', async (code, screen, expected) => {
    const keys = TRANSLATE_KEYS[screen];
    const labels = await loadTranslate(fileLoader, code, keys);
    for (const [key, text] of Object.entries(expected)) {
      // A key the screen does not request gives index -1, so the label is undefined and the
      // comparison fails.
      expect(labels[keys.indexOf(key as never)]).toBe(text);
    }
  });
});

describe('loading a screen labels', () => {
  it('takes the last record of the file', () => {
    // Records are not merged: 'norm' exists only in the first one, so it comes back empty instead
    // of 'B'.
    expect(translateFrom({ data: [{ model: 'A', norm: 'B' }, { model: 'C' }] }, ['model', 'norm'])).toEqual(['C', '']);
  });

  it.each([
    ['a missing file', () => Promise.reject(new Error('404'))],
    ['a file that is not JSON', () => Promise.reject(new SyntaxError('Unexpected token'))],
    ['a file without data', () => Promise.resolve({ records: [] })],
    ['an empty data list', () => Promise.resolve({ data: [] })],
  ])('leaves the labels empty for %s', async (_, load) => {
    // A failed load resolves to an empty array and does not reject, unlike a single missing key,
    // which gives an empty text in its place.
    expect(await loadTranslate(load as Loader, 'eng', TRANSLATE_KEYS.Param1Page)).toEqual([]);
  });

  it('never puts an unknown code into a path', async () => {
    const load = vi.fn<Loader>();
    expect(languagePath('../DVS/ORVA_500/mm/DVS2207-1-PE_SDR_11')).toBeUndefined();
    expect(await loadTranslate(load, '../../index', TRANSLATE_KEYS.Param1Page)).toEqual([]);
    // The empty result alone could also come from a failed load; this shows the code was refused
    // before any path was requested.
    expect(load).not.toHaveBeenCalled();
    expect(LANGUAGES.map((l) => languagePath(l.code))).toEqual([
      'assets/json/lang/eng.json',
      'assets/json/lang/de.json',
      'assets/json/lang/fr.json',
      'assets/json/lang/ita.json',
      'assets/json/lang/no.json',
    ]);
  });
});
