/*
 * Checks that planned and measured times share one format, with the unit taken from the plan and
 * the decimal mark from the language.
 */
import { describe, expect, it } from 'vitest';
import { measuredTimeText, plannedTimeText } from './durations.ts';
import { storedDuration, type Quantity } from '../quantity.ts';

const q = (text: string | null): Quantity | null => (text === null ? null : storedDuration(text));

describe('phase times in one format', () => {
  it.each([
    ['227s', 'eng', '227 s'],
    ['21min', 'eng', '21 min'],
    ['2.5min', 'de', '2,5 min'],
    ['11s', 'fr', '11 s'],
    ['s', 'eng', 's'],
    [null, 'eng', ''],
  ] as const)('planned %j in %s reads %j', (text, language, shown) => {
    expect(plannedTimeText(q(text), language)).toBe(shown);
  });

  // Rounding to a tenth happens in the planned unit: 1,263,000 ms is 21.05 min, so floor(210.5 +
  // 0.5) / 10 gives 21.1. With no plan the unit falls back to seconds.
  it.each([
    [7_400, '11s', 'eng', '7.4 s'],
    [7_450, '11s', 'eng', '7.5 s'],
    [227_012, '227s', 'eng', '227 s'],
    [1_260_000, '21min', 'eng', '21 min'],
    [1_263_000, '21min', 'de', '21,1 min'],
    [12_000, null, 'eng', '12 s'],
    [8_000, '13s', 'no', '8 s'],
  ] as const)('measured %i ms of a phase planned %j (%s) reads %j', (ms, planned, language, shown) => {
    expect(measuredTimeText(ms, q(planned), language)).toBe(shown);
  });
});
