// Takes the README's phone-size screenshots from the production build:
// npm run build && npx tsx tools/pictures/screenshots.ts

import { mkdirSync } from 'node:fs';
import { launchChromium } from '../browser/chromium.ts';
import { serveStatic } from '../browser/static-server.ts';
import { top, weld } from '../browser/flow.ts';

const browser = await launchChromium();
const { server, url } = await serveStatic('dist');
try {
  // The screenshots come out at twice the viewport size, 780 by 1688 pixels, because of the scale
  // factor.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  mkdirSync('docs', { recursive: true });
  await page.goto(url);
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: 'docs/home.png' });

  await weld(page, { machine: 'ORVA 500', standard: 'DVS2207/1 PE', unit: 'mm', diameter: '250 mm', sdr: '11', drag: '5' });
  // These times must appear for the values entered above, so a change in that table row makes the
  // wait time out instead of saving a picture of other results.
  await top(page, 'page-final-param').getByText('A: 28min/ B: 21min/ C: 17min').waitFor();
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'docs/results.png' });

  // The guided weld: the heat-soak card, just after the bead was reached.
  await top(page, 'page-final-param').locator('.startWeld').click();
  const weldPage = top(page, 'page-weld');
  await weldPage.locator('.weldAmbient').fill('18');
  await weldPage.locator('.weld-next').click();
  // The selector names the phase, so this click waits until the bead-up card is there and cannot
  // press the button of another phase.
  await weldPage.locator('.weld-phase[data-phase="bead-up"] .weld-next').click();
  await weldPage.locator('.weld-phase[data-phase="heat-soak"]').waitFor();
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'docs/weld.png' });
  console.log('docs/home.png, docs/results.png, docs/weld.png');
} finally {
  // Runs after a failed wait too, so that no open browser or listening server keeps the process
  // alive.
  await browser.close();
  server.close();
}
