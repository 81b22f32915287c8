/*
 * Checks the drift limit and the wording of a clock change; both functions are pure, so a row is
 * just inputs and a result.
 */
import { describe, expect, it } from 'vitest';
import { clockChange, clockChangeText } from './clock.ts';

describe('wall clock changes', () => {
  it.each([
    ['no move', 0, 0, 0],
    ['a drift within 2 s', 1000, 2900, 0],
    ['back an hour', 0, -3_600_000, -3_600_000],
    ['forward ten minutes after an earlier change', -3_600_000, -3_000_000, 600_000],
    ['just past 2 s', 0, 2001, 2001],
  ])('%s', (_what, before, offset, change) => {
    expect(clockChange(before, offset)).toBe(change);
  });

  // Halves round up on the size before the sign is added: 90 s is 1.5 min and reads +2, −2500 ms
  // reads −3 s.
  it.each([
    [-3_600_000, '−60 min'],
    [600_000, '+10 min'],
    [90_000, '+2 min'],
    [-2500, '−3 s'],
    [59_400, '+59 s'],
  ])('%i ms reads %s', (ms, text) => {
    expect(clockChangeText(ms)).toBe(text);
  });
});
