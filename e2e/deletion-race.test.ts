// A job deleted in one window while a weld of that job ends in another, the
// two taps 0 to 5 ms apart in either order, in a real Chromium on a persistent
// profile that is then killed and launched again. The deletion removes
// exactly the welds its confirmation named, or nothing when the job gained a
// weld since; a weld shown as saved is in the log after the kill, with a joint
// number no other weld of the job ever had.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, top, openStoredResults, unfoldStartCard } from './fixtures.ts';
import { killProfile, launchProfile } from '../tools/browser/profile.ts';
import { COMPLETED } from '../src/data/report/fixtures.ts';

test.describe.configure({ timeout: 90_000 });

let dir: string;
test.beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quelmar-race-'));
});
test.afterEach(() => rmSync(dir, { recursive: true, force: true }));

async function launch(): Promise<{ context: BrowserContext; errors: string[] }> {
  const context = await launchProfile(dir);
  await context.addInitScript(() => {
    window.__quelmarTestHooks = true;
  });
  const errors: string[] = [];
  context.on('console', (msg) => msg.type() === 'error' && errors.push(msg.text()));
  return { context, errors };
}

async function open(context: BrowserContext, errors: string[]): Promise<Page> {
  const page = context.pages().find((p) => p.url() === 'about:blank') ?? (await context.newPage());
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(process.env.QUELMAR_URL!);
  await expect(page.locator('html')).toHaveAttribute('data-weld-hand-over', 'done');
  return page;
}

interface Logged {
  id: string;
  job: string;
  joint: number;
}

const logged = (page: Page): Promise<Logged[]> =>
  page.evaluate(async () => (await (await window.__quelmarLog!()).records()).map((r) => ({ id: r.id, job: r.job, joint: r.joint })));

const OLD = 5;
const GAPS = [0, 2, 5];
const CASES: { gap: number; order: 'delete first' | 'weld first' | 'weld saved first' }[] = [
  ...GAPS.flatMap((gap) => (['delete first', 'weld first'] as const).map((order) => ({ gap, order }))),
  // The weld saved while the confirmation is open: the deletion must refuse.
  { gap: 0, order: 'weld saved first' },
];

for (const { gap, order } of CASES) {
  test(`job deleted in one window as a weld of it ends in another, ${order}, ${gap} ms apart: no weld shown as saved is removed`, async () => {
    const first = await launch();
    const a = await open(first.context, first.errors);
    await a.evaluate(
      async ({ template, count }) => {
        const log = await window.__quelmarLog!();
        await log.saveAll(Array.from({ length: count }, (_, i) => ({ ...template, id: `shared-${i + 1}`, job: 'Shared' })));
      },
      { template: COMPLETED, count: OLD },
    );

    // Window B: a weld in the same job, up to its abort's confirmation.
    const b = await open(first.context, first.errors);
    await openStoredResults(b);
    await top(b, 'page-final-param').locator('.startWeld').click();
    const weld = top(b, 'page-weld');
    await weld.locator('.weldAmbient').fill('18');
    await unfoldStartCard(b);
    await weld.locator('.weldJob').fill('Shared');
    await weld.locator('.weldWelder').fill('K. Berg');
    await expect(weld.locator('.weld-joint')).toContainText(String(OLD + 1));
    await weld.locator('.weld-next').click();
    const card = weld.locator('.weld-phase');
    await expect(card).toHaveAttribute('data-phase', 'bead-up');
    await card.locator('.weld-abort').click();
    await card.locator('.weldAbortReason').fill('race');

    // Window A: the job's deletion, its confirmation naming the five welds and the last joint.
    await a.bringToFront();
    await a.locator('page-tab-app-home .weldLog').click();
    const log = top(a, 'page-log');
    await log.locator('.logJob', { hasText: 'Shared' }).click();
    await expect(log.locator('.logWeld')).toHaveCount(OLD);
    await log.locator('.deleteJob').click();
    const alert = a.locator('ion-alert');
    await expect(alert).toContainText(`with its ${OLD} welds?`);
    await expect(alert).toContainText(`joint ${OLD}.`);

    // Both taps, `gap` ms apart in the order given, each from inside its own page.
    const tap = (page: Page, selector: string, after: number) =>
      page.evaluate(
        ({ selector, after }) =>
          new Promise<void>((done) =>
            setTimeout(() => {
              (document.querySelector(selector) as HTMLElement).click();
              done();
            }, after),
          ),
        { selector, after },
      );
    if (order === 'weld saved first') {
      await tap(b, 'page-weld .weldAbortConfirm', 0);
      await expect(card.locator('.weld-save')).toHaveAttribute('data-save', 'saved');
      await tap(a, 'ion-alert .confirmDelete', 0);
    } else {
      const [deleteAfter, weldAfter] = order === 'delete first' ? [0, gap] : [gap, 0];
      await Promise.all([tap(a, 'ion-alert .confirmDelete', deleteAfter), tap(b, 'page-weld .weldAbortConfirm', weldAfter)]);
    }

    await expect(card.locator('.weld-save')).toHaveAttribute('data-save', 'saved');
    const savedId = await weld.evaluate((el) => (el as unknown as { weld: { saved: { id: string; joint: number } } }).weld.saved);
    expect(savedId.joint).toBe(OLD + 1);
    // The deletion either removed the five it named, or refused and removed nothing.
    await expect(alert).toHaveCount(0);
    await expect(log.locator('.log-delete-refused, .logJob, .log-empty').first()).toBeVisible();
    const refused = (await log.locator('.log-delete-refused').count()) === 1;
    const expected: Logged[] = refused
      ? [...Array.from({ length: OLD }, (_, i) => ({ id: `shared-${i + 1}`, job: 'Shared', joint: i + 1 })), { id: savedId.id, job: 'Shared', joint: OLD + 1 }]
      : [{ id: savedId.id, job: 'Shared', joint: OLD + 1 }];
    if (refused) await expect(log.locator('.logWeld')).toHaveCount(OLD + 1);
    if (order === 'weld saved first') expect(refused, 'a deletion of a job that gained a weld is refused').toBe(true);
    test.info().annotations.push({ type: 'deletion', description: refused ? 'refused: the job had gained a weld' : 'deleted the five it named' });
    await killProfile(first.context, dir);

    const second = await launch();
    const page = await open(second.context, second.errors);
    expect((await logged(page)).sort((x, y) => x.joint - y.joint)).toEqual(expected);
    expect([...first.errors, ...second.errors]).toEqual([]);
    await second.context.close();
  });
}
