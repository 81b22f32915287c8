/*
 * Checks how the Results screen names its joint and how Share passes the values on. The expected
 * text is not written out by hand: computePrinted runs the command-line computation for the same
 * joint, so screen and tool must agree. For the sharing tests shareWays swaps the browser's
 * sharing functions for recorders and reloads, the weld is walked through, and `shared` reads back
 * what arrived.
 */
import { test, expect, top, weld, seedStore } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { computeSelection } from '../tools/cli/compute.ts';
import { fsLoader } from '../tools/node/fs-loader.ts';

const ORVA_500_PE = { machine: 'ORVA 500', standard: 'DVS2207/1 PE', unit: 'mm', diameter: '250 mm', sdr: '11', drag: '5' };
const LINE = 'ORVA 500 · DVS2207/1-PE · 250 mm · SDR 11 · 5 bar';

/** What `quelmar compute` prints for the weld above, in a language. */
async function computePrinted(lang: string): Promise<string> {
  // The computation takes identifiers where the screen takes visible labels, such as `ORVA_500`
  // for `ORVA 500`. These values and ORVA_500_PE must describe the same joint, or the Share tests
  // compare different welds.
  const options = { machine: 'ORVA_500', standard: 'DVS2207-1-PE', unit: 'mm', diameter: '250 mm', sdr: '11', drag: '5', lang };
  const { formatText } = await import('../src/data/joint.ts');
  return `${formatText((await computeSelection(options, fsLoader())).items)}\n`;
}

/** Replaces the browser's ways to share before the app starts: what each receives is kept in `window.shared`. */
async function shareWays(app: Page, ways: { share?: 'ok' | 'refuse'; clipboard?: boolean }): Promise<void> {
  // The script runs again at each load, so the record starts empty after every reload.
  await app.addInitScript((w) => {
    const shared: unknown[] = [];
    Object.assign(window, { shared });
    const share =
      w.share === undefined
        ? undefined
        : async (data: unknown) => {
            // Recorded before the refusal is thrown, so a cancelled share still counts as one
            // attempt.
            shared.push({ via: 'share', data });
            // AbortError is what browsers raise when the user closes the share sheet.
            if (w.share === 'refuse') throw new DOMException('Share canceled', 'AbortError');
          };
    // The properties live on the prototype, so they are replaced there. An undefined value makes
    // the function look absent to code that tests it for truth, though the name still exists.
    Object.defineProperty(Navigator.prototype, 'share', { value: share, configurable: true });
    Object.defineProperty(Navigator.prototype, 'canShare', { value: undefined, configurable: true });
    const clipboard = w.clipboard ? { writeText: async (text: string) => void shared.push({ via: 'clipboard', text }) } : undefined;
    Object.defineProperty(Navigator.prototype, 'clipboard', { get: () => clipboard, configurable: true });
  }, ways);
  // An init script only affects later loads, so the page already open has to be loaded again.
  await app.reload();
}

const shared = (app: Page) => app.evaluate(() => (window as unknown as { shared: unknown[] }).shared);

test('Results name their joint above the rows, as a heading over a list of label and value pairs', async ({ app }) => {
  await weld(app, ORVA_500_PE);
  const results = top(app, 'page-final-param');
  await expect(results.locator('.joint-line')).toHaveText(`Welding parameters: ${LINE}`);
  await expect(results.getByRole('heading', { level: 1 })).toContainText(LINE);
  const list = results.getByRole('list', { name: 'Welding parameters' });
  // Seven rows, then the cooling block as one item holding its two pairs.
  await expect(list.getByRole('listitem')).toHaveCount(8);
  // Counting from zero, this is the second row; a row's text is its label followed by its value.
  await expect(list.getByRole('listitem').nth(1)).toHaveText('Equalization Pressure 22bar');
  await expect(results.locator('.cooling-legend')).toHaveText('A 25–40 °C, B 15–25 °C, C below 15 °C');
  // The values can be selected and copied by hand.
  expect(await results.locator('.param-value').first().evaluate((el) => getComputedStyle(el).userSelect)).toBe('text');
});

test('the joint line, the legend and Share read in the Results language', async ({ app }) => {
  await seedStore(app, { dataLanguage: 'de' });
  await weld(app, ORVA_500_PE);
  const results = top(app, 'page-final-param');
  await expect(results.locator('.joint-line')).toHaveText(`Schweißparameter: ${LINE}`);
  await expect(results.locator('.cooling-legend')).toHaveText('A 25–40 °C, B 15–25 °C, C unter 15 °C');
  await expect(results.getByRole('button', { name: 'Teilen' })).toBeVisible();
  await expect(results.getByRole('button', { name: 'Startseite' })).toBeVisible();
});

test('Share hands the joint line and the printed rows to the Web Share API', async ({ app }) => {
  await shareWays(app, { share: 'ok', clipboard: true });
  await seedStore(app, { dataLanguage: 'ita' });
  await weld(app, ORVA_500_PE);
  await top(app, 'page-final-param').locator('.share-button').click();
  // The text is the joint line, a line break, then the rows as printed, with the closing line
  // break included.
  await expect.poll(() => shared(app)).toEqual([{ via: 'share', data: { title: LINE, text: `${LINE}\n${await computePrinted('ita')}` } }]);
  await expect(top(app, 'page-final-param').locator('.share-status')).toHaveText('');
});

test('without Web Share the text goes to the clipboard and the screen says so', async ({ app }) => {
  await shareWays(app, { clipboard: true });
  await weld(app, ORVA_500_PE);
  await top(app, 'page-final-param').getByRole('button', { name: 'Share' }).click();
  await expect.poll(() => shared(app)).toEqual([{ via: 'clipboard', text: `${LINE}\n${await computePrinted('eng')}` }]);
  await expect(top(app, 'page-final-param').getByRole('status')).toHaveText('Copied to the clipboard');
});

for (const [name, ways] of [
  ['a refused share sheet', { share: 'refuse', clipboard: true }],
  ['a browser with no way to share', {}],
] as const) {
  test(`${name} passes quietly`, async ({ app }) => {
    await shareWays(app, ways);
    await weld(app, ORVA_500_PE);
    await top(app, 'page-final-param').locator('.share-button').click();
    // The refused case also has a working clipboard, so a copy made as a fallback would raise the
    // count to 2; the expected 1 is the share attempt alone. With no way to share, nothing is
    // recorded.
    await expect.poll(async () => (await shared(app)).length).toBe(ways.share ? 1 : 0);
    await expect(top(app, 'page-final-param').locator('.share-status')).toHaveText('');
    // The fixture fails the test on any console error.
  });
}
