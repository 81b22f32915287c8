// A store that refuses every write (a full phone), in a real Chromium on a
// persistent profile: the start card says so at once with how much the app
// holds, every phase card and the end card say the weld cannot be recorded,
// the ended weld is kept on its card, offered as CSV, guarded against a
// reload, and saved untapped once the store takes writes again; after a kill
// and a relaunch it is in the log.

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect, top, unfoldStartCard, openStoredResults, fakeClock, refuseStoreWrites } from './fixtures.ts';
import { killProfile, launchProfile } from '../tools/browser/profile.ts';
import { parseWeldsCsv } from '../src/data/report/csv.ts';
import { decodeUtf8 } from '../src/data/report/rfc4180.ts';

test.describe.configure({ timeout: 90_000 });

let dir: string;
test.beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quelmar-full-'));
});
test.afterEach(() => rmSync(dir, { recursive: true, force: true }));

const full = refuseStoreWrites;

test('a store refusing every write: said on the start card and every card, the ended weld kept, exported, guarded, saved once the store takes it', async () => {
  const T0 = Date.now();
  const context = await launchProfile(dir);
  await fakeClock(context, T0);
  await context.addInitScript(() => {
    window.__quelmarTestHooks = true;
  });
  const errors: string[] = [];
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('console', (msg) => msg.type() === 'error' && errors.push(msg.text()));
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(process.env.QUELMAR_URL!);
  await expect(page.locator('html')).toHaveAttribute('data-weld-hand-over', 'done');
  await openStoredResults(page);
  await full(page, true);

  await top(page, 'page-final-param').locator('.startWeld').click();
  const weld = top(page, 'page-weld');
  const card = weld.locator('.weld-phase');
  await expect(card).toHaveAttribute('data-phase', 'ready');
  const warning = card.locator('.weld-store-full');
  await expect(warning).toHaveAttribute('role', 'alert');
  await expect(warning).toContainText('Storage is full: this weld cannot be recorded. The app holds');
  await weld.locator('.weldAmbient').fill('18');
  await unfoldStartCard(page);
  await weld.locator('.weldJob').fill('Full phone');
  await weld.locator('.weldWelder').fill('K. Berg');
  await page.clock.pauseAt(T0 + 60_000);
  await card.locator('.weld-next').click();

  // Every phase card says it, through to the end: ORVA 500, 250 mm SDR 11, DVS at 18 °C.
  const phases: string[] = [];
  const onEachCard = async (phase: string) => {
    await expect(card).toHaveAttribute('data-phase', phase);
    await expect(card.locator('.weld-unrecorded')).toHaveAttribute('role', 'alert');
    await expect(card.locator('.weld-unrecorded')).toHaveText('This weld cannot be recorded: storage is full.');
    phases.push(phase);
  };
  await onEachCard('bead-up');
  await card.locator('.weld-next').click();
  await onEachCard('heat-soak');
  await page.clock.runFor(227_000);
  await onEachCard('change-over');
  await card.locator('.weld-next').click();
  await onEachCard('build-up');
  await card.locator('.weld-next').click();
  await onEachCard('cooling');
  await page.clock.runFor(21 * 60_000);
  await onEachCard('done');
  expect(phases).toEqual(['bead-up', 'heat-soak', 'change-over', 'build-up', 'cooling', 'done']);
  await expect(card.locator('.weld-save')).toHaveAttribute('data-save', 'failed');

  // Offered as CSV from the end card: the weld as it ended, read back by the app's own reader.
  const id = await weld.evaluate((el) => (el as unknown as { weld: { state: { id: string } } }).weld.state.id);
  const [download] = await Promise.all([page.waitForEvent('download'), card.locator('.weldExportUnsaved').click()]);
  expect(download.suggestedFilename()).toMatch(/^quelmar-welds-unsaved-\d{8}-\d{4}\.csv$/);
  const [record] = parseWeldsCsv(decodeUtf8(readFileSync(await download.path())));
  expect([record.id, record.job, record.outcome, record.phases.map((p) => p.id)]).toEqual([id, 'Full phone', 'completed', phases.slice(0, -1)]);

  // Leaving asks first while the weld is not saved.
  const asked = new Promise<string>((done) =>
    page.once('dialog', (dialog) => {
      done(dialog.type());
      void dialog.dismiss();
    }),
  );
  await page.evaluate(() => {
    location.reload();
  });
  expect(await asked).toBe('beforeunload');
  await expect(card).toHaveAttribute('data-phase', 'done');

  // The store takes writes again: the weld is saved on the ticks, without a tap.
  await full(page, false);
  await page.clock.runFor(5000);
  await expect(card.locator('.weld-save')).toHaveAttribute('data-save', 'saved');
  await expect(card.locator('.weld-unrecorded')).toHaveCount(0);
  await killProfile(context, dir);

  const again = await launchProfile(dir);
  await again.addInitScript(() => {
    window.__quelmarTestHooks = true;
  });
  const second = again.pages()[0] ?? (await again.newPage());
  await second.goto(process.env.QUELMAR_URL!);
  await expect(second.locator('html')).toHaveAttribute('data-weld-hand-over', 'done');
  const logged = await second.evaluate(async () => (await (await window.__quelmarLog!()).records()).map((r) => [r.id, r.outcome]));
  expect(logged).toEqual([[id, 'completed']]);
  expect(errors.filter((e) => !/quota|QuotaExceeded/i.test(e))).toEqual([]);
  await again.close();
});
