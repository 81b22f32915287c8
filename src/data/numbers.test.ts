/*
 * Pins how texts become numbers and how numbers are rounded or written with one decimal, with a
 * table of cases for each function. The last table passes labels through decimalNumber and
 * oneDecimal together, so a change in either shows there too.
 */
import { describe, expect, it } from 'vitest';

import { decimalNumber, numDiamOf, oneDecimal, roundHalfUp, wholeNumber } from './numbers.ts';

describe('whole-number reading', () => {
  it.each([
    ['22.7', 22],
    ['250 mm', 250],
    ['10 inch', 10],
    ['0', 0],
    [' 5', 5],
    ['-3', -3],
    ['+4 bar', 4],
  ])('%j gives %d', (text, value) => expect(wholeNumber(text)).toBe(value));

  // Unlike the decimal reading, this one needs a digit before the point, so ".5" fails here and
  // gives 0.5 there.
  it.each([[''], ['mm'], ['.5'], ['x12']])('%j gives not-a-number', (text) => {
    expect(wholeNumber(text)).toBeNaN();
  });

  it('gives not-a-number for an absent text, which compares false with every number', () => {
    const n = wholeNumber(undefined);
    expect(n).toBeNaN();
    expect(n < 22.7 || n >= 22.7).toBe(false);
  });
});

describe('decimal reading', () => {
  it.each([
    ['22.7', 22.7],
    ['630 mm', 630],
    ['28 inch', 28],
    ['6.0', 6],
    ['17.6', 17.6],
    ['57.2', 57.2],
    ['.5', 0.5],
    ['3.', 3],
  ])('%j gives %d', (text, value) => expect(decimalNumber(text)).toBe(value));

  it.each([[''], ['inch'], [undefined]])('%j gives not-a-number', (text) => {
    expect(decimalNumber(text)).toBeNaN();
  });
});

// 0.49999999999999994 must stay 0: adding 0.5 to it gives 1 in doubles, so Math.floor(v + 0.5)
// would fail. Up means toward positive infinity, hence -2.5 gives -2.
describe('rounding to a whole number, a half going up', () => {
  it.each([
    [4.5, 5],
    [2.5, 3],
    [6.5, 7],
    [0.49999999999999994, 0],
    [62.49999999999999, 62],
    [15.500000000000002, 16],
    [-2.5, -2],
    [7, 7],
  ])('R(%d) is %d', (v, r) => expect(roundHalfUp(v)).toBe(r));
});

// 110 / 17.6 comes out just below 6.25 in doubles and gives "6.2", while 4.25 is held exactly, so
// its tie goes up.
describe('one-decimal text', () => {
  it.each([
    [6, '6.0'],
    [24, '24.0'],
    [57.2, '57.2'],
    [4.25, '4.3'],
    [0.95, '0.9'],
    [110 / 17.6, '6.2'],
    [(12.75 * 25.4) / 17, '19.0'],
    [250 / 11, '22.7'],
    [228.6, '228.6'],
  ])('%d gives %j', (v, text) => expect(oneDecimal(v)).toBe(text));
});

describe('numeric diameter of a diameter label', () => {
  it.each([
    ['630 mm', '630.0'],
    ['28 inch', '28.0'],
    ['2 inch', '2.0'],
    ['1600 mm', '1600.0'],
    [undefined, 'NaN'],
  ])('%j gives %j', (label, text) => expect(numDiamOf(label)).toBe(text));
});
