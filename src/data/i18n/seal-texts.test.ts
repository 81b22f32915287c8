/*
 * Holds the seal text file of each language to the key list and to the placeholders of the English
 * file, so a translation cannot drop or add either.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LANGUAGES } from './languages.ts';
import { SEAL_TEXT_KEYS } from './keys.ts';

const file = (code: string) => JSON.parse(readFileSync(new URL(`../../assets/json/lang/seal/${code}.json`, import.meta.url), 'utf8')) as Record<string, string>;
/**
 * Sorted because word order differs between languages; repeats stay, so a placeholder used twice
 * must appear twice.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('seal texts', () => {
  it.each(LANGUAGES.map((l) => l.code))('%s has a text for every key, no other, with the English placeholders', (code) => {
    const doc = file(code);
    const english = file('eng');
    expect(Object.keys(doc).sort()).toEqual([...SEAL_TEXT_KEYS].sort());
    for (const key of SEAL_TEXT_KEYS) {
      expect(doc[key], key).toMatch(/\S/);
      expect(placeholders(doc[key]), key).toEqual(placeholders(english[key]));
    }
  });
});
