// The browser-test fixtures: the app opened at phone size on an empty store,
// failing the test on any console error or uncaught exception.

import type { WeldDraft } from '../src/data/weld/types.ts';
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';

export interface StackEntry {
  tag: string;
  record: Record<string, unknown>;
}

export const test = base.extend<{ app: Page; errors: string[] }>({
  errors: async ({}, use) => {
    await use([]);
  },
  app: async ({ page, errors }, use) => {
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    page.on('pageerror', (err) => errors.push(String(err)));
    await page.goto(process.env.QUELMAR_URL!);
    await expect(page.locator('page-tab-app-home')).toBeVisible();
    await use(page);
    expect(errors, 'console errors').toEqual([]);
  },
});

export { expect };

/** The instant the faked clock starts at. */
export const CLOCK_START = Date.parse('2026-12-23T07:00:00Z');

/**
 * Fakes the clock of one page, or of every page a browser opens, from `at`
 * on; called before the app first loads. Every browser test with a faked
 * clock gets it here.
 */
export async function fakeClock(target: Page | BrowserContext, at = CLOCK_START): Promise<void> {
  await target.clock.install({ time: at });
}

/**
 * The app with its clock faked before it first loads (the clock keeps its
 * time across reloads): for flows that run on time, moved on with
 * `page.clock.runFor` or paused with `page.clock.pauseAt`.
 */
export const clockTest = test.extend({
  page: async ({ page }, use) => {
    await fakeClock(page);
    await use(page);
  },
});

/** The screens on the stack, lowest first, with the record each was built from. */
export function stack(page: Page): Promise<StackEntry[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('ion-nav > *')].map((el) => ({
      tag: el.tagName.toLowerCase(),
      record: JSON.parse(JSON.stringify((el as unknown as { record: unknown }).record ?? {})),
    })),
  );
}

import { top } from '../tools/browser/flow.ts';
export { top, choose, optionsOf, weld, resultCells } from '../tools/browser/flow.ts';

/** The last-selection store of an ORVA 500 on 250 mm SDR 11 pipe, the joint most flows start from. */
export function orva500Store(norm = 'DVS2207-1-PE', language = 'eng'): Record<string, string> {
  return {
    dataModelloMac: 'ORVA_500',
    dataNormativa: norm,
    dataSdr: '11',
    dataMisura: 'mm',
    dataDiametro: '250 mm',
    dataLanguage: language,
  };
}

/** From a stored ORVA 500 selection through Selection and drag pressure 5 to its Results. */
export async function openStoredResults(page: Page, language = 'eng'): Promise<void> {
  await seedStore(page, orva500Store('DVS2207-1-PE', language));
  await walkToResults(page);
}

/** From Home, on a stored selection, through Selection and drag pressure 5 to its Results. */
export async function walkToResults(page: Page): Promise<void> {
  await top(page, 'page-tab-app-home').locator('.nuovaSaldatura').click();
  await top(page, 'page-param1').locator('.tastoAvanti').click();
  await top(page, 'page-param2').locator('ion-input input').fill('5');
  await top(page, 'page-param2').locator('.tastoAvanti').click();
  await top(page, 'page-final-param').waitFor();
}

/** Fills the last-selection store before the app starts (the page is reloaded). */
export async function seedStore(page: Page, values: Record<string, string>): Promise<void> {
  await page.evaluate((v) => {
    for (const [k, val] of Object.entries(v)) localStorage.setItem(`CapacitorStorage.${k}`, val);
  }, values);
  await page.reload();
  await expect(page.locator('page-tab-app-home')).toBeVisible();
}

/** Opens each fold of the weld's start card that is closed: what carries over from the last joint sits folded. */
export async function unfoldStartCard(page: Page): Promise<void> {
  const closed = top(page, 'page-weld').locator('details.weld-fold:not([open]) > summary');
  for (let n = await closed.count(); n > 0; n--) {
    await closed.first().click();
    await expect(closed).toHaveCount(n - 1);
  }
}

/** Runs the started weld to its end on the faked clock, tapping where a phase waits for the welder. */
export async function runWeldToEnd(app: Page): Promise<void> {
  const card = (page: Page) => top(page, 'page-weld').locator('.weld-phase');
  for (let i = 0; i < 80; i++) {
    const phase = await card(app).getAttribute('data-phase');
    if (phase === 'done') return;
    const next = card(app).locator('.weld-next');
    if (await next.count()) {
      await app.clock.runFor(2_000);
      // The phase may have moved on by itself meanwhile (a phase with a longest time ends at it): read it again.
      if ((await card(app).getAttribute('data-phase')) !== phase) continue;
      await next.click();
      await expect(card(app)).not.toHaveAttribute('data-phase', phase!);
    } else {
      // A countdown: on to just past its end, so the next phase starts on time.
      const [min, sec] = ((await card(app).locator('.weld-clock').textContent()) ?? '01:00').split(':').map(Number);
      await app.clock.runFor((min * 60 + sec) * 1000 + 500);
      await expect(card(app)).not.toHaveAttribute('data-phase', phase!);
    }
  }
  throw new Error('the weld did not end');
}

/** Saves welds through the app's own weld log, as the weld screen's sink does (the test hooks are set and the app reloaded first). */
export async function saveThroughLog(page: Page, drafts: readonly WeldDraft[]): Promise<void> {
  await page.addInitScript(() => {
    window.__quelmarTestHooks = true;
  });
  await page.reload();
  await page.waitForFunction(() => window.__quelmarLog !== undefined);
  await page.evaluate(async (list) => {
    const log = await window.__quelmarLog!();
    for (const draft of list) await log.save(draft);
  }, drafts as WeldDraft[]);
}

/**
 * Every IndexedDB write refused as a full origin refuses it, or let through again. (Chromium's quota override
 * through the DevTools protocol does not make IndexedDB refuse a write, so the refusal is made at the put itself,
 * with the error a full origin gives.)
 */
export function refuseStoreWrites(page: Page, on: boolean): Promise<void> {
  return page.evaluate((on) => {
    const proto = IDBObjectStore.prototype as IDBObjectStore & { realPut?: IDBObjectStore['put'] };
    proto.realPut ??= proto.put;
    proto.put = on
      ? () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
      : proto.realPut;
  }, on);
}
