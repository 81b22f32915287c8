/*
 * Checks the length table through the functions that read it: whether a text fits, the message for
 * one that doesn't, and the cut of one that ran over.
 */
import { describe, expect, it } from 'vitest';
import { TEXT_LIMITS, clipped, fits, lengthFault } from './limits.ts';

describe('text limits', () => {
  it.each([
    ['a note at its limit', 'note', 'a'.repeat(2000), true],
    ['a note one over', 'note', 'a'.repeat(2001), false],
    ['an empty job name', 'job', '', true],
    ['a code one over its limit', 'traceCode', '9'.repeat(TEXT_LIMITS.traceCode + 1), false],
  ] as const)('%s', (_what, field, text, ok) => {
    // Both functions compare the length for themselves, so each case holds them to the same
    // answer.
    expect(fits(field, text)).toBe(ok);
    expect(lengthFault(field, text) === undefined).toBe(ok);
  });

  it('says the limit and the length found', () => {
    expect(lengthFault('welder', 'w'.repeat(121))).toBe('is 121 characters long, longer than the 120 the app lets anyone type');
  });

  it('cuts a text that ran over at its limit, never inside a surrogate pair', () => {
    const emoji = '😀';
    // Seven letters and a two-unit emoji make 9 units against a limit of 8, so a plain cut would
    // keep half the emoji.
    const over = `${'a'.repeat(TEXT_LIMITS.ambient - 1)}${emoji}`;
    expect(clipped('ambient', over)).toBe('a'.repeat(TEXT_LIMITS.ambient - 1));
    expect(clipped('ambient', 'abc')).toBe('abc');
    expect(clipped('ambient', 'a'.repeat(20))).toHaveLength(TEXT_LIMITS.ambient);
  });
});
