import { describe, expect, it } from 'vitest';
import { Writer } from './pdf-draw.ts';

describe('fitting a text to a width', () => {
  it('keeps the longest start that fits with "...", for short and very long unbroken texts', async () => {
    const w = await Writer.create();
    const font = w.regular;
    for (const text of ['Riverside main, lot 4 and the rest of the line', 'W'.repeat(100_000), 'iW'.repeat(50_000)]) {
      const fitted = w.fit(text, 120, 8.5);
      expect(fitted.endsWith('...')).toBe(true);
      const kept = fitted.slice(0, -3);
      expect(text.startsWith(kept)).toBe(true);
      expect(font.widthOfTextAtSize(fitted, 8.5)).toBeLessThanOrEqual(120);
      // One more character would not fit.
      expect(font.widthOfTextAtSize(`${text.slice(0, kept.length + 1)}...`, 8.5)).toBeGreaterThan(120);
    }
    expect(w.fit('short', 120, 8.5)).toBe('short');
  });
});
