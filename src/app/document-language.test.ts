/*
 * Checks that a language code gives the right document tag and that the field texts load per
 * language. The shipped JSON files are read straight from disk and compared with FIELD_KEYS, while
 * the reader's caching is tested with a fake loader that records each path it is asked for.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { htmlLang } from './document-language.ts';
import { fieldTextsReader } from './field-texts.ts';
import { FIELD_KEYS } from '../data/i18n/field-keys.ts';
import { LANGUAGES } from '../data/i18n/languages.ts';

describe('the languages of the field controls', () => {
  // The last three rows cover the fallback: no code, an unknown code, and `toString`, a name every
  // plain object inherits, which a bare property lookup would wrongly find.
  it.each([
    ['eng', 'en-GB'],
    ['de', 'de-DE'],
    ['fr', 'fr-FR'],
    ['ita', 'it-IT'],
    ['no', 'nb-NO'],
    [undefined, 'en-GB'],
    ['xx', 'en-GB'],
    ['toString', 'en-GB'],
  ])('code %s marks the document %s', (code, tag) => {
    expect(htmlLang(code)).toBe(tag);
  });

  it.each(LANGUAGES.map((l) => l.code))('the %s file names every control and nothing else', (code) => {
    const doc = JSON.parse(readFileSync(new URL(`../assets/json/lang/field/${code}.json`, import.meta.url), 'utf8'));
    // Both sides are sorted, so key order in a file is free, but a missing or extra key fails.
    expect(Object.keys(doc).sort()).toEqual([...FIELD_KEYS].sort());
    for (const key of FIELD_KEYS) expect(doc[key], key).toMatch(/\S/);
    // The bands' limits read the same in every language.
    expect(doc.coolingLegend).toMatch(/^A 25–40 °C, B 15–25 °C, C .*15 °C$/);
  });

  it('reads each language once, and again after a failed read', async () => {
    const reads: string[] = [];
    let fail = true;
    const read = fieldTextsReader(async (path) => {
      reads.push(path);
      if (fail) throw new Error('missing');
      return { share: 'Teilen' };
    });
    // A failed read resolves with empty texts instead of rejecting. The reader drops an all-empty
    // result from its map, so the next call loads again.
    expect((await read('de')).share).toBe('');
    fail = false;
    expect((await read('de')).share).toBe('Teilen');
    expect((await read('de')).share).toBe('Teilen');
    // `xx` has no file and falls back to `eng`, hence the third path below; the repeated `de` call
    // adds none.
    expect((await read('xx')).share).toBe('Teilen');
    expect(reads).toEqual(['assets/json/lang/field/de.json', 'assets/json/lang/field/de.json', 'assets/json/lang/field/eng.json']);
  });
});
