// A weld the welder can trust: the verdict of an overrun and of an away time
// on the end card, in the log, the CSV and the PDF; the joint number on the
// cards; the next joint from the end card; the cards at 200 % text.

import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, top, openStoredResults, orva500Store, resultCells, seedStore, unfoldStartCard } from './fixtures.ts';
import { clockTest as test } from './fixtures.ts';
import { largeText, overflowingText } from './layout-check.ts';
import { parseWeldsCsv } from '../src/data/report/csv.ts';
import { csvRows } from '../src/data/report/rfc4180.ts';
import { pdfText } from '../tools/node/pdf-text.ts';

// Pins the browser's time zone, so local times do not depend on the machine running the tests.
test.use({ timezoneId: 'UTC' });

/**
 * Base instant for the starts below. Pausing at T0 + 60 s works as long as the page's clock has
 * not yet passed that moment.
 */
const T0 = Date.parse('2026-12-23T07:00:00Z');
/**
 * The locator is looked up again at each use, so the same call follows the card from phase to
 * phase and onto the next joint.
 */
const card = (app: Page) => top(app, 'page-weld').locator('.weld-phase');

/** Fills the start card and starts at `at` (T0 + 60 s by default), the clock paused from then on. */
async function start(app: Page, job?: string, at = T0 + 60_000): Promise<void> {
  const weld = top(app, 'page-weld');
  await expect(card(app)).toHaveAttribute('data-phase', 'ready');
  await weld.locator('.weldAmbient').fill('18');
  // Playwright's fill waits for a visible field, so anything folded has to be open before the job
  // and welder are typed.
  await unfoldStartCard(app);
  // Without a job the field keeps what it holds, which is how the re-weld below starts with its
  // oddly typed job name.
  if (job !== undefined) await weld.locator('.weldJob').fill(job);
  await weld.locator('.weldWelder').fill('K. Berg');
  // Pausing before the tap fixes the start instant, and from here time moves by the test's own
  // steps. The clock cannot be paused at a moment already past, so a later weld in the same test
  // has to pass its own `at`.
  await app.clock.pauseAt(at);
  await weld.locator('.weld-next').click();
}

