/*
 * Checks storedPhotoSize on plain width and height pairs, with no image decoded: frames that
 * shrink, frames that stay and the one-pixel floor.
 */
import { describe, expect, it } from 'vitest';
import { PHOTO_LONG_SIDE_PX, storedPhotoSize } from './photo-size.ts';

describe('the size a photo is stored at', () => {
  // The strip's short side scales to 5 × 2560 / 30000 ≈ 0.43, rounds to 0 and is raised to 1.
  it.each([
    ['a 50 MP landscape frame', 8160, 6120, 2560, 1920],
    ['a portrait frame', 3000, 4000, 1920, 2560],
    ['a panorama', 12000, 2000, 2560, 427],
    ['exactly the limit', 2560, 1440, 2560, 1440],
    ['a small photo, kept as it is', 1200, 900, 1200, 900],
    ['a thin strip, never 0 px', 30000, 5, 2560, 1],
  ])('%s', (_what, width, height, w, h) => {
    const size = storedPhotoSize(width, height);
    expect(size).toEqual({ width: w, height: h });
    expect(Math.max(size.width, size.height)).toBeLessThanOrEqual(PHOTO_LONG_SIDE_PX);
  });
});
