// Colours as the welder sees them: a text or line colour faded by its own alpha
// and every opacity above it, over the first opaque background behind it.

import type { Locator } from '@playwright/test';
import { contrastRatio, over, parseColor, type Rgba } from '../tools/browser/contrast.ts';

const WHITE: Rgba = [255, 255, 255, 1];

/** Contrast of the element's `property` colour (text colour unless told) against what lies behind it. */
export async function contrastOf(locator: Locator, property: 'color' | 'outlineColor' = 'color'): Promise<number> {
  const seen = await locator.evaluate((el, prop) => {
    const up = (e: Element): Element | null => e.parentElement ?? ((e.getRootNode() as ShadowRoot).host ?? null);
    let opacity = 1;
    for (let e: Element | null = el; e; e = up(e)) opacity *= Number(getComputedStyle(e).opacity);
    const backgrounds: string[] = [];
    for (let e: Element | null = el; e; e = up(e)) {
      const bg = getComputedStyle(e).backgroundColor;
      backgrounds.push(bg);
      if (bg.startsWith('rgb(')) break;
    }
    return { color: getComputedStyle(el)[prop as 'color'], opacity, backgrounds };
  }, property);
  const background = seen.backgrounds
    .map((b) => parseColor(b) ?? [0, 0, 0, 0])
    .reverse()
    .reduce<Rgba>((under, layer) => over(layer as Rgba, under), WHITE);
  const color = parseColor(seen.color);
  if (!color) throw new Error(`unreadable colour ${seen.color}`);
  return contrastRatio(over(color, background, seen.opacity), background);
}
