import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LANGUAGES } from '../catalogue.ts';
import { WELD_TEXT_KEYS } from './texts.ts';

const file = (code: string) =>
  JSON.parse(readFileSync(new URL(`../../assets/json/lang/weld/${code}.json`, import.meta.url), 'utf8')) as Record<string, unknown>;

describe('weld texts', () => {
  it.each(LANGUAGES.map((l) => l.code))('%s has a text for every key and no other', (code) => {
    const doc = file(code);
    expect(Object.keys(doc).sort()).toEqual([...WELD_TEXT_KEYS].sort());
    for (const key of WELD_TEXT_KEYS) expect(doc[key], key).toMatch(/\S/);
  });
});
