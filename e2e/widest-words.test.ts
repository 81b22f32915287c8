// The widest word of each language's weld and log texts, measured in the
// app's own font, against the `--widest-word` the style sheets size those
// screens' text by: a new or longer text that would break inside a word at
// 200 % text on a narrow phone fails here, and so does a figure set so high
// that it shrinks the text for nothing.

import { readFileSync } from 'node:fs';
import { test, expect } from './fixtures.ts';
import { LANGUAGES } from '../src/data/i18n/languages.ts';

/** The text files drawn on the weld screen and in the log. */
const FEATURES = ['weld', 'evidence', 'preparation', 'refusals', 'verdict', 'units', 'log'];

/** The words of a text as the line breaker sees them: split at spaces, and after hyphens and slashes. */
function words(text: string): string[] {
  return text
    .split(/\s+|(?<=[\u00ad\-\u2010\u2013\u2014/])/)
    .filter((w) => w !== '' && !w.includes('{'));
}

for (const { code, tag } of LANGUAGES) {
  test(`${code}: the widest word of the weld and log texts fits the width the style sheets allow it`, async ({ app }) => {
    const texts = FEATURES.flatMap((feature) =>
      Object.values(JSON.parse(readFileSync(`src/assets/json/lang/${feature}/${code}.json`, 'utf8')) as unknown[]).filter((v): v is string => typeof v === 'string'),
    );
    const all = [...new Set(texts.flatMap(words))];
    const { widest, word, allowed } = await app.evaluate(
      ({ all, tag }) => {
        const root = document.documentElement;
        root.lang = tag;
        const probe = document.createElement('span');
        // Bold as the headings and buttons, at a size whose width in em reads directly.
        probe.style.cssText = 'position:absolute;visibility:hidden;white-space:nowrap;font-weight:800;font-size:100px';
        document.body.append(probe);
        let widest = 0;
        let word = '';
        for (const w of all) {
          probe.textContent = w;
          const em = probe.getBoundingClientRect().width / 100;
          if (em > widest) [widest, word] = [em, w];
        }
        probe.remove();
        return { widest, word, allowed: Number(getComputedStyle(root).getPropertyValue('--widest-word')) };
      },
      { all, tag },
    );
    expect(allowed, `"${word}" is ${widest.toFixed(2)} em`).toBeGreaterThanOrEqual(widest);
    expect(allowed, `"${word}" is ${widest.toFixed(2)} em`).toBeLessThanOrEqual(widest * 1.1);
  });
}
