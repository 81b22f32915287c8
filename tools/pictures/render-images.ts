/**
 * Renders the app's pictures from their SVG sources.
 *
 *   src/assets/imgs/svg/<name>.svg  ->  src/assets/imgs/<name>.png
 *
 * Each PNG gets the pixel size written in the root <svg width height>
 * attributes. System fonts are never loaded (the logo's wordmark is drawn
 * as strokes), so the output is the same on every machine.
 *
 * Usage: npm run images [-- name ...]   (no names = every SVG in the folder)
 */
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const imgDir = join(root, 'src', 'assets', 'imgs');
const svgDir = join(imgDir, 'svg');

/** Reads the integer pixel size from the root element's width/height. */
export function svgPixelSize(svg: string): { width: number; height: number } {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0];
  if (!tag) throw new Error('no <svg> element');
  const attr = (name: string): number => {
    const m = new RegExp(`\\s${name}="(\\d+)(?:px)?"`).exec(tag);
    if (!m) throw new Error(`root <svg> has no integer ${name}`);
    return Number(m[1]);
  };
  return { width: attr('width'), height: attr('height') };
}

export interface RenderedImage {
  png: Buffer;
  /** Straight RGBA, row by row. */
  pixels: Buffer;
  width: number;
  height: number;
}

export function renderSvg(svg: string): RenderedImage {
  const size = svgPixelSize(svg);
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: size.width },
    background: 'rgba(0,0,0,0)',
    shapeRendering: 2, // geometricPrecision: anti-aliased edges
    font: { loadSystemFonts: false },
  });
  const image = resvg.render();
  if (image.width !== size.width || image.height !== size.height) {
    throw new Error(
      `rendered ${image.width}x${image.height}, expected ${size.width}x${size.height}`,
    );
  }
  return { png: image.asPng(), pixels: image.pixels, width: image.width, height: image.height };
}

function main(names: string[]): void {
  const files = readdirSync(svgDir)
    .filter((f) => f.endsWith('.svg'))
    .filter((f) => names.length === 0 || names.includes(basename(f, '.svg')))
    .sort();
  if (files.length === 0) throw new Error(`no SVG to render in ${svgDir}`);
  for (const file of files) {
    const name = basename(file, '.svg');
    const { png, width, height } = renderSvg(readFileSync(join(svgDir, file), 'utf8'));
    writeFileSync(join(imgDir, `${name}.png`), png);
    console.log(`${name}.png  ${width}x${height}  ${png.length} bytes`);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2));
}
