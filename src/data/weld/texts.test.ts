/*
 * Checks that each listed language's weld file matches the shared keys, and how decimalText writes
 * numbers by language.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { decimalText } from './texts.ts';
import { LANGUAGES } from '../i18n/languages.ts';
import { WELD_TEXT_KEYS } from '../i18n/keys.ts';

const file = (code: string) =>
  JSON.parse(readFileSync(new URL(`../../assets/json/lang/weld/${code}.json`, import.meta.url), 'utf8')) as Record<string, unknown>;

describe('weld texts', () => {
  it.each(LANGUAGES.map((l) => l.code))('%s has a text for every key and no other', (code) => {
    const doc = file(code);
    // Both sides are sorted, so key order is free but a missing or extra key fails.
    expect(Object.keys(doc).sort()).toEqual([...WELD_TEXT_KEYS].sort());
    for (const key of WELD_TEXT_KEYS) expect(doc[key], key).toMatch(/\S/);
  });
});

describe('numbers in the weld texts', () => {
  // Undefined digits allow zero to three decimals: 0.15 stays "0,15", not "0,150". Without
  // grouping, 1234.5 gives "1234,5".
  it.each([
    [0.148, 'eng', 3, '0.148'],
    [0.148, 'de', 3, '0,148'],
    [0.15, 'fr', undefined, '0,15'],
    [0.17, 'eng', undefined, '0.17'],
    [1234.5, 'no', undefined, '1234,5'],
  ])('%d in %s reads %s', (n, lang, digits, text) => {
    expect(decimalText(n, lang, digits)).toBe(text);
  });
});
