// The README's weld-log pictures from the production build: the log screen
// with a day's welds (docs/log.png) and a weld page of the PDF report
// (docs/report.png, drawn by pdftoppm from poppler-utils).
// npm run build && npx tsx tools/pictures/log-screenshots.ts

import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchChromium } from '../browser/chromium.ts';
import { serveStatic } from '../browser/static-server.ts';
import { top } from '../browser/flow.ts';
import { ABORTED, COMPLETED, weldAt } from '../../src/data/report/fixtures.ts';
import { weldReport } from '../../src/data/report/pdf.ts';
import { nodeReportFonts } from '../node/report-fonts.ts';
import { reportTexts } from '../node/report-texts.ts';

const DAY = [COMPLETED, ABORTED, weldAt('w-0004', COMPLETED.job, 75), weldAt('w-0005', COMPLETED.job, 120), weldAt('w-0006', 'Harbour crossing', -1500)];

const browser = await launchChromium();
const { server, url } = await serveStatic('dist');
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, timezoneId: 'Europe/Oslo' });
  // An init script runs before the page's own scripts on each navigation, so it has to be
  // registered before `goto` for the app to find the flag when it starts.
  await context.addInitScript(() => {
    window.__quelmarTestHooks = true;
  });
  const page = await context.newPage();
  mkdirSync('docs', { recursive: true });
  await page.goto(url);
  await page.waitForFunction(() => window.__quelmarLog !== undefined);
  // `DAY` is serialised into the page, so the drafts must stay plain data. Each save is awaited,
  // which stores them in the order of `DAY`.
  await page.evaluate(async (drafts) => {
    const log = await window.__quelmarLog!();
    for (const d of drafts) await log.save(d);
  }, DAY);
  await page.locator('.weldLog').click();
  await top(page, 'page-log').locator('.logJob', { hasText: COMPLETED.job }).click();
  // `nth` counts from zero: this waits for a fourth row, so the opened job needs at least four
  // welds.
  await top(page, 'page-log').locator('.logWeld').nth(3).waitFor();
  await page.waitForTimeout(600);
  // 390 × 844 at scale factor 2 gives a picture of 780 × 1688 pixels.
  await page.screenshot({ path: 'docs/log.png' });

  // Read back from the log, so the PDF shows what the saves stored, not the drafts.
  const records = await page.evaluate(async () => (await window.__quelmarLog!()).records());
  const pdf = join(mkdtempSync(join(tmpdir(), 'quelmar-')), 'report.pdf');
  writeFileSync(pdf, await weldReport(records, { fonts: nodeReportFonts(), texts: reportTexts(), timeZone: 'Europe/Oslo' }));
  // `-f 2 -l 2` draws page 2 alone, and `-singlefile` leaves the page number out of the name,
  // giving `docs/report.png`.
  execFileSync('pdftoppm', ['-png', '-r', '72', '-f', '2', '-l', '2', '-singlefile', pdf, 'docs/report']);
  console.log('docs/log.png, docs/report.png');
} finally {
  await browser.close();
  server.close();
}
