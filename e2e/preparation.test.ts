// The preparation checks, an overdue calibration and the verdict's words in
// German with psi and °F shown, at 390 × 844: refused entries say why at their
// field, the start card's checks and the calibration reach the log, the CSV
// and the PDF (read back with pdftotext), and every view words the verdict as
// the end card does.

import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { clockTest as test, CLOCK_START, expect, orva500Store, runWeldToEnd, seedStore, top, walkToResults } from './fixtures.ts';
import { csvRows } from '../src/data/report/rfc4180.ts';

// The zone fixes the offset in written times: Berlin in winter is +01:00, which the log's
// preparation view is checked for below.
test.use({ timezoneId: 'Europe/Berlin' });

/**
 * The expected words come from the app's own German files, so a reworded text needs no change
 * here. The path is resolved from this module, not from the working directory.
 */
const lang = (feature: string) => JSON.parse(readFileSync(new URL(`../src/assets/json/lang/${feature}/de.json`, import.meta.url), 'utf8')) as Record<string, string>;
const PREP = lang('preparation');
const VERDICT = lang('verdict');
const REFUSALS = lang('refusals');
/**
 * Puts values into a text's {name} places: '{n}/{m}' with n 2 and m 4 gives '2/4'. A name without
 * a value stays in braces, so a forgotten value shows up as a failed comparison and not as a gap.
 */
const fill = (text: string, values: Record<string, string | number>) => text.replace(/\{(\w+)\}/g, (m, k: string) => (k in values ? String(values[k]) : m));

/**
 * A locator is looked up again at each use, so this one keeps finding the card while its phase
 * changes.
 */
const card = (app: Page) => top(app, 'page-weld').locator('.weld-phase');
const check = (app: Page, id: string) => top(app, 'page-weld').locator(`li.prep-check[data-check="${id}"]`);


