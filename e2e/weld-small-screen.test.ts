// The weld on a 320 px phone with 200 % text, in German and in English: on
// every phase card the phase name, its countdown and its main action are on
// screen together, each card opens at its top, the header is small while the
// weld runs, and no word of the cards, the start card or the log is broken
// inside itself or sticks out of its box. The start card keeps what carries
// over from the last joint folded under a summary, so Start is a few screens
// down, not twenty.

import type { Page } from '@playwright/test';
import { clockTest as test, expect, orva500Store, seedStore, stack, top, walkToResults } from './fixtures.ts';
import { doubleRootText, notOnScreen, unreadableText } from './layout-check.ts';
import { contrastOf } from './sunlight.ts';

test.use({ viewport: { width: 320, height: 568 }, deviceScaleFactor: 2, timezoneId: 'UTC' });

const card = (app: Page) => top(app, 'page-weld').locator('.weld-phase');

/** The weld screen's scroller: where it stands, how far it goes, how high its window is. */
function scroller(app: Page): Promise<{ top: number; height: number; window: number }> {
  return top(app, 'page-weld')
    .locator('ion-content')
    .evaluate(async (c) => {
      const el = await (c as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      return { top: el.scrollTop, height: el.scrollHeight, window: el.clientHeight };
    });
}

async function scrollToEnd(app: Page): Promise<void> {
  await top(app, 'page-weld')
    .locator('ion-content')
    .evaluate(async (c) => {
      const el = await (c as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      el.scrollTop = el.scrollHeight;
    });
}

/** Every button, field, choice and disclosure of the weld screen smaller than a gloved finger (48 px). */
function smallTargets(app: Page): Promise<string[]> {
  return top(app, 'page-weld')
    .locator('.weld button, .weld input, .weld select, .weld textarea, .weld summary')
    .evaluateAll((els) =>
      els
        .filter((el) => el.getClientRects().length > 0)
        .map((el) => {
          // A choice inside its label is as big as the label; a label drawn as no box of its own leaves the control's.
          const label = el.closest('label');
          const r = (label && label.getClientRects().length > 0 ? label : el).getBoundingClientRect();
          return { what: el.className || el.tagName, w: Math.round(r.width), h: Math.round(r.height) };
        })
        .filter((b) => b.w < 48 || b.h < 48)
        .map((b) => `${b.what}: ${b.w}×${b.h}`),
    );
}

/** The stack stands still and the screen's animations have run. */
async function still(app: Page): Promise<void> {
  await expect(app.locator('ion-nav')).toHaveAttribute('data-navigation', 'settled', { timeout: 15_000 });
  await app.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
}

/** The start card is whole: its texts in, the evidence section drawn, the position asked. */
async function startCardDrawn(app: Page): Promise<void> {
  const weld = top(app, 'page-weld');
  await expect(card(app)).toHaveAttribute('data-phase', 'ready');
  await expect(weld.locator('.weld-next')).not.toHaveText('');
  await expect(weld.locator('.evidence-start h3')).not.toHaveText('');
  await expect(weld.locator('.weldLocation')).not.toHaveAttribute('data-state', /^(idle|pending)$/);
}

/** A phase card as the welder needs it: name, countdown and main action on screen at its top; nothing unreadable. */
async function expectPhaseCard(app: Page, phase: string, where: string): Promise<void> {
  await expect(card(app)).toHaveAttribute('data-phase', phase);
  await expect.poll(async () => (await scroller(app)).top, `${where} opens at its top`).toBe(0);
  const action = (await card(app).locator('.weld-actions .weld-next').count()) > 0 ? '.weld-actions .weld-next' : '.weld-runs';
  expect(await notOnScreen(app, ['.weld-phase-name', '.weld-clock', action]), where).toEqual([]);
  expect(await unreadableText(app), where).toEqual([]);
  expect(await smallTargets(app), where).toEqual([]);
}

/** Runs a countdown phase out by the time its clock shows, from the end of its card. */
async function runOut(app: Page): Promise<void> {
  const shown = (await card(app).locator('.weld-clock').textContent()) ?? '';
  const [m, s] = shown.split(':').map(Number);
  expect(Number.isFinite(m) && Number.isFinite(s), `countdown "${shown}"`).toBe(true);
  await scrollToEnd(app);
  await app.clock.runFor((m * 60 + s) * 1000 + 500);
}

/** Taps the card's main action from the end of its card. */
async function act(app: Page): Promise<void> {
  await scrollToEnd(app);
  await card(app).locator('.weld-actions .weld-next').click();
}

/** Results → start card at 200 % text: filled in, scrolled to its Start, started. */
async function fillAndStart(app: Page, ambient: boolean, heater: string): Promise<void> {
  const weld = top(app, 'page-weld');
  if (ambient) await weld.locator('.weldAmbient').fill('18');
  await weld.locator('.weldJob').fill('Leitung 7 Nord');
  await weld.locator('.weldWelder').fill('K. Berg');
  await weld.locator('.weldCertificate').fill('EN 13067');
  await weld.locator('.weldMachineSerial').fill('OR5-2024-0117');
  await weld.locator('.weldHeaterPlate').fill('HP-12');
  await weld.locator('.weldMaterial').selectOption('PE 100');
  await weld.locator('.weldMakerA').fill('Nordrohr');
  await weld.locator('.weldMakerB').fill('Formteil AG');
  await weld.locator('.weldHeaterMeasured').fill(heater);
  await app.clock.pauseAt((await app.evaluate(() => Date.now())) + 5_000);
  await scrollToEnd(app);
  await weld.locator('.weld-ready .weld-next').click();
  // The start waits for the store's write probe: the weld has started once the card has left the start card.
  await expect(card(app)).not.toHaveAttribute('data-phase', 'ready');
}

// `screens`: how many screens of scrolling, at most, from the top of the next joint's start card down to its
// Start. English text keeps nearly the whole 200 % at 320 px (German compounds make German text smaller), so its
// card is longer.
const LANGUAGES = [
  { lang: 'de', alarm: 'Heizelement raus!', notConforming: 'Nicht konform', kept: 'Maschine, Heizelement und Rohre', screens: 6 },
  { lang: 'eng', alarm: 'Heater out!', notConforming: 'Not conforming', kept: 'Machine, heater and pipes', screens: 10 },
];

for (const { lang, alarm, notConforming, kept, screens } of LANGUAGES) {
  test(`${lang}: a whole DVS weld at 200 % text on 320 × 568, its end card, the log and the next joint's start card`, async ({ app }) => {
    test.setTimeout(180_000);
    await seedStore(app, orva500Store('DVS2207-1-PE', lang));
    await walkToResults(app);
    await top(app, 'page-final-param').locator('.startWeld').click();
    await doubleRootText(app);
    await startCardDrawn(app);
    await still(app);
    const headerOf = () => top(app, 'page-weld').locator('ion-header').evaluate((h) => h.getBoundingClientRect().height);
    const readyHeader = await headerOf();
    expect(await unreadableText(app), 'first start card').toEqual([]);
    expect(await smallTargets(app), 'first start card').toEqual([]);

    await fillAndStart(app, true, '215');
    await expectPhaseCard(app, 'bead-up', 'bead-up');
    // The header gives its height to the card while the weld runs.
    const runningHeader = await headerOf();
    expect(runningHeader).toBeLessThan(readyHeader);
    expect(runningHeader).toBeLessThanOrEqual(48);
    await act(app);
    await expectPhaseCard(app, 'heat-soak', 'heat-soak');
    await runOut(app);

    await expectPhaseCard(app, 'change-over', 'change-over');
    await expect(card(app).locator('.weld-alarm')).toHaveText(alarm);
    expect(await notOnScreen(app, ['.weld-alarm']), 'the heater-out alarm').toEqual([]);
    expect(await contrastOf(card(app).locator('.weld-alarm'))).toBeGreaterThanOrEqual(7);
    // Past its maximum: the alarm, the overrun and the cut-out action all at once.
    await app.clock.runFor(14_000);
    await expect(card(app)).toHaveClass(/weld-overrun/);
    await expect(card(app).locator('.weld-clock')).toHaveText('+00:03');
    expect(await notOnScreen(app, ['.weld-phase-name', '.weld-clock', '.weld-actions .weld-next']), 'overrun').toEqual([]);
    expect(await unreadableText(app), 'overrun').toEqual([]);
    await scrollToEnd(app);
    await card(app).locator('.weldGoOn').click(); // faces joined all the same

    await expectPhaseCard(app, 'build-up', 'build-up');
    await act(app);
    await expectPhaseCard(app, 'cooling', 'cooling');
    await runOut(app);

    await expect(card(app)).toHaveAttribute('data-phase', 'done');
    await expect(card(app).locator('.weld-save')).toHaveAttribute('data-save', 'saved');
    await expect.poll(async () => (await scroller(app)).top, 'the end card opens at its top').toBe(0);
    await expect(card(app).locator('.weld-verdict-head')).toHaveText(notConforming);
    expect(await notOnScreen(app, ['.weld-verdict-head'])).toEqual([]);
    await expect(top(app, 'page-weld').locator('.weldBack')).toBeVisible();
    expect(await unreadableText(app), 'end card').toEqual([]);
    expect(await smallTargets(app), 'end card').toEqual([]);

    // The weld in the log, then its job's list.
    await app.clock.resume();
    await card(app).locator('.weldOpenLog').click();
    const log = top(app, 'page-log');
    await expect(log.locator('.weld-verdict')).toHaveAttribute('data-verdict', 'not-conforming');
    await still(app);
    expect(await unreadableText(app), 'the weld in the log').toEqual([]);
    await log.locator('.logBack').click();
    await expect(log.locator('.logWeld')).toHaveCount(1);
    expect(await unreadableText(app), "the job's welds in the log").toEqual([]);
    await log.locator('.logBack').click();
    await expect(log.locator('.logJob')).toHaveCount(1);
    expect(await unreadableText(app), 'the jobs in the log').toEqual([]);
    // Back to the end card below the log.
    await app.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(app.locator('ion-nav')).toHaveAttribute('data-back-presses', '1');
    await expect.poll(async () => (await stack(app)).at(-1)?.tag).toBe('page-weld');
    await still(app);

    // The next joint: what carries over is folded under its summary; Start is a few screens down.
    await app.clock.pauseAt((await app.evaluate(() => Date.now())) + 1_000);
    await scrollToEnd(app);
    await card(app).locator('.weldNextJoint').click();
    await startCardDrawn(app);
    await expect.poll(async () => (await scroller(app)).top, 'the next start card opens at its top').toBe(0);
    const weld = top(app, 'page-weld');
    const folded = weld.locator('details.evidence-kept');
    await expect(folded).not.toHaveAttribute('open');
    await expect(folded.locator('summary')).toContainText(kept);
    await expect(folded.locator('summary')).toContainText('OR5-2024-0117');
    expect(await contrastOf(folded.locator('summary .evidence-kept-values'))).toBeGreaterThanOrEqual(7);
    const { height, window } = await scroller(app);
    expect(height / window, 'screens down to Start').toBeLessThanOrEqual(screens);
    expect(await unreadableText(app), 'next start card, folded').toEqual([]);
    expect(await smallTargets(app), 'next start card, folded').toEqual([]);
    await folded.locator('summary').click();
    await expect(folded).toHaveAttribute('open', '');
    await expect(weld.locator('.weldMachineSerial')).toHaveValue('OR5-2024-0117');
    expect(await unreadableText(app), 'next start card, unfolded').toEqual([]);
    expect(await smallTargets(app), 'next start card, unfolded').toEqual([]);
  });
}

// The second cooling stage (WIS dual pressure) and a standard without an ambient temperature; and a phone
// on its side, where the card's height is what is short.
for (const { lang, viewport } of [
  { lang: 'de', viewport: { width: 320, height: 568 } },
  { lang: 'eng', viewport: { width: 320, height: 568 } },
  { lang: 'eng', viewport: { width: 844, height: 390 } },
]) {
  test(`${lang}: every phase card of a WIS weld with two cooling stages at 200 % text on ${viewport.width} × ${viewport.height}`, async ({ app }) => {
    test.setTimeout(120_000);
    await app.setViewportSize(viewport);
    await seedStore(app, orva500Store('WIS_4_32_02', lang));
    await walkToResults(app);
    await top(app, 'page-final-param').locator('.startWeld').click();
    await doubleRootText(app);
    await startCardDrawn(app);
    await fillAndStart(app, false, '230');
    const seen: string[] = [];
    for (;;) {
      const phase = (await card(app).getAttribute('data-phase')) ?? '';
      if (phase === 'done') break;
      expect(seen.length, `phases so far: ${seen.join(', ')}`).toBeLessThan(6);
      await expectPhaseCard(app, phase, phase);
      seen.push(phase);
      if ((await card(app).locator('.weld-actions .weld-next').count()) > 0) await act(app);
      else await runOut(app);
      await expect(card(app)).not.toHaveAttribute('data-phase', phase);
    }
    expect(seen).toEqual(['bead-up', 'heat-soak', 'change-over', 'build-up', 'cooling', 'cooling-2']);
    await expect(card(app).locator('.weld-save')).toHaveAttribute('data-save', 'saved');
    await expect(card(app).locator('.weld-verdict')).toHaveAttribute('data-verdict', 'conforming');
    expect(await unreadableText(app), 'end card').toEqual([]);
  });
}
