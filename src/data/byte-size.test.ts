/*
 * Checks byteSize's decimal units, rounding and language forms; each pattern allows an optional
 * blank because Intl may put a no-break space before the unit.
 */
import { describe, expect, it } from 'vitest';
import { byteSize } from './byte-size.ts';

describe('byte sizes', () => {
  it.each([
    [0, 'eng', /^0\s?byte$/],
    [812, 'eng', /^812\s?byte$/],
    [14_230, 'eng', /^14\.2\s?kB$/],
    [21_600_000, 'eng', /^21\.6\s?MB$/],
    [21_600_000, 'de', /^21,6\s?MB$/],
    [2_500_000_000, 'fr', /^2,5\s?Go$/],
  ] as const)('%i bytes in %s', (bytes, language, shown) => {
    expect(byteSize(bytes, language)).toMatch(shown);
  });
});
