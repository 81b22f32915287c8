// The wall clock moved an hour back or forward in the heat soak or in the
// cooling (Playwright's setSystemTime moves Date alone, as a changed phone
// clock does; performance.now() runs on), in a real Chromium on a persistent
// profile that is killed once the weld has ended. The countdowns run on as if
// nothing happened, the measured times are the real ones, and the log names
// the change on its phase, with its size.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, top, openStoredResults, unfoldStartCard, fakeClock } from './fixtures.ts';
import { killProfile, launchProfile } from '../tools/browser/profile.ts';
import type { WeldState } from '../src/data/weld/types.ts';

test.describe.configure({ timeout: 90_000 });

let dir: string;
test.beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quelmar-clock-'));
});
test.afterEach(() => rmSync(dir, { recursive: true, force: true }));

const HOUR = 3_600_000;
const SOAK_MS = 227_000;
const COOLING_MS = 21 * 60_000;

const CASES = [
  { phase: 'heat-soak', jump: -HOUR },
  { phase: 'heat-soak', jump: HOUR },
  { phase: 'cooling', jump: -HOUR },
  { phase: 'cooling', jump: HOUR },
] as const;

const onScreen = (page: Page) => top(page, 'page-weld').evaluate((el) => (el as unknown as { weld: { state: WeldState } }).weld.state);

for (const { phase, jump } of CASES) {
  test(`the wall clock moved ${jump > 0 ? 'forward' : 'back'} an hour in the ${phase}: measured times are the real ones, the change is named in the log`, async () => {
    const T0 = Date.parse('2026-12-23T07:00:00Z');
    const context = await launchProfile(dir);
    await fakeClock(context, T0);
    await context.addInitScript(() => {
      window.__quelmarTestHooks = true;
    });
    const errors: string[] = [];
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(process.env.QUELMAR_URL!);
    await openStoredResults(page);
    await top(page, 'page-final-param').locator('.startWeld').click();
    const weld = top(page, 'page-weld');
    const card = weld.locator('.weld-phase');
    await weld.locator('.weldAmbient').fill('18');
    await unfoldStartCard(page);
    await weld.locator('.weldJob').fill('Clock line');
    await weld.locator('.weldWelder').fill('K. Berg');
    await page.clock.pauseAt(T0 + 60_000);
    await card.locator('.weld-next').click();
    await expect(card).toHaveAttribute('data-phase', 'bead-up');
    await page.clock.runFor(2000);
    await card.locator('.weld-next').click();
    await expect(card).toHaveAttribute('data-phase', 'heat-soak');

    /** Moves the wall clock alone by `jump` after `after` ms of the phase; the weld's clock runs on. */
    const moveWallClock = async (after: number) => {
      await page.clock.runFor(after);
      const wall = await page.evaluate(() => Date.now());
      await page.clock.setSystemTime(wall + jump);
      // The next ticks see the change and keep it on the running phase.
      await page.clock.runFor(1000);
      await expect.poll(async () => (await onScreen(page)).runs.at(-1)?.clockChangeMs).toBe(jump);
    };

    if (phase === 'heat-soak') {
      await moveWallClock(100_000);
      // The countdown neither stood still nor ended at once: it ends after its own 227 s.
      await page.clock.runFor(SOAK_MS - 100_000 - 1000 - 1000);
      await expect(card).toHaveAttribute('data-phase', 'heat-soak');
      await page.clock.runFor(1000);
    } else {
      await page.clock.runFor(SOAK_MS);
    }
    await expect(card).toHaveAttribute('data-phase', 'change-over');
    await card.locator('.weld-next').click();
    await expect(card).toHaveAttribute('data-phase', 'build-up');
    await card.locator('.weld-next').click();
    await expect(card).toHaveAttribute('data-phase', 'cooling');
    if (phase === 'cooling') {
      await moveWallClock(5 * 60_000);
      await page.clock.runFor(COOLING_MS - 5 * 60_000 - 1000 - 1000);
      await expect(card).toHaveAttribute('data-phase', 'cooling');
      await page.clock.runFor(1000);
    } else {
      await page.clock.runFor(COOLING_MS);
    }
    await expect(card).toHaveAttribute('data-phase', 'done');
    await expect(card.locator('.weld-save')).toHaveAttribute('data-save', 'saved');
    await killProfile(context, dir);

    const again = await launchProfile(dir);
    await again.addInitScript(() => {
      window.__quelmarTestHooks = true;
    });
    const second = again.pages()[0] ?? (await again.newPage());
    second.on('pageerror', (e) => errors.push(String(e)));
    await second.goto(process.env.QUELMAR_URL!);
    const [record] = await second.evaluate(async () => (await window.__quelmarLog!()).records());
    const measured = Object.fromEntries(record.phases.map((p) => [p.id, p.measuredMs]));
    expect(Math.abs(measured['heat-soak']! - SOAK_MS)).toBeLessThanOrEqual(1000);
    expect(Math.abs(measured.cooling! - COOLING_MS)).toBeLessThanOrEqual(1000);
    expect(record.phases.filter((p) => p.clockChangeMs !== undefined).map((p) => [p.id, p.clockChangeMs])).toEqual([[phase, jump]]);

    await second.locator('page-tab-app-home .weldLog').click();
    const log = top(second, 'page-log');
    await log.locator('.logJob', { hasText: 'Clock line' }).click();
    await log.locator('.logWeld').first().click();
    const row = log.locator(`tr[data-phase="${phase}"]`);
    await expect(row).toHaveAttribute('data-clock-change', String(jump));
    await expect(row).toContainText(`device clock changed by ${jump > 0 ? '+' : '−'}60 min, not counted in the time`);
    expect(errors).toEqual([]);
    await again.close();
  });
}
