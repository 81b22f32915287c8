/*
 * Puts welds into the app's log in a real browser and reads them back from the log's screens and
 * from the CSV, PDF and XLSX files it exports. Most tests save drafts, which also reloads the app,
 * then go from Home into the log and on to a job, a weld or a download. Downloads are parsed by
 * the project's own readers or by command-line PDF tools, and the records must equal the saved
 * drafts plus a joint number, notes and a seal. Two tests save differently: one drives a guided
 * weld on a controlled clock, the other writes from two tabs.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { test, expect, top, seedStore, openStoredResults, saveThroughLog } from './fixtures.ts';
import { clockTest as weldClockTest } from './fixtures.ts';
import { ABORTED, AWKWARD, COMPLETED, weldAt } from '../src/data/report/fixtures.ts';
import { parseWeldsCsv } from '../src/data/report/csv.ts';
import { verifyWeldsCsv } from '../src/data/report/csv-seal.ts';
import { readWeldsXlsx, sheetsOf } from '../src/data/report/xlsx.ts';
import type { WeldDraft } from '../src/data/weld/types.ts';
import { pdfText } from '../tools/node/pdf-text.ts';
import { largeText } from './layout-check.ts';

// The expected local times and offsets below hold in this zone alone: a December instant such as
// 07:30 UTC must show as 08:30:00 +01:00, whatever zone the test machine is in.
test.use({ timezoneId: 'Europe/Oslo' });

/** A weld's seal as the phone makes it (what it holds is checked by the seal's own tests). */
const SEALED = expect.objectContaining({ record_hash: expect.stringMatching(/^[0-9a-f]{64}$/), device_key: expect.any(String) });

/** Saves welds through the app's own weld log, as the weld screen's sink does, then reloads the app. */
async function saveWelds(page: Page, drafts: readonly WeldDraft[]): Promise<void> {
  await saveThroughLog(page, drafts);
  // The reload throws away the page's memory, so what a test sees afterwards has come back from
  // storage. It also drops anything set on the document, so a text zoom has to be applied after
  // this call.
  await page.reload();
  await expect(page.locator('page-tab-app-home')).toBeVisible();
}

/**
 * Must start on Home. The returned locator is resolved anew at each use, so the same handle serves
 * the list of jobs, one job and one weld. A string name matches as a substring, and the click
 * fails if it fits more than one job.
 */
async function openJob(page: Page, name: string | RegExp) {
  await page.locator('page-tab-app-home .weldLog').click();
  const log = top(page, 'page-log');
  await log.locator('.logJob', { hasText: name }).click();
  return log;
}

