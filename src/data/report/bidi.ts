// Right-to-left text in the report (Arabic, Hebrew names): the order in which
// a line's characters are drawn, by the Unicode bidirectional algorithm
// (bidi-js), its direction taken from the line's first strong letter. The
// letters of a right-to-left run are then shaped by their font from their
// logical order (pdf-draw.ts), so the line looks as any display shows it and a
// reader that reorders right-to-left runs gets back what was typed.

import bidiFactory from 'bidi-js';

let bidi: ReturnType<typeof bidiFactory> | undefined;

// Hebrew, Arabic, Syriac, Thaana, NKo, Samaritan, Mandaic, Arabic Extended and the presentation forms.
const RIGHT_TO_LEFT = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]|\uD802[\uDC00-\uDFFF]|\uD83A[\uDC00-\uDFFF]|\uD83B[\uDE00-\uDEFF]/;

/** Whether a text holds a letter written right to left: only then is it reordered. */
export const hasRightToLeft = (text: string): boolean => RIGHT_TO_LEFT.test(text);

/**
 * The visual order of the units of a line (one per code point of `chars`),
 * left to right, with each unit's embedding level (odd: right to left).
 */
export function visualOrder(chars: readonly string[]): { order: number[]; levels: number[] } {
  bidi ??= bidiFactory();
  const text = chars.join('');
  const { levels: units } = bidi.getEmbeddingLevels(text, 'auto');
  const levels: number[] = [];
  let at = 0;
  for (const ch of chars) {
    levels.push(units[at]);
    at += ch.length;
  }
  // UAX #9, L2: from the highest level down to the lowest odd one, reverse every run at that level or above.
  const order = chars.map((_, i) => i);
  const highest = Math.max(0, ...levels);
  const lowestOdd = Math.min(...levels.map((l) => (l % 2 === 1 ? l : l + 1)), highest + 1);
  for (let level = highest; level >= lowestOdd; level--) {
    for (let i = 0; i < order.length; ) {
      if (levels[order[i]] < level) {
        i++;
        continue;
      }
      let end = i;
      while (end < order.length && levels[order[end]] >= level) end++;
      order.splice(i, end - i, ...order.slice(i, end).reverse());
      i = end;
    }
  }
  return { order, levels };
}

/** The mirrored form of a character drawn right to left ("(" for ")"), or the character itself. */
export function mirrored(ch: string): string {
  bidi ??= bidiFactory();
  return bidi.getMirroredCharacter(ch) ?? ch;
}