// Two joints of one job. The first overruns its change-over and is cut out; the second replaces it
// and runs to completion. Both miss the end of the heat soak, which alone is enough for a verdict
// of not conforming. The log, the CSV and the PDF are then compared with what the end cards said.
test('an overrun after an away time and an unseen soak end each end not conforming, on the end card, in the log, the CSV and the PDF', async ({ app }) => {
  test.setTimeout(60_000);
  await openStoredResults(app);
  await top(app, 'page-final-param').locator('.startWeld').click();
  // The start card names the joint the log will give.
  await top(app, 'page-weld').locator('.weldJob').fill('Line 4 North');
  await expect(card(app).locator('.weld-joint')).toHaveText('Joint 1 · Line 4 North');
  await start(app);
  await expect(card(app).locator('.weld-joint')).toHaveText('Joint 1 · Line 4 North');
  await card(app).locator('.weld-next').click(); // bead reached at once
  await expect(card(app)).toHaveAttribute('data-phase', 'heat-soak');

  // Away from the app through the end of the heat soak: it is back at change-over at 02:55
  // (the clock then runs a moment for the step's write).
  await app.clock.fastForward(227_000 + 175_000 - 250);
  // Makes up the 250 ms the jump left out, so the total is 227 s of soak plus 175 s. fastForward
  // fires a due timer at most once, like a phone waking up, while runFor ticks through the time.
  await app.clock.runFor(250);
  await expect(card(app)).toHaveAttribute('data-phase', 'change-over');
  await expect(card(app)).toHaveClass(/weld-overrun/);
  // 175 s into a change-over of at most 11 s is 164 s too long, shown as +02:44.
  await expect(card(app).locator('.weld-clock')).toHaveText('+02:44');
  await expect(card(app).locator('.weld-overrun-advice')).toContainText('Open the machine, cut the joint out and weld it again');
  await expect(card(app).locator('.weld-next')).toHaveText('Cut out and weld again');
  // On an overrun the main action no longer means that the faces are joined: this tap ends the
  // weld as aborted.
  await card(app).locator('.weld-next').click();

  await expect(card(app)).toHaveAttribute('data-phase', 'done');
  const verdict = card(app).locator('.weld-verdict');
  await expect(verdict).toHaveAttribute('data-verdict', 'not-conforming');
  // Compared item by item, so the order counts: the abort, then the maximum, then the unseen end.
  // The CSV's reason codes come in the same order.
  await expect(verdict.locator('li')).toHaveText([
    'The weld was aborted',
    'Change-over: past its maximum',
    'Heat soak: its end was not observed (the app was away)',
  ]);
  await expect(card(app).locator('li[data-phase="heat-soak"]')).toContainText('end not observed');
  await expect(card(app).locator('.weld-save')).toHaveAttribute('data-save', 'saved');
  await expect(card(app).locator('.weld-joint')).toHaveText('Joint 1 · Line 4 North');
  await expect(card(app).locator('.weld-cut-out-advice')).toHaveText('This joint does not conform: release the pressure, unclamp, cut the joint out and weld it again.');
  // Holds the verdicts as the end cards showed them, to be compared with the log's rows later.
  const verdicts = [await verdict.getAttribute('data-verdict')];

  // The next joint: same job, welder and selection, the next number, linked to the attempt it replaces.
  await card(app).locator('.weldNextJoint').click();
  await expect(card(app)).toHaveAttribute('data-phase', 'ready');
  await expect(top(app, 'page-weld').locator('.weldJob')).toHaveValue('Line 4 North');
  await expect(top(app, 'page-weld').locator('.weldWelder')).toHaveValue('K. Berg');
  await expect(card(app).locator('.weld-selection')).toContainText('ORVA 500 · DVS2207/1-PE · 250 mm · SDR 11');
  // The aborted attempt keeps its number: joint 1 is in the log, so the same job goes on with 2.
  await expect(card(app).locator('.weld-joint')).toHaveText('Joint 2 · Line 4 North');
  await expect(card(app).locator('.weld-reweld')).toHaveText('Re-weld of joint 1');
  // Typed in another case with blanks around it, it is still the same job.
  await unfoldStartCard(app);
  await top(app, 'page-weld').locator('.weldJob').fill('  line 4 NORTH ');
  // The job is matched without regard to case or outer blanks, and the card shows the spelling
  // already in the log rather than the one just typed.
  await expect(card(app).locator('.weld-joint')).toHaveText('Joint 2 · Line 4 North');
  // T0 + 60 s has gone by during the first weld, so the start is counted from the page's own
  // clock. The job is left out to keep the text typed above.
  await start(app, undefined, (await app.evaluate(() => Date.now())) + 60_000);
  await card(app).locator('.weld-next').click(); // bead reached
  await expect(card(app)).toHaveAttribute('data-phase', 'heat-soak');
  // Away for a moment over the heater's instant: back 8 s into the 11 s change-over.
  await app.clock.fastForward(227_000 + 8_000 - 250);
  await app.clock.runFor(250);
  await expect(card(app)).toHaveAttribute('data-phase', 'change-over');
  // 8 s of the 11 s are used up, so 3 s remain and there is no overrun this time.
  await expect(card(app).locator('.weld-clock')).toHaveText('00:03');
  await card(app).locator('.weld-next').click(); // faces joined
  await app.clock.runFor(5_000);
  await card(app).locator('.weld-next').click(); // pressure reached
  // 21 minutes is the cooling time of column B, where the 18 °C typed in start() falls.
  await app.clock.runFor(21 * 60_000);
  await expect(card(app)).toHaveAttribute('data-status', 'done');
  await expect(card(app).locator('.weld-verdict')).toHaveAttribute('data-verdict', 'not-conforming');
  // The change-over was in time and the weld ran to its end, so the unseen soak end is the one
  // reason left.
  await expect(card(app).locator('.weld-verdict li')).toHaveText(['Heat soak: its end was not observed (the app was away)']);
  await expect(card(app).locator('.weld-save')).toHaveAttribute('data-save', 'saved');
  // Completed, but not conforming: cut out and weld again, not unclamp and inspect.
  await expect(card(app).locator('.weld-cut-out-advice')).toBeVisible();
  await expect(card(app).locator('.weld-advice', { hasText: 'inspect the bead' })).toHaveCount(0);
  // Put in front because the log lists the newest weld first. The attribute was asserted just
  // above, so it cannot be null here.
  verdicts.unshift((await card(app).locator('.weld-verdict').getAttribute('data-verdict'))!);
  // Added after the weld was saved, so it has to reach a record already in the log, where it is
  // looked for below.
  await card(app).locator('.weldNote').fill('bead checked by hand');
  await card(app).locator('.weldAddNote').click();
  await expect(card(app).locator('.weld-note-status')).toBeVisible();

  // The weld in the log, straight from the end card.
  await app.clock.resume();
  await card(app).locator('.weldOpenLog').click();
  const log = top(app, 'page-log');
  await expect(log.locator('.log-title')).toContainText('Joint 2');
  await expect(log.locator('.weld-verdict')).toHaveAttribute('data-verdict', 'not-conforming');
  await expect(log.locator('.weld-verdict li')).toHaveText(['Heat soak: its end was not observed (the app was away)']);
  await expect(log.locator('.log-reweld')).toHaveText('Re-weld of joint 1');
  await expect(log.locator('.weld-notes li')).toContainText('bead checked by hand');
  // Rows count from zero: bead-up is 0, heat soak is 1.
  await expect(log.locator('.weld-phases tbody tr').nth(1)).toContainText('end not observed');
  await log.locator('.logBack').click();
  // The replaced attempt stays in the list beside its re-weld.
  await expect(log.locator('.logWeld')).toHaveCount(2);
  // The rows, newest first, with the end cards' verdicts, each marked and worded.
  for (const [i, v] of verdicts.entries()) await expect(log.locator('.logWeld').nth(i)).toHaveAttribute('data-verdict', v!);
  await expect(log.locator('.logWeld .log-verdict')).toHaveText(['Not conforming', 'Not conforming']);
  await expect(log.locator('.logWeld .redMark')).toHaveCount(2);

  // The wait is set up before the click, so a download that starts at once is not missed.
  const [csv] = await Promise.all([app.waitForEvent('download'), log.locator('.exportCsv').click()]);
  const text = readFileSync(await csv.path(), 'utf8');
  const [header, ...rows] = csvRows(text).map((r) => r.map((c) => c.text));
  // Picks a column by its header name and passes over rows whose length differs from the header's.
  // A name that is not in the header gives undefined values, which fail the comparison.
  const col = (name: string) => rows.filter((r) => r.length === header.length).map((r) => r[header.indexOf(name)]);
  // Oldest first, the other way round from the list on screen.
  expect(col('joint')).toEqual(['1', '2']);
  expect(col('verdict')).toEqual(['not-conforming', 'not-conforming']);
  expect(col('verdict_reasons')).toEqual(['aborted;over-maximum:change-over;end-not-observed:heat-soak', 'end-not-observed:heat-soak']);
  // With its end unseen, the soak has no measured time: the cell stays empty instead of taking the
  // planned 227 s.
  expect(col('heat_soak_measured_ms')).toEqual(['', '']);
  expect(col('reweld_of_joint')).toEqual(['', '1']);
  expect(parseWeldsCsv(text).map((r) => r.job)).toEqual(['Line 4 North', 'Line 4 North']);

  const [pdf] = await Promise.all([app.waitForEvent('download'), log.locator('.exportPdf').click()]);
  // The pieces of a page are joined with spaces, so wording drawn in several pieces can be matched
  // as one sentence.
  const pages = (await pdfText(readFileSync(await pdf.path()))).map((p) => p.join(' '));
  expect(pages.find((p) => p.includes('Joint 1 - Line 4 North'))).toContain(
    'Not conforming: aborted; Change-over past its maximum; Heat soak end not observed',
  );
  const second = pages.find((p) => p.includes('Joint 2 - Line 4 North'));
  expect(second).toContain('Not conforming: Heat soak end not observed');
  expect(second).toContain('Joint 2 - Line 4 North Re-weld of joint 1');
});