// The completed and the aborted weld share one job and the awkward one has its own, so three saved
// welds make two jobs. Welds are listed newest first as well, which puts Joint 2 in row 0 and
// Joint 1 in row 1.
test('saved welds are in the log after a reload, in local time, with a red mark for the abort', async ({ app }) => {
  await saveWelds(app, [COMPLETED, ABORTED, AWKWARD]);
  await expect(app.getByRole('button', { name: 'Weld log' })).toBeVisible();
  await app.locator('.weldLog').click();
  const log = top(app, 'page-log');
  // Newest job first: the awkward one starts 90 minutes after the first.
  await expect(log.locator('.logJob')).toHaveCount(2);
  await expect(log.locator('.logJob').first()).toContainText('Łódź "Nord", DN 250');
  await expect(log.locator('.logJob').nth(1)).toContainText(`2 welds · 22/12/2026, 08:30:00 +01:00 – 22/12/2026, 09:10:00 +01:00`);
  // The job counts the welds that do not conform.
  await expect(log.locator('.logJob').nth(1).locator('.log-not-conforming')).toHaveText('1 not conforming');

  await log.locator('.logJob').nth(1).click();
  const rows = log.locator('.logWeld');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('Joint 2');
  await expect(rows.nth(0)).toHaveAttribute('data-verdict', 'not-conforming');
  await expect(rows.nth(0).locator('.redMark')).toBeVisible();
  await expect(rows.nth(0).locator('.log-verdict')).toHaveText('Not conforming');
  await expect(rows.nth(1)).toHaveAttribute('data-verdict', 'conforming');
  await expect(rows.nth(1).locator('.log-verdict')).toHaveText('Conforming');
  await expect(rows.nth(1)).toContainText('Joint 1');
  await expect(rows.nth(1)).toContainText('22/12/2026, 08:30:00 +01:00 · 250 mm SDR 11 · DVS2207/1-PE');
  await expect(rows.nth(1).locator('.redMark')).toHaveCount(0);

  await rows.nth(1).click();
  await expect(log.locator('.value-welder dd')).toHaveText('Ana Ruiz');
  await expect(log.locator('.value-ended dd')).toHaveText('22/12/2026, 08:55:45 +01:00');
  // A completed weld lists all five phases; the aborted one, tested further down, stops at three.
  await expect(log.locator('.weld-phases tbody tr')).toHaveCount(5);
  // The scan is limited to the log page that is showing, so screens kept below it do not count.
  // Violations are reduced to rule and target so that a failure names the offending elements.
  const axe = await new AxeBuilder({ page: app }).include('page-log:not(.ion-page-hidden)').withTags(['wcag2a', 'wcag2aa']).analyze();
  expect(axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
  // The note contains markup on purpose. The check reads text content, so the tags are found there
  // only if the note is shown as typed; rendered as HTML they would vanish from the text.
  await log.locator('textarea.noteText').fill('Bead <b>even</b>, checked');
  await log.locator('.addNote').click();
  await expect(log.locator('.weld-notes li')).toContainText('Bead <b>even</b>, checked');

  await app.reload();
  const again = await openJob(app, COMPLETED.job);
  await again.locator('.logWeld', { hasText: 'Joint 1' }).click();
  await expect(again.locator('.weld-notes li')).toHaveCount(1);
  await expect(again.locator('.weld-notes li')).toContainText('Bead <b>even</b>, checked');
  // The back key goes one view up, then off the log to the Home below, as the screen's own controls do.
  const back = () => app.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  // Each press waits for the view it leads to before the next is sent: the job's two welds, the
  // two jobs, then Home. The final count of zero means the log page was removed, not just hidden.
  await back();
  await expect(again.locator('.logWeld')).toHaveCount(2);
  await back();
  await expect(again.locator('.logJob')).toHaveCount(2);
  await back();
  await expect(app.locator('page-log')).toHaveCount(0);
  await expect(top(app, 'page-tab-app-home')).toBeVisible();
});

test('one weld stays readable at 200 % text on a 320 px phone: each value beside its name or below it, never squeezed to a column of letters, nothing past the edge', async ({ app }) => {
  await saveWelds(app, [COMPLETED]);
  await app.setViewportSize({ width: 320, height: 568 });
  await seedStore(app, { dataLanguage: 'de' });
  await openJob(app, COMPLETED.job);
  const log = top(app, 'page-log');
  await log.locator('.logWeld').first().click();
  await expect(log.locator('.value-certificate dd')).toHaveText(COMPLETED.certificate);
  await largeText(app);
  // A value counts as squeezed when it takes less than half its row: in a 280 px row 139 px fails
  // and 140 px passes. Both widths are measured under the same zoom, so their ratio is unaffected.
  // The result keeps name and widths for the failure message.
  const squeezed = await log.locator('.weld-value').evaluateAll((rows) =>
    rows
      .map((row) => {
        const [dt, dd] = [row.querySelector('dt')!, row.querySelector('dd')!];
        return { name: dt.textContent, row: row.getBoundingClientRect().width, value: dd.getBoundingClientRect().width };
      })
      .filter((r) => r.value < r.row / 2),
  );
  expect(squeezed).toEqual([]);
  const width = await app.evaluate(() => document.documentElement.clientWidth);
  // Elements that are not rendered have no client rects and are skipped, and 1 px is allowed for
  // rounding. The width is handed in as an argument because the callback runs in the page and
  // cannot see the test's variables.
  const past = await log.locator('.weld-values dt, .weld-values dd, weld-evidence-view *').evaluateAll(
    (els, w) => els.filter((el) => el.getClientRects().length > 0 && el.getBoundingClientRect().right > w + 1).map((el) => `${el.tagName}: ${el.textContent?.trim().slice(0, 30)}`),
    width,
  );
  expect(past).toEqual([]);
});

test('the log icon is named in the current language', async ({ app }) => {
  await seedStore(app, { dataLanguage: 'de' });
  await expect(app.getByRole('button', { name: 'Schweißprotokoll' })).toBeVisible();
  await app.locator('.weldLog').click();
  await expect(top(app, 'page-log').getByText('Noch keine Schweißungen aufgezeichnet.')).toBeVisible();
  await expect(top(app, 'page-log').getByRole('button', { name: 'Start' })).toBeVisible();
  // The home icon goes back to the Home below.
  await top(app, 'page-log').locator('.homeIcon').click();
  await expect(app.locator('page-log')).toHaveCount(0);
  await expect(top(app, 'page-tab-app-home')).toBeVisible();
});

test('a job’s CSV and PDF download and read back as its welds', async ({ app }) => {
  await saveWelds(app, [COMPLETED, ABORTED, AWKWARD]);
  const log = await openJob(app, COMPLETED.job);
  // The wait for the download is set up before the click, so a file that arrives at once is not
  // missed.
  const [csv] = await Promise.all([app.waitForEvent('download'), log.locator('.exportCsv').click()]);
  expect(csv.suggestedFilename()).toMatch(/^quelmar-welds-job-\d+-\d{8}-\d{4}\.csv$/);
  const text = readFileSync(await csv.path(), 'utf8');
  const records = parseWeldsCsv(text);
  // The whole list is compared, so a weld of the other job in this file would fail the test. The
  // joint numbers are not in the drafts; the log gave them in the order of saving.
  expect(records).toEqual([
    { ...COMPLETED, joint: 1, notes: [], seal: SEALED },
    { ...ABORTED, joint: 2, notes: [], seal: SEALED },
  ]);
  // Sealed on the phone: every row of the download verifies.
  expect((await verifyWeldsCsv(text)).map((v) => v.state)).toEqual(['verified', 'verified']);

  // Back in the list of jobs, the export covers the whole log, hence "all" in the file name and
  // three welds in the summary.
  await log.locator('.logBack').click();
  const [pdf] = await Promise.all([app.waitForEvent('download'), log.locator('.exportPdf').click()]);
  expect(pdf.suggestedFilename()).toMatch(/^quelmar-welds-all-\d{8}-\d{4}\.pdf$/);
  const pages = await pdfText(readFileSync(await pdf.path()));
  // One summary page and one page for each of the three welds.
  expect(pages).toHaveLength(4);
  // A page is a list of text pieces, so this needs one piece equal to the string. Where a phrase
  // may be split over pieces, as in the last check, the page is joined first.
  expect(pages[0]).toContain('3 (2 completed, 1 aborted)');
  expect(pages[1]).toContain(`Joint 1 - ${COMPLETED.job}`);
  // The shipped fonts print Latin and Cyrillic as typed; a browser reaches no system font, so Korean prints as code points.
  expect(pages.flat()).toContain('Дмитрий Ким, ‹U+AE40›‹U+BBFC›‹U+C900›');
  expect(pages.flat()).toContain('Joint 1 - Łódź "Nord", DN 250 line 2');
  expect(pages[0].join(' ')).toContain('printed as its code point');
});

test('a job’s spreadsheet downloads and reads back as its welds, its dates in the phone’s zone', async ({ app }) => {
  await saveWelds(app, [COMPLETED, ABORTED, AWKWARD]);
  const log = await openJob(app, COMPLETED.job);
  const [file] = await Promise.all([app.waitForEvent('download'), log.locator('.exportXlsx').click()]);
  expect(file.suggestedFilename()).toMatch(/^quelmar-welds-job-\d+-\d{8}-\d{4}\.xlsx$/);
  const bytes = readFileSync(await file.path());
  expect(readWeldsXlsx(bytes).map((r) => r.record)).toEqual([
    { ...COMPLETED, joint: 1, notes: [], seal: SEALED },
    { ...ABORTED, joint: 2, notes: [], seal: SEALED },
  ]);
  // 07:30 UTC is 08:30 in Oslo in December.
  const sheet = sheetsOf(bytes)[1];
  // Row 1 holds the headings and row 2 the first weld. The column is looked up by its heading, so
  // the check survives a change in column order.
  const head = [...sheet.rows.get(1)!].find(([, v]) => v.kind === 'text' && v.text === 'started_at_offset')![0];
  expect(sheet.rows.get(2)!.get(head)).toEqual({ kind: 'text', text: '+01:00' });
});

test('the app’s PDF prints Arabic and Hebrew names in its own fonts, read back as typed, and passes qpdf as PDF/A with its data attached', async ({ app }) => {
  const names = ['محمد علي', 'דוד כהן'];
  await saveWelds(app, [{ ...COMPLETED, welder: names[0] }, { ...weldAt('w-0300', COMPLETED.job, 60), welder: names[1] }]);
  await app.locator('page-tab-app-home .weldLog').click();
  const log = top(app, 'page-log');
  const [pdf] = await Promise.all([app.waitForEvent('download'), log.locator('.exportPdf').click()]);
  const file = await pdf.path();
  // pdftotext can wrap right-to-left runs in directional control characters. They are removed so
  // that the names compare as typed.
  const text = execFileSync('pdftotext', ['-layout', file, '-']).toString().replace(/[\u202A-\u202E]/g, '');
  for (const name of names) expect(text).toContain(name);
  // This is how the PDF prints a character its fonts lack, so its absence shows that both scripts
  // were drawn with real glyphs.
  expect(text).not.toContain('‹U+');
  // qpdf checks the file's structure and exits with 0 only when it has neither errors nor
  // warnings. The PDF/A part is read from the metadata instead; part 3 is the one that allows
  // attachments such as the CSV. These tools must be installed on the machine running the tests.
  expect(spawnSync('qpdf', ['--check', file]).status).toBe(0);
  expect(execFileSync('pdfinfo', ['-meta', file]).toString()).toContain('<pdfaid:part>3</pdfaid:part>');
  expect(execFileSync('pdfdetach', ['-list', file]).toString()).toContain('1: welds.csv');
});

test('the PDF is in the app’s language and display units, its times in the phone’s zone with their offset', async ({ app }) => {
  await seedStore(app, { dataLanguage: 'de', dataUnita: 'psi,F' });
  // The second weld carries bar and °C as its own display units while the app is set to psi and
  // °F, so the two settings disagree on purpose.
  await saveWelds(app, [COMPLETED, { ...ABORTED, displayUnits: { pressure: 'bar', temperature: 'C' } }]);
  await app.locator('page-tab-app-home .weldLog').click();
  const log = top(app, 'page-log');
  const [pdf] = await Promise.all([app.waitForEvent('download'), log.locator('.exportPdf').click()]);
  const text = (await pdfText(readFileSync(await pdf.path()))).flat().join('\n');
  // 07:30 UTC is 08:30 in Oslo in December; 22 bar = 319 psi, 220 °C = 428 °F, whichever units each weld was shown in.
  for (const part of ['Schweißbericht', 'Zeiten in Ortszeit (Europe/Oslo)', '2026-12-22 08:30:00 +01:00', '319psi', '428°F', 'Seite 1 von 3', 'Prüfer']) {
    expect(text).toContain(part);
  }
  // The app's setting wins over the weld's own: 22 × 14.504 is about 319 psi, and no pressure of
  // 22 may remain in bar.
  expect(text).not.toContain('22bar');
});

test('a job is deleted only after its confirmation, and stays deleted', async ({ app }) => {
  await saveWelds(app, [COMPLETED, ABORTED, AWKWARD]);
  let log = await openJob(app, COMPLETED.job);
  await log.locator('.deleteJob').click();
  const alert = app.locator('ion-alert');
  await expect(alert).toContainText(`Delete ${COMPLETED.job} with its 2 welds?`);
  await alert.getByRole('button', { name: 'Cancel' }).click();
  // Waits until the cancelled alert is gone; otherwise the next one could be confused with it
  // while it closes.
  await expect(alert).toHaveCount(0);
  await expect(log.locator('.logWeld')).toHaveCount(2);

  await log.locator('.deleteJob').click();
  await app.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
  await expect(log.locator('.logJob')).toHaveCount(1);
  await expect(log.locator('.logJob')).not.toContainText(COMPLETED.job);

  // Deleting must reach storage, not just the list on screen, so the job is looked for again after
  // a reload.
  await app.reload();
  await app.locator('page-tab-app-home .weldLog').click();
  log = top(app, 'page-log');
  await expect(log.locator('.logJob')).toHaveCount(1);
  await expect(log.locator('.logJob')).toContainText('Łódź');
});

weldClockTest('a guided weld is saved when it ends and is in the log after a reload, with every value', async ({ app }) => {
  await openStoredResults(app);
  await top(app, 'page-final-param').locator('.startWeld').click();
  const weld = top(app, 'page-weld');
  const card = weld.locator('.weld-phase');
  await expect(card).toHaveAttribute('data-phase', 'ready');
  await weld.locator('.weldAmbient').fill('18');
  await weld.locator('.weldJob').fill('Line 7, "north"');
  await weld.locator('.weldWelder').fill('Kari Berg');
  await weld.locator('.weldCertificate').fill('EN 13067');
  await weld.locator('.weldWeather[value="shield"]').check();
  // From here time moves only through runFor, which makes the measured durations exact. The clock
  // can only be paused at a later instant, so the form must be filled in before this time is
  // reached. It is the weld's start, shown below as 08:01:00 +01:00.
  await app.clock.pauseAt(Date.parse('2026-12-23T07:01:00Z'));
  await weld.locator('.weld-next').click();
  await app.clock.runFor(12_000);
  await card.locator('.weld-next').click(); // bead reached
  // The second phase runs its planned 227 s and ends by itself: the card moves to change-over
  // without a click. The phases ended by hand last as long as the clock is run before each click:
  // 12 s, 4 s and 6 s.
  await app.clock.runFor(227_000);
  await expect(card).toHaveAttribute('data-phase', 'change-over');
  await app.clock.runFor(4_000);
  await card.locator('.weld-next').click(); // faces joined
  await app.clock.runFor(6_000);
  await card.locator('.weld-next').click(); // pressure reached
  await app.clock.runFor(21 * 60_000);
  await expect(card).toHaveAttribute('data-status', 'done');
  // The save has to be finished before the reload below, which could otherwise cut it off.
  await expect(card.locator('.weld-save')).toHaveAttribute('data-save', 'saved');

  // Time flows again for the screens' transitions; the weld's instants are all taken.
  await app.clock.resume();
  await app.reload();
  await expect(app.locator('page-tab-app-home')).toBeVisible();
  await app.locator('page-tab-app-home .weldLog').click();
  const log = top(app, 'page-log');
  await log.locator('.logJob', { hasText: 'Line 7, "north"' }).click();
  await expect(log.locator('.logWeld')).toHaveCount(1);
  await expect(log.locator('.logWeld')).toContainText('Joint 1');
  await expect(log.locator('.logWeld')).toContainText('23/12/2026, 08:01:00 +01:00 · 250 mm SDR 11 · DVS2207/1-PE');
  await log.locator('.logWeld').click();
  await expect(log.locator('.value-welder dd')).toHaveText('Kari Berg');
  await expect(log.locator('.value-certificate dd')).toHaveText('EN 13067');
  await expect(log.locator('.value-weather dd')).toHaveText('shield');
  await expect(log.locator('.value-ambient dd')).toHaveText('18 °C');
  // The band follows from the 18 °C entered as ambient temperature.
  await expect(log.locator('.value-coolingBand dd')).toHaveText('B');
  await expect(log.locator('.value-outcome dd')).toHaveText('completed');
  const phases = log.locator('.weld-phases tbody tr');
  await expect(phases).toHaveCount(5);
  await expect(phases.nth(0)).toContainText('22bar');
  await expect(phases.nth(0)).toContainText('12 s');
  // Planned and measured in one format.
  await expect(phases.nth(1).locator('td').nth(1)).toHaveText('227 s');
  await expect(phases.nth(1).locator('td').nth(2)).toHaveText('227 s');
  await expect(phases.nth(4)).toContainText('21 min');
});

test('two tabs saving welds each keep the other’s: both are in the log, numbered 1 and 2', async ({ app, context }) => {
  const open = async (page: Page) => {
    await page.addInitScript(() => {
      window.__quelmarTestHooks = true;
    });
    // The init script runs before the page's own scripts on each load, so the hook flag is already
    // set when the app starts.
    await page.goto(process.env.QUELMAR_URL!);
    await page.waitForFunction(() => window.__quelmarLog !== undefined);
    // Each tab reads the database into its memory before either writes.
    await page.evaluate(async () => void (await (await window.__quelmarLog!()).jobs()));
  };
  const other = await context.newPage();
  await open(app);
  await open(other);
  const save = (page: Page, draft: WeldDraft) => page.evaluate(async (d) => (await (await window.__quelmarLog!()).save(d)).joint, draft);
  expect(await save(app, weldAt('tab-a', 'Two tabs', 0))).toBe(1);
  // This tab read the log while it was still empty, so numbering from its own memory would give 1
  // again. Getting 2 shows that saving takes account of what the other tab has stored.
  expect(await save(other, weldAt('tab-b', 'Two tabs', 30))).toBe(2);
  await other.close();
  await app.reload();
  await expect(app.locator('page-tab-app-home')).toBeVisible();
  const log = await openJob(app, 'Two tabs');
  await expect(log.locator('.logWeld')).toHaveCount(2);
  await expect(log.locator('.logWeld').nth(0)).toContainText('Joint 2');
  await expect(log.locator('.logWeld').nth(1)).toContainText('Joint 1');
});

test('at 200 % text on 320 px a weld\'s phases show planned beside measured without sideways scrolling, remarks in view', async ({ app }) => {
  await saveWelds(app, [ABORTED]);
  await app.setViewportSize({ width: 320, height: 568 });
  const { largeText, overflowingText } = await import('./layout-check.ts');
  // Set after the reload inside saveWelds, which would have undone it, and before the log is
  // opened, so its views are laid out at the large size from the start.
  await largeText(app);
  const log = await openJob(app, ABORTED.job);
  await log.locator('.logWeld').first().click();
  const table = log.locator('.weld-phases');
  await expect(table.locator('tbody tr')).toHaveCount(3);
  // A table wider than its parent would have to scroll sideways. Without a parent the limit is 1
  // px, so the check fails rather than passing by accident.
  expect(await table.evaluate((el) => el.scrollWidth <= (el.parentElement?.clientWidth ?? 0) + 1)).toBe(true);
  const remarks = table.locator('.phase-remarks');
  // Given as a list, the expectation demands exactly one remarks element, with this as its whole
  // text.
  await expect(remarks).toHaveText(['overrun, alarm missed, not ended']);
  const width = await app.evaluate(() => document.documentElement.clientWidth);
  expect(await remarks.evaluate((el, w) => el.getBoundingClientRect().right <= w + 1, width)).toBe(true);
  // The record's values, its verdict and its phases; the evidence sections below them have their own test.
  await app.evaluate(() => document.querySelectorAll<HTMLElement>('weld-evidence-view').forEach((e) => (e.style.display = 'none')));
  expect(await overflowingText(app)).toEqual([]);
});
