import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { pdfText } from '../tools/node/pdf-text.ts';
import type { Page } from '@playwright/test';
import { test, expect, top, saveThroughLog } from './fixtures.ts';
import { ABORTED, AWKWARD, COMPLETED } from '../src/data/report/fixtures.ts';

// The seal in the browser build: welds sealed with the phone's own key (kept
// in IndexedDB, shown on Info), and a weld rewritten in the stored database
// behind the app's back (its triggers dropped first, as SQLite's shell can)
// named on the log, never mended.

/** Runs SQL on the stored database in one committed transaction, past the log's own calls: what a shell on the file does. */
async function behindTheApp(page: Page, statements: readonly string[]): Promise<void> {
  await page.evaluate(async (sql) => {
    const log = await window.__quelmarLog!();
    const db = (log as unknown as { db: { begin(): Promise<void>; exec(s: string): Promise<void>; commit(): Promise<void> } }).db;
    await db.begin();
    for (const s of sql) await db.exec(s);
    await db.commit();
  }, statements as string[]);
}

test('Info shows the phone’s key fingerprint, the one its welds are signed with, kept across reloads', async ({ app }) => {
  await saveThroughLog(app, [COMPLETED]);
  const deviceKey = await app.evaluate(async () => (await (await window.__quelmarLog!()).records())[0].seal!.device_key);
  const expected = createHash('sha256').update(Buffer.from(deviceKey, 'base64')).digest('hex').match(/.{4}/g)!.join(' ');
  await app.reload();
  await app.locator('.infoLang').click();
  const info = top(app, 'page-info');
  await expect(info.locator('.seal-setting')).toHaveAttribute('data-key', 'shown');
  await expect(info.locator('.seal-fingerprint')).toHaveText(expected);
  await info.locator('.seal-key summary').click();
  await expect(info.locator('.seal-public-key')).toHaveText(deviceKey);
});

test('a weld rewritten in the database after its triggers were dropped is named on the log, and stays so', async ({ app }) => {
  await saveThroughLog(app, [COMPLETED, ABORTED, AWKWARD]);
  await app.locator('.weldLog').click();
  const log = top(app, 'page-log');
  await expect(log.locator('.weld-log')).toHaveAttribute('data-seals', 'checked');
  await expect(log.locator('.log-tampered')).toHaveCount(0);
  await log.locator('.logJob', { hasText: COMPLETED.job }).click();
  await log.locator('.logWeld', { hasText: 'Joint 2' }).click();
  await expect(log.locator('.weld-seal')).toHaveAttribute('data-seal', 'verified');

  const triggers = await app.evaluate(async () => {
    const log = await window.__quelmarLog!();
    const db = (log as unknown as { db: { all(s: string): Promise<{ name: string }[]> } }).db;
    return (await db.all(`SELECT name FROM sqlite_master WHERE type = 'trigger'`)).map((r) => r.name);
  });
  await behindTheApp(app, [...triggers.map((t) => `DROP TRIGGER "${t}"`), `UPDATE welds SET outcome = 'completed', abort_reason = NULL WHERE id = '${ABORTED.id}'`]);

  for (let round = 0; round < 2; round++) {
    await app.reload();
    await app.locator('.weldLog').click();
    const again = top(app, 'page-log');
    await expect(again.locator('.weld-log')).toHaveAttribute('data-seals', 'checked');
    const alert = again.locator('.log-tampered');
    await expect(alert).toHaveAttribute('role', 'alert');
    await expect(alert.locator('li')).toHaveCount(1);
    await expect(alert.locator('li')).toHaveText(`${ABORTED.job}, joint 2: changed after it was recorded`);
    if (round === 0) {
      // A report made from the changed log says so, in its summary and on the weld's page.
      const [pdf] = await Promise.all([app.waitForEvent('download'), again.locator('.exportPdf').click()]);
      const pages = await pdfText(readFileSync(await pdf.path()));
      expect(pages[0].join(' ').replace(/\s+/g, ' ')).toContain(`2 verified; changed after it was recorded: ${ABORTED.job} 2`);
      expect(pages.flat().join('\n')).toMatch(/Seal\s+changed after it was recorded/);
    }
    await again.locator('.logJob', { hasText: COMPLETED.job }).click();
    await again.locator('.logWeld', { hasText: 'Joint 2' }).click();
    await expect(again.locator('.weld-seal')).toHaveAttribute('data-seal', 'changed');
    await again.locator('.logBack').click();
    await again.locator('.logWeld', { hasText: 'Joint 1' }).click();
    await expect(again.locator('.weld-seal')).toHaveAttribute('data-seal', 'verified');
  }
});
