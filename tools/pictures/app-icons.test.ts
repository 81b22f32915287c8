import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import { BRAND, appPictures, renderPng } from './app-icons.ts';

const root = resolve(import.meta.dirname, '..', '..');
const logo = readFileSync(join(root, 'src/assets/imgs/svg/logo_white.svg'), 'utf8');
const pictures = appPictures(logo);

function pngSize(png: Buffer): { width: number; height: number } {
  expect(png.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

/** Straight RGBA of a PNG, decoded by drawing it at its own size. */
function pixelsOf(png: Buffer): { pixels: Buffer; width: number; height: number } {
  const { width, height } = pngSize(png);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${width}" height="${height}">` +
    `<image width="${width}" height="${height}" xlink:href="data:image/png;base64,${png.toString('base64')}"/></svg>`;
  const image = new Resvg(svg, { background: 'rgba(0,0,0,0)' }).render();
  return { pixels: image.pixels, width, height };
}

const brand = [1, 3, 5].map((i) => parseInt(BRAND.slice(i, i + 2), 16));

/** The farthest drawn pixel from the centre, as a fraction of the width; drawn = opaque, or not the brand colour. */
function reach(png: Buffer, drawn: (rgba: number[]) => boolean): number {
  const { pixels, width, height } = pixelsOf(png);
  let far = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      if (drawn([pixels[i], pixels[i + 1], pixels[i + 2], pixels[i + 3]])) {
        far = Math.max(far, Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) / width);
      }
    }
  }
  return far;
}

const opaque = (p: number[]) => p[3] > 8;
const offBrand = (p: number[]) => p.slice(0, 3).some((c, k) => Math.abs(c - brand[k]) > 24);
const read = (path: string) => readFileSync(join(root, path));

// Renders and full-size decodes: more than the default 5 s each on a loaded machine.
describe('app icon and splash', { timeout: 30_000 }, () => {
  it('the committed sources and web icons are what the logo gives (`npm run icons` was run)', () => {
    for (const [path, svg] of pictures) {
      if (path.startsWith('resources/')) expect(read(path).toString('utf8'), path).toBe(svg);
      const png = path.replace(/\.svg$/, '.png');
      expect(existsSync(join(root, png)), png).toBe(true);
      expect(renderPng(svg).equals(read(png)), png).toBe(true);
    }
  });

  // The safe zones launchers and browsers keep, as a radius from the centre in
  // widths of the picture: an adaptive icon's 66 of 108 dp (the foreground is
  // inset by 16.7 % a side, so it spans 72 dp), a maskable icon's 40 %, the
  // round legacy icon's circle.
  it.each([
    ['resources/icon-foreground.png', 33 / 72, opaque],
    ['resources/icon-only.png', 0.5, offBrand],
    ['src/assets/icons/maskable-512.png', 0.4, offBrand],
    ['src/assets/icons/icon-512.png', 0.5, offBrand],
  ])('%s keeps the mark inside its safe zone', (path, radius, drawn) => {
    const far = reach(read(path), drawn);
    expect(far).toBeGreaterThan(radius * 0.6); // the mark is there and not a speck
    expect(far).toBeLessThanOrEqual(radius);
  });

  it('the splash keeps the whole logo inside the middle 45 %, which a 9:20 screen shows either way round', () => {
    const far = reach(read('resources/splash.png'), offBrand);
    expect(far).toBeGreaterThan(0.1);
    // The logo is wider than tall: its half-width bounds it.
    const { pixels, width } = pixelsOf(read('resources/splash.png'));
    let left = width;
    let right = 0;
    for (let i = 0; i < pixels.length; i += 4) {
      if (offBrand([pixels[i], pixels[i + 1], pixels[i + 2], pixels[i + 3]])) {
        const x = (i / 4) % width;
        left = Math.min(left, x);
        right = Math.max(right, x);
      }
    }
    expect(left / width).toBeGreaterThanOrEqual(0.275);
    expect((right + 1) / width).toBeLessThanOrEqual(0.725);
  });

  it('every Android density has the launcher icons at its size, on the brand colour', () => {
    const densities = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
    for (const [density, size] of Object.entries(densities)) {
      for (const name of ['ic_launcher', 'ic_launcher_round']) {
        const png = read(`android/app/src/main/res/mipmap-${density}/${name}.png`);
        expect(pngSize(png), `${density} ${name}`).toEqual({ width: size, height: size });
        const { pixels, width } = pixelsOf(png);
        // Between the rounded edge and the mark, halfway down: the background, not the template's.
        const i = (Math.floor(width / 2) * width + Math.floor(width * 0.17)) * 4;
        expect([pixels[i], pixels[i + 1], pixels[i + 2]], `${density} ${name}`).toEqual(brand);
      }
      for (const layer of ['ic_launcher_foreground', 'ic_launcher_background']) {
        const png = read(`android/app/src/main/res/mipmap-${density}/${layer}.png`);
        expect(pngSize(png), `${density} ${layer}`).toEqual({ width: size, height: size });
      }
    }
    const adaptive = read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml').toString('utf8');
    expect(adaptive).toContain('@mipmap/ic_launcher_foreground');
    expect(adaptive).toContain('@mipmap/ic_launcher_background');
  });
});