test('checks ticked, skipped and open and an overdue calibration reach the log, the CSV and the PDF; the verdict in one word pair', async ({ app }) => {
  // A complete weld and two exports need more than Playwright's default of 30 seconds.
  test.setTimeout(90_000);
  await seedStore(app, { ...orva500Store('DVS2207-1-PE', 'de'), dataUnita: 'psi,F' });
  await walkToResults(app);
  await top(app, 'page-final-param').locator('.startWeld').click();
  const weld = top(app, 'page-weld');
  await expect(card(app)).toHaveAttribute('data-phase', 'ready');
  await weld.locator('.weldAmbient').fill('46');
  await weld.locator('.weldJob').fill('Hafen Nord');
  await weld.locator('.weldWelder').fill('K. Berg');

  // A reading no heater plate gives is refused at its field, in °F; then one above the range (428 °F).
  await weld.locator('.weldHeaterMeasured').fill('4400');
  // The bounds are 0 °C and 400 °C written in °F, and the refusal repeats the typed value with its
  // unit.
  await expect(weld.locator('.weldHeaterInvalid')).toHaveText(fill(REFUSALS.heaterImplausible, { value: '4400 °F', min: '32 °F', max: '752 °F' }));
  // The last character is the letter O, not a zero, so the entry must be refused as no number and
  // not be read as 44.
  await weld.locator('.weldHeaterMeasured').fill('44O');
  await expect(weld.locator('.weldHeaterInvalid')).toHaveText(fill(REFUSALS.heaterNotNumber, { unit: '°F' }));
  await weld.locator('.weldHeaterMeasured').fill('440');
  await expect(weld.locator('.weldHeaterInvalid')).toHaveCount(0);

  // Calibrated more than 12 months before today (2026-12-23).
  await weld.locator('.weldCalibrationDate').fill('2025-11-30');
  // Twelve months from the calibration fall 23 days before the test's today, so the due day has
  // passed. The notice does not stop the weld, which is started further down.
  await expect(weld.locator('.prep-calibration-overdue')).toHaveText(fill(PREP.calibrationOverdue, { date: '2025-11-30', due: '2026-11-30' }));

  // The checks sit folded under a line that counts them.
  const fold = weld.locator('details.prep-fold');
  await expect(fold).not.toHaveAttribute('open');
  await expect(fold.locator('.prep-fold-values')).toHaveText(fill(PREP.summary, { n: 0, m: 4 }));
  await fold.locator('summary').click();
  await expect(fold).toHaveAttribute('open', '');
  // Here check() is right, as it also fails unless the box ends up ticked. A tick that is meant to
  // be refused uses click() instead, because check() would throw when the box does not stay
  // ticked.
  await check(app, 'machine-heater').locator('.prepTick').check();
  await expect(check(app, 'machine-heater')).toHaveAttribute('data-state', 'done');
  // A skip without its reason is refused at its check.
  await check(app, 'faces-planed').locator('.prepSkip').click();
  await check(app, 'faces-planed').locator('.prepSkipConfirm').click();
  await expect(check(app, 'faces-planed').locator('.prep-refused')).toHaveText(PREP.reasonMissing);
  await expect(check(app, 'faces-planed')).toHaveAttribute('data-state', 'open');
  await check(app, 'faces-planed').locator('.prepSkipReason').fill('an der Werkbank gehobelt');
  await check(app, 'faces-planed').locator('.prepSkipConfirm').click();
  await expect(check(app, 'faces-planed')).toHaveAttribute('data-state', 'skipped');
  // 250 mm SDR 11: a 22.7 mm wall takes at most 2.27 mm of misalignment.
  const gap = check(app, 'gap-misalignment');
  await gap.locator('.prepMisalignment').fill('3');
  await gap.locator('.prepTick').click();
  // The limit is a tenth of the wall, 22.7 / 10 = 2.27 mm, and 3 mm is over it. Numbers on the
  // screen use the German decimal comma, and so does the accepted entry of 1,5 that follows.
  await expect(gap.locator('.prep-refused')).toHaveText(fill(PREP.misalignmentOver, { measured: '3', wall: '22,7', limit: '2,27' }));
  await expect(gap).toHaveAttribute('data-state', 'open');
  await gap.locator('.prepMisalignment').fill('1,5');
  await gap.locator('.prepTick').check();
  await expect(gap).toHaveAttribute('data-state', 'done');
  await expect(check(app, 'faces-cleaned')).toHaveAttribute('data-state', 'open');
  // Two of four: the heater and the gap are done. The skipped check is settled but does not count
  // as done, and the cleaning is left open on purpose.
  await expect(fold.locator('.prep-fold-values')).toHaveText(fill(PREP.summary, { n: 2, m: 4 }));

  // From here page time stands still unless the test moves it. The pause point must lie ahead of
  // the page's clock, so the steps above have to fit into these 120 seconds.
  await app.clock.pauseAt(CLOCK_START + 120_000);
  await weld.locator('.weld-next').click();
  await runWeldToEnd(app);
  await expect(card(app).locator('.weld-save')).toHaveAttribute('data-save', 'saved');
  const verdict = card(app).locator('.weld-verdict');
  // The 440 °F reading, about 227 °C against 220 °C, is the single finding behind this verdict.
  await expect(verdict).toHaveAttribute('data-verdict', 'not-conforming');
  await expect(verdict.locator('.weld-verdict-head')).toHaveText(VERDICT.notConforming);
  // The heater counts; the skipped and the open check do not.
  await expect(verdict.locator('li')).toHaveCount(1);
  await expect(card(app).locator('.weld-cut-out-advice')).toHaveText(VERDICT.cutOutAdvice);
  // Kept before the card is left, to compare with the log row's own verdict later.
  const shown = await verdict.getAttribute('data-verdict');

  // The clock was paused for the weld; the log and the exports run on normal time again.
  await app.clock.resume();
  await card(app).locator('.weldOpenLog').click();
  const log = top(app, 'page-log');
  await expect(log.locator('.weld-verdict .weld-verdict-head')).toHaveText(VERDICT.notConforming);
  const view = log.locator('weld-preparation-view');
  await expect(view.locator('.log-calibration-overdue')).toHaveText(fill(PREP.calibrationOverdue, { date: '2025-11-30', due: '2026-11-30' }));
  await expect(view.locator('.prep-machine-heater')).toHaveAttribute('data-state', 'done');
  await expect(view.locator('.prep-machine-heater dd')).toContainText(`${PREP['state.done']} · `);
  await expect(view.locator('.prep-machine-heater dd')).toContainText('+01:00');
  await expect(view.locator('.prep-faces-planed dd')).toContainText(': an der Werkbank gehobelt');
  await expect(view.locator('.prep-faces-cleaned dd')).toHaveText(PREP['state.open']);
  await expect(view.locator('.prep-misalignment dd')).toHaveText(fill(PREP.measuredOf, { measured: '1,5', limit: '2,27', wall: '22,7' }));
  // This n counts the other way round from the fold's line: the skipped and the open check make
  // the two not done.
  await expect(view.locator('.prep-not-done')).toHaveText(fill(PREP.notDone, { n: 2, m: 4 }));
  await log.locator('.logBack').click();
  const row = log.locator('.logWeld');
  await expect(row).toHaveAttribute('data-verdict', shown!);
  await expect(row.locator('.log-verdict')).toHaveText(VERDICT.notConforming);
  await expect(row.locator('.redMark')).toBeVisible();

  // The wait for the download starts together with the click, since an event fired before anyone
  // listens would be missed.
  const [csv] = await Promise.all([app.waitForEvent('download'), log.locator('.exportCsv').click()]);
  const [header, values] = csvRows(readFileSync(await csv.path(), 'utf8')).map((r) => r.map((c) => c.text));
  // An unknown column gives index -1 and so undefined, which fails the comparison below.
  const cell = (name: string) => values[header.indexOf(name)];
  // The CSV keeps one form whatever the language: a decimal point, 1.5 where the screen shows 1,5,
  // and English state words. The open check has an empty time.
  expect(
    ['verdict', 'prep_machine_heater', 'prep_faces_planed', 'prep_faces_planed_reason', 'prep_gap_misalignment', 'prep_faces_cleaned', 'prep_faces_cleaned_at', 'prep_misalignment_mm', 'prep_wall_mm', 'machine_calibration_overdue'].map(cell),
  ).toEqual(['not-conforming', 'done', 'skipped', 'an der Werkbank gehobelt', 'done', 'open', '', '1.5', '22.7', 'true']);
  // The heater check was ticked before the weld began, and its recorded time must say so.
  expect(Date.parse(cell('prep_machine_heater_at'))).toBeLessThan(Date.parse(cell('started_at')));

  const [pdf] = await Promise.all([app.waitForEvent('download'), log.locator('.exportPdf').click()]);
  // The dash sends the text to standard output. Runs of white space become one blank, so a
  // sentence broken across lines in the PDF is still found whole.
  const text = execFileSync('pdftotext', [await pdf.path(), '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
  for (const shownText of [
    VERDICT.notConforming,
    `${PREP['check.machine-heater']}: ${PREP['state.done']} · `,
    `${PREP['check.faces-planed']}: ${PREP['state.skipped']} · `,
    ': an der Werkbank gehobelt',
    `${PREP['check.faces-cleaned']}: ${PREP['state.open']}`,
    fill(PREP.notDone, { n: 2, m: 4 }),
    `2025-11-30; ${fill(PREP.calibrationOverdueShort, { due: '2026-11-30' })}`,
  ]) {
    expect(text).toContain(shownText);
  }
  // The verdict has one word pair; these words must not appear beside it, in English or German.
  expect(text).not.toMatch(/\b(pass|fail|bestanden|nicht bestanden)\b/);
});
