/*
 * Checks the committed PNG pictures against their SVG sources. For each listed name it reads the
 * PNG's size and colour type straight from the header, then draws the SVG again with renderSvg and
 * compares the bytes. A second test looks at the freshly drawn pixels instead of the files, to
 * prove that the corners are clear and that a picture is there at all. Nothing is written to disk.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { renderSvg } from './render-images.ts';

const imgDir = resolve(import.meta.dirname, '..', '..', 'src', 'assets', 'imgs');

// Every picture the screens load, with the size the layout expects.
const pictures: Record<string, [number, number]> = {
  logo_white: [360, 120],
  ingranaggio: [192, 192],
  home: [192, 192],
  application2: [1200, 675],
  tabella: [288, 288],
  avanti: [192, 192],
  indietro: [192, 192],
  termometro: [192, 256],
};

/**
 * A PNG opens with 8 signature bytes, then the IHDR chunk: length at 8, type at 12, width at 16,
 * height at 20, bit depth at 24, colour type at 25. The numbers are big-endian.
 */
function pngHeader(png: Buffer): { width: number; height: number; colourType: number } {
  expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  expect(png.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20), colourType: png[25] };
}

describe('app pictures', () => {
  for (const [name, [width, height]] of Object.entries(pictures)) {
    it(`${name}.png is present, ${width}x${height} with alpha, and matches its SVG`, () => {
      const pngPath = join(imgDir, `${name}.png`);
      const svgPath = join(imgDir, 'svg', `${name}.svg`);
      expect(existsSync(svgPath)).toBe(true);
      expect(existsSync(pngPath)).toBe(true);

      const committed = readFileSync(pngPath);
      // Colour type 6 is RGB with an alpha channel.
      expect(pngHeader(committed)).toEqual({ width, height, colourType: 6 });

      // A stale PNG (SVG edited, `npm run images` not run) shows up here.
      const fresh = renderSvg(readFileSync(svgPath, 'utf8'));
      expect(fresh.png.equals(committed)).toBe(true);
    });
  }

  it('icons and the logo have a transparent background', () => {
    // application2 is left out, so its background may be opaque.
    for (const name of ['logo_white', 'ingranaggio', 'home', 'tabella', 'avanti', 'indietro', 'termometro']) {
      const { pixels, width, height } = renderSvg(readFileSync(join(imgDir, 'svg', `${name}.svg`), 'utf8'));
      // Four bytes per pixel with alpha last: in a 192 wide picture, pixel (0, 1) has its alpha at
      // (1 * 192 + 0) * 4 + 3 = 771.
      const alphaAt = (x: number, y: number) => pixels[(y * width + x) * 4 + 3];
      const corners = [alphaAt(0, 0), alphaAt(width - 1, 0), alphaAt(0, height - 1), alphaAt(width - 1, height - 1)];
      expect(corners, name).toEqual([0, 0, 0, 0]);
      // ...and something is actually drawn.
      let opaque = 0;
      // Starts at 3 and steps by 4 to visit the alpha bytes alone; half-covered edge pixels don't
      // count.
      for (let i = 3; i < pixels.length; i += 4) if (pixels[i] === 255) opaque++;
      expect(opaque / (width * height), name).toBeGreaterThan(0.1);
    }
  });
});
