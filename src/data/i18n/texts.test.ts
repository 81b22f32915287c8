/*
 * Checks feature texts in three steps: a language code becoming a file path, a parsed document
 * becoming one text per key, and a load that joins the two. The loaders are written inline, so no
 * language file is read.
 */
import { describe, expect, it } from 'vitest';
import { loadTexts, textsFrom, textsPath } from './texts.ts';

describe('feature texts', () => {
  it.each([
    ['de', 'assets/json/lang/weld/de.json'],
    ['eng', 'assets/json/lang/weld/eng.json'],
    [undefined, 'assets/json/lang/weld/eng.json'],
    ['xx', 'assets/json/lang/weld/eng.json'],
    ['../../etc', 'assets/json/lang/weld/eng.json'],
  ])('code %s reads %s', (code, path) => {
    expect(textsPath('weld', code)).toBe(path);
  });

  it('refuses a feature that is not listed', () => {
    expect(textsPath('../x' as never, 'eng')).toBeUndefined();
  });

  it('gives every key, empty where the file has no text for it', () => {
    expect(textsFrom({ a: 'A', b: 3, extra: 'x' }, ['a', 'b', 'c'])).toEqual({ a: 'A', b: '', c: '' });
    // An array also has `typeof` 'object', so `textsFrom` rules it out separately and reads it as
    // holding no keys.
    expect(textsFrom(['a'], ['a'])).toEqual({ a: '' });
    expect(textsFrom(null, ['a'])).toEqual({ a: '' });
  });

  it('a failed load leaves the texts empty', async () => {
    const failing = async () => {
      throw new Error('missing');
    };
    expect(await loadTexts(failing, 'log', 'fr', ['x'])).toEqual({ x: '' });
    const seen: string[] = [];
    const ok = async (p: string) => (seen.push(p), { x: 'X' });
    expect(await loadTexts(ok, 'log', 'fr', ['x'])).toEqual({ x: 'X' });
    expect(seen).toEqual(['assets/json/lang/log/fr.json']);
  });
});
