import { describe, expect, it } from 'vitest';
import { Printed, Writer } from './pdf-draw.ts';
import { nodeReportFonts } from '../../../tools/node/report-fonts.ts';

const writer = (texts: string[] = []) => Writer.create(nodeReportFonts([]), texts);

describe('fitting and wrapping a text to a width', () => {
  it('fit keeps the longest start that fits, with "...", never half a stand-in', async () => {
    const w = await writer();
    for (const text of ['Riverside main, lot 4 and the rest of the line', 'W'.repeat(100_000), 'iW'.repeat(50_000), `Ab ${'김'.repeat(40)}`]) {
      const fit = w.fit(text, 120, 8.5);
      expect(fit.text.endsWith('...')).toBe(true);
      expect(w.width(fit, 8.5)).toBeLessThanOrEqual(120);
      // The kept units are the text's first ones, and one more would not fit.
      const all = w.regular.atomsOf(text);
      const kept = fit.atoms.slice(0, -3);
      expect(kept).toEqual(all.slice(0, kept.length));
      // Rebuilds the cut text with one more unit before the three dots; it must be wider than 120,
      // which proves that fit stopped at the last unit that fits, not earlier.
      expect(w.width(new Printed([...all.slice(0, kept.length + 1), ...fit.atoms.slice(-3)]), 8.5)).toBeGreaterThan(120);
    }
    expect(w.fit('short', 120, 8.5).text).toBe('short');
  });

  it('wrap breaks at blanks, and a word longer than a line between characters, losing nothing', async () => {
    const w = await writer();
    const words = 'Ana Ruiz welded the second joint of the Riverside main';
    const wrapped = w.wrap(words, 100, 9);
    const lines = wrapped.map((l) => l.text);
    expect(lines.length).toBeGreaterThan(1);
    expect(lines.join(' ')).toBe(words);
    for (const l of wrapped) expect(w.width(l, 9)).toBeLessThanOrEqual(100);

    const long = `Job ${'x'.repeat(100_000)} end`;
    const wrappedLong = w.wrap(long, 200, 9);
    const broken = wrappedLong.map((l) => l.text);
    expect(broken[0]).toBe('Job');
    // Whether the last piece of the long word leaves room for a blank and "end" depends on the
    // font's advances, so both outcomes are accepted.
    expect(broken.at(-1)).toMatch(/(^| )end$/);
    expect(broken.join('').replace(/ /g, '')).toBe(long.replace(/ /g, ''));
    for (const l of wrappedLong) expect(w.width(l, 9)).toBeLessThanOrEqual(200);
  });
});