for (const { size, lang } of [
  { size: { width: 390, height: 844 }, lang: 'eng' },
  { size: { width: 320, height: 568 }, lang: 'eng' },
  { size: { width: 320, height: 568 }, lang: 'de' },
]) {
  test(`200 % text at ${size.width}×${size.height} (${lang}): no value breaks inside itself and the change-over action is on screen`, async ({ app }) => {
    await app.setViewportSize(size);
    await openStoredResults(app, lang);
    await top(app, 'page-final-param').locator('.startWeld').click();
    // Enlarged before the start, so the cards that follow are drawn with the large text.
    await largeText(app);
    await start(app, 'Line 7');
    // An inline element has one client rect per line, so more than one means the value was
    // wrapped. The width check catches text sticking out of its box, with 1 px allowed for
    // rounding.
    const oneLine = (selector: string) => card(app).locator(selector).evaluate((el) => el.getClientRects().length === 1 && el.scrollWidth <= el.clientWidth + 1);
    await expect(card(app).locator('.weld-pressure')).toHaveText('22bar');
    expect(await oneLine('.weld-pressure')).toBe(true);
    await card(app).locator('.weld-next').click();
    await app.clock.runFor(227_000);
    await expect(card(app)).toHaveAttribute('data-phase', 'change-over');
    expect(await oneLine('.weld-clock')).toBe(true);
    // The main action is inside the screen without scrolling.
    const button = card(app).locator('.weld-next');
    // The box is measured from the top of the viewport and is null when the button is not visible;
    // null is not true, so that fails as well.
    const box = await button.boundingBox();
    const viewport = app.viewportSize()!;
    expect(box && box.y >= 0 && box.y + box.height <= viewport.height).toBe(true);
    expect(await overflowingText(app)).toEqual([]);
    // 14 s against a maximum of 11 s gives +00:03. The overrun is measured again because the
    // card's content changes with it.
    await app.clock.runFor(14_000);
    await expect(card(app).locator('.weld-clock')).toHaveText('+00:03');
    expect(await oneLine('.weld-clock')).toBe(true);
    const over = await card(app).locator('.weld-next').boundingBox();
    expect(over && over.y + over.height <= viewport.height).toBe(true);
    expect(await overflowingText(app)).toEqual([]);
    // The end card too: its verdict, reasons and actions.
    await card(app).locator('.weld-next').click();
    await expect(card(app).locator('.weld-verdict')).toHaveAttribute('data-verdict', 'not-conforming');
    // The save line changes when the write ends, so that is awaited before the card is measured.
    await expect(card(app).locator('.weld-save')).toHaveAttribute('data-save', 'saved');
    // The evidence section below the end card's own lines has its own test: set aside here.
    await app.evaluate(() => document.querySelectorAll<HTMLElement>('weld-evidence-end').forEach((e) => (e.style.display = 'none')));
    expect(await overflowingText(app)).toEqual([]);
  });
}

