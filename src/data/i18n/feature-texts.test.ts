// The feature files added beside the older ones: every key in all five
// languages, no other, each with the English file's placeholders.

import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LANGUAGES } from './languages.ts';
import { FEATURE_KEYS } from './keys.ts';
import { countText } from './plural.ts';

/**
 * The path is resolved against this module's URL, so the working directory does not matter; an
 * absent file or malformed JSON throws and fails the test.
 */
const file = (feature: string, code: string) =>
  JSON.parse(readFileSync(new URL(`../../assets/json/lang/${feature}/${code}.json`, import.meta.url), 'utf8')) as Record<string, string>;
/**
 * Sorted because a translation may put its placeholders in another order; repeats are kept, so a
 * name used twice in English must appear twice.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe.each(['verdict', 'preparation', 'refusals'] as const)('%s texts', (feature) => {
  const keys: readonly string[] = FEATURE_KEYS[feature];
  it.each(LANGUAGES.map((l) => l.code))('%s has a text for every key, no other, with the English placeholders', (code) => {
    const doc = file(feature, code);
    const english = file(feature, 'eng');
    // Both sides are sorted, so the order within the JSON file is free, while a missing or an
    // extra key fails.
    expect(Object.keys(doc).sort()).toEqual([...keys].sort());
    for (const key of keys) {
      // A text of spaces alone fails too; the key is passed as the message to name the culprit.
      expect(doc[key], key).toMatch(/\S/);
      expect(placeholders(doc[key]), key).toEqual(placeholders(english[key]));
    }
  });
});

describe('the verdict words', () => {
  it.each(LANGUAGES.map((l) => l.code))('%s: the end card’s and the log’s pair is the one the weld screen had', (code) => {
    const weld = file('weld', code);
    const verdict = file('verdict', code);
    expect([verdict.conforming, verdict.notConforming]).toEqual([weld.conforming, weld.notConforming]);
  });
});

describe('counts agree in number', () => {
  // Zero tells the plural rules apart: French counts 0 as singular, Italian as plural.
  it.each([
    ['fr', 0, '0 terminée'],
    ['fr', 1, '1 terminée'],
    ['fr', 2, '2 terminées'],
    ['ita', 1, '1 completata'],
    ['ita', 0, '0 completate'],
    ['eng', 1, '1 completed'],
  ] as const)('%s %i → %s', (code, n, text) => {
    expect(countText(file('verdict', code) as Record<'completed.one' | 'completed.other', string>, 'completed', n, code)).toBe(text);
  });
});
