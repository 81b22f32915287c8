import { describe, expect, it } from 'vitest';
import { hasRightToLeft, mirrored, visualOrder } from './bidi.ts';

// The visual order, left to right, of each line's characters, as the Unicode bidirectional algorithm places them.
describe('the drawing order of a line with right-to-left letters', () => {
  it.each([
    ['abc', 'abc'],
    // A line of Hebrew: its letters right to left.
    ['אבג', 'גבא'],
    // Two Hebrew words: the second typed stands leftmost, each word reversed.
    ['אב גד', 'דג בא'],
    // Latin first: the line runs left to right, the Hebrew word within it right to left.
    ['Job אב', 'Job בא'],
    // Hebrew first: the line runs right to left, the Latin word keeps its own order.
    ['אב abc', 'abc בא'],
    // Digits stay in their own order inside right-to-left text.
    ['אב 12', '12 בא'],
    ['Ana محمد 12', 'Ana 12 دمحم'],
    // Arabic with a space and the lam-alef pair, letters as typed (shaping is the font's).
    ['صلاح الدين', 'نيدلا حالص'],
  ])('draws %j as %j', (typed, drawn) => {
    const chars = Array.from(typed);
    const { order } = visualOrder(chars);
    expect(order.map((i) => chars[i]).join('')).toBe(drawn);
    expect([...order].sort((a, b) => a - b)).toEqual(chars.map((_, i) => i));
  });

  it('gives a right-to-left run odd levels, and a left-to-right line none', () => {
    expect(visualOrder(Array.from('abc 12')).levels.every((l) => l % 2 === 0)).toBe(true);
    expect(visualOrder(Array.from('אב')).levels).toEqual([1, 1]);
  });

  it.each([
    ['Łódź Дмитрий Γιώργος 王', false],
    ['דוד', true],
    ['Ana محمد', true],
    ['ﻻ', true],
  ])('tells whether %j holds right-to-left letters', (text, rtl) => {
    expect(hasRightToLeft(text)).toBe(rtl);
  });

  it.each([
    ['(', ')'],
    [']', '['],
    ['a', 'a'],
  ])('mirrors %j drawn right to left as %j', (ch, mirror) => {
    expect(mirrored(ch)).toBe(mirror);
  });
});