// Follows typed psi and °F from the entry field through the results and the weld's cards to the
// log and the CSV. What was typed is kept as typed, while the record's own values are in bar and
// °C.
test('with psi and °F shown, a drag typed in psi and an ambient typed in °F give the values and the cooling column they mean', async ({ app }) => {
  await seedStore(app, { ...orva500Store(), dataUnita: 'psi,F' });
  await app.locator('.nuovaSaldatura').click();
  await top(app, 'page-param1').locator('.tastoAvanti').click();
  const entry = top(app, 'page-param2');
  await expect(entry.locator('.drag-unit')).toHaveText('psi');
  await entry.locator('ion-input input').fill('73');
  await entry.locator('.tastoAvanti').click();
  const results = top(app, 'page-final-param');
  // 17 bar from the table and 73 psi of drag: 17 × 14.5038 + 73 = 319.56 → 320 psi (not 1305 psi).
  await expect.poll(async () => (await resultCells(app)).values).toEqual(['428°F', '320psi', '2.5mm', '88psi', '227s', '11s', '13s', '320psi', 'A: 28min/ B: 21min/ C: 17min']);
  // The joint line repeats the drag as typed, not a value converted to bar and back.
  await expect(results.locator('.joint-line')).toContainText('· 73 psi');
  await results.locator('.startWeld').click();
  const weld = top(app, 'page-weld');
  await expect(card(app)).toHaveAttribute('data-phase', 'ready');
  await expect(weld.locator('.weld-ambient-row')).toContainText('Ambient temperature (°F)');
  // 46 °F is 7.8 °C: column C, 17 min (typed as °C it would be column A, 28 min).
  await weld.locator('.weldAmbient').fill('46');
  // Column C lies below 15 °C, which is 59 °F, so 46 falls well inside it.
  await expect(weld.locator('.weld-band strong')).toHaveText('C');
  await expect(weld.locator('.weld-plan li[data-phase="cooling"]')).toContainText('17 min');
  await expect(weld.locator('.weld-plan li[data-phase="bead-up"]')).toContainText('320psi');
  // Filled in by hand because start() types 18, which on this screen would mean 18 °F.
  await weld.locator('.weldJob').fill('Yard');
  await app.clock.pauseAt(T0 + 60_000);
  await weld.locator('.weld-next').click();
  await expect(card(app).locator('.weld-pressure')).toHaveText('320psi');
  // Aborting takes a reason and a confirmation, and the aborted weld is saved like a completed
  // one.
  await card(app).locator('.weld-abort').click();
  await card(app).locator('.weldAbortReason').fill('test joint');
  await card(app).locator('.weldAbortConfirm').click();
  await expect(card(app).locator('.weld-save')).toHaveAttribute('data-save', 'saved');
  // Timers stand still while the clock is paused, so it runs again before the screens change.
  await app.clock.resume();
  await card(app).locator('.weldOpenLog').click();
  const log = top(app, 'page-log');
  await expect(log.locator('.value-ambient dd')).toHaveText('8 °C (46 °F)');
  await expect(log.locator('.value-dragPressure dd')).toHaveText('73 psi');
  await log.locator('.logBack').click();
  const [csv] = await Promise.all([app.waitForEvent('download'), log.locator('.exportCsv').click()]);
  const [record] = parseWeldsCsv(readFileSync(await csv.path(), 'utf8'));
  // (46 − 32) × 5/9 = 7.8, recorded as a whole 8. The typed texts stay beside it as strings with
  // their units, so the entry can be shown again exactly.
  expect([record.ambient, record.coolingBand, record.typed]).toEqual([8, 'C', { dragPressure: '73', dragUnit: 'psi', ambient: '46', ambientUnit: 'F' }]);
  expect(record.dragPressure.unit).toBe('bar');
  // 73 / 14.5038 is about 5.033 bar. Twelve decimals show that the drag goes into the CSV
  // unrounded, unlike the ambient.
  expect(record.dragPressure.value).toBeCloseTo(73 / 14.5038, 12);
});
