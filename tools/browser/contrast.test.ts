import { describe, expect, it } from 'vitest';
import { contrastRatio, over, parseColor, type Rgba } from './contrast.ts';

const WHITE: Rgba = [255, 255, 255, 1];

describe('contrast', () => {
  it.each([
    ['rgb(0, 0, 0)', 21],
    ['rgb(255, 255, 255)', 1],
    // Ionic's alert message grey: enough for AA, not for 7:1.
    ['rgb(115, 115, 115)', 4.74],
    // The usual AA and AAA boundary greys.
    ['rgb(118, 118, 118)', 4.54],
    ['rgb(89, 89, 89)', 7.0],
  ])('%s on white is %d:1', (color, ratio) => {
    expect(contrastRatio(parseColor(color)!, WHITE)).toBeCloseTo(ratio, 1);
  });

  it('reads rgb, rgba and the slash form, and refuses other forms', () => {
    expect(parseColor('rgb(1, 2, 3)')).toEqual([1, 2, 3, 1]);
    expect(parseColor('rgba(1, 2, 3, 0.5)')).toEqual([1, 2, 3, 0.5]);
    expect(parseColor('rgb(1 2 3 / 40%)')).toEqual([1, 2, 3, 0.4]);
    expect(parseColor('color(srgb 1 0 0)')).toBeUndefined();
  });

  it('fades a colour by its alpha and an opacity before comparing', () => {
    // Black at opacity 0.38 on white: the faint text of a disabled select.
    const faded = over([0, 0, 0, 1], WHITE, 0.38);
    expect(faded.slice(0, 3).map(Math.round)).toEqual([158, 158, 158]);
    expect(contrastRatio(faded, WHITE)).toBeLessThan(4.5);
    expect(over([0, 0, 0, 0.5], WHITE, 0.5).slice(0, 3).map(Math.round)).toEqual([191, 191, 191]);
  });
});
