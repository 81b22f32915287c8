/**
 * The launcher icon, the splash screen and the web app's icons, drawn from the
 * app's own logo (src/assets/imgs/svg/logo_white.svg) on the brand colour.
 *
 *   resources/*.svg, resources/*.png   the sources @capacitor/assets reads
 *   src/assets/icons/*.png             the web manifest's icons
 *
 * `npm run icons` runs this, then @capacitor/assets for the native projects.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The brand colour: the header's and the theme colour's. */
export const BRAND = '#0b2545';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The logo's drawing: the whole of it, and the mark alone (the wordmark left out). */
export function logoParts(logo: string): { whole: string; mark: string } {
  const open = /<svg\b[^>]*>/.exec(logo);
  const close = logo.lastIndexOf('</svg>');
  if (!open || close < 0) throw new Error('logo: no <svg> element');
  const whole = logo.slice(open.index + open[0].length, close).replace(/<title>[^<]*<\/title>/, '');
  const wordmark = whole.indexOf('<!-- Wordmark');
  if (wordmark < 0) throw new Error('logo: no wordmark comment to cut the mark at');
  return { whole, mark: whole.slice(0, wordmark) };
}

function viewBoxOf(logo: string): string {
  const m = /viewBox="([^"]+)"/.exec(logo);
  if (!m) throw new Error('logo: no viewBox');
  return m[1];
}

/** The painted extent of a drawing in the logo's coordinates. */
function extent(drawing: string, viewBox: string): Box {
  const [, , w, h] = viewBox.split(/\s+/).map(Number);
  const box = new Resvg(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${drawing}</svg>`).getBBox();
  if (!box) throw new Error('logo: nothing drawn');
  return { x: box.x, y: box.y, width: box.width, height: box.height };
}

/**
 * A square or oblong picture of `size` with the drawing centred, its longer
 * side `fraction` of the picture's shorter side, on `background` (none: clear).
 */
export function compose(drawing: string, box: Box, size: { width: number; height: number }, fraction: number, background?: string): string {
  const scale = (fraction * Math.min(size.width, size.height)) / Math.max(box.width, box.height);
  const dx = size.width / 2 - scale * (box.x + box.width / 2);
  const dy = size.height / 2 - scale * (box.y + box.height / 2);
  const fill = background ? `<rect width="${size.width}" height="${size.height}" fill="${background}"/>` : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size.width}" height="${size.height}" viewBox="0 0 ${size.width} ${size.height}">` +
    `${fill}<g transform="translate(${dx.toFixed(3)} ${dy.toFixed(3)}) scale(${scale.toFixed(5)})">${drawing}</g></svg>\n`
  );
}

export function renderPng(svg: string): Buffer {
  return new Resvg(svg, { background: 'rgba(0,0,0,0)', shapeRendering: 2, font: { loadSystemFonts: false } }).render().asPng();
}

/** Every picture this tool writes, by path under the project root. */
export function appPictures(logo: string): Map<string, string> {
  const viewBox = viewBoxOf(logo);
  const { whole, mark } = logoParts(logo);
  const markBox = extent(mark, viewBox);
  const wholeBox = extent(whole, viewBox);
  const square = (n: number) => ({ width: n, height: n });
  const out = new Map<string, string>();
  // Legacy launcher icon (also cut to a circle for the round one): the mark on the brand colour.
  out.set('resources/icon-only.svg', compose(mark, markBox, square(1024), 0.56, BRAND));
  // Adaptive icon: @capacitor/assets insets this by 16.7 % a side, so the mark
  // stays inside the 66/108 circle every launcher mask keeps.
  out.set('resources/icon-foreground.svg', compose(mark, markBox, square(1024), 0.6));
  out.set('resources/icon-background.svg', compose('', markBox, square(1024), 1, BRAND));
  // Splash: the whole logo, narrow enough to survive the crop to portrait and landscape.
  out.set('resources/splash.svg', compose(whole, wholeBox, square(2732), 0.4, BRAND));
  out.set('resources/splash-dark.svg', compose(whole, wholeBox, square(2732), 0.4, BRAND));
  // Web manifest: "any" icons and a maskable one (its safe zone is the middle 80 %).
  out.set('src/assets/icons/icon-192.svg', compose(mark, markBox, square(192), 0.56, BRAND));
  out.set('src/assets/icons/icon-512.svg', compose(mark, markBox, square(512), 0.56, BRAND));
  out.set('src/assets/icons/maskable-512.svg', compose(mark, markBox, square(512), 0.5, BRAND));
  return out;
}

function main(): void {
  const logo = readFileSync(join(root, 'src/assets/imgs/svg/logo_white.svg'), 'utf8');
  for (const [path, svg] of appPictures(logo)) {
    const file = join(root, path);
    mkdirSync(dirname(file), { recursive: true });
    const png = renderPng(svg);
    // The web icons ship as PNG only; the native sources keep their SVG beside the PNG.
    if (path.startsWith('resources/')) writeFileSync(file, svg);
    writeFileSync(file.replace(/\.svg$/, '.png'), png);
    console.log(`${path.replace(/\.svg$/, '.png')}  ${png.length} bytes`);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main();
}
