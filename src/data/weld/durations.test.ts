import { describe, expect, it } from 'vitest';
import { measuredTimeText, plannedTimeText } from './durations.ts';

describe('phase times in one format', () => {
  it.each([
    ['227s', 'eng', '227 s'],
    ['21min', 'eng', '21 min'],
    ['2.5min', 'de', '2,5 min'],
    ['11 s', 'fr', '11 s'],
    ['up to the welder', 'eng', 'up to the welder'],
    [null, 'eng', ''],
  ] as const)('planned %j in %s reads %j', (text, language, shown) => {
    expect(plannedTimeText(text, language)).toBe(shown);
  });

  it.each([
    [7_400, '11s', 'eng', '7.4 s'],
    [7_450, '11s', 'eng', '7.5 s'],
    [227_012, '227s', 'eng', '227 s'],
    [1_260_000, '21min', 'eng', '21 min'],
    [1_263_000, '21min', 'de', '21,1 min'],
    [12_000, null, 'eng', '12 s'],
    [8_000, '13s', 'no', '8 s'],
  ] as const)('measured %i ms of a phase planned %j (%s) reads %j', (ms, planned, language, shown) => {
    expect(measuredTimeText(ms, planned, language)).toBe(shown);
  });
});
