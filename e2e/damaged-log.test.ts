// A weld log whose stored bytes are damaged while the app is not running (the
// header overwritten, the file cut to half, emptied, replaced by a text), in a
// real Chromium on a persistent profile. At the next start its bytes are kept
// exactly as they were under a name of their own, a new empty log takes the
// next weld, the log screen says so with the kept copy's size and offers it
// for export; after a kill and a relaunch both are still there.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, top, unfoldStartCard, openStoredResults } from './fixtures.ts';
import { killProfile, launchProfile } from '../tools/browser/profile.ts';
import { COMPLETED } from '../src/data/report/fixtures.ts';

test.describe.configure({ timeout: 90_000 });

let dir: string;
test.beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quelmar-damaged-'));
});
test.afterEach(() => rmSync(dir, { recursive: true, force: true }));

async function launch(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await launchProfile(dir);
  await context.addInitScript(() => {
    window.__quelmarTestHooks = true;
  });
  const errors: string[] = [];
  const page = context.pages()[0] ?? (await context.newPage());
  // The look at the store (a page of the same origin without the app) asks for a favicon that is not there.
  page.on('console', (msg) => msg.type() === 'error' && !msg.location().url.endsWith('/favicon.ico') && errors.push(msg.text()));
  page.on('pageerror', (e) => errors.push(String(e)));
  return { context, page, errors };
}

async function openApp(page: Page): Promise<void> {
  await page.goto(process.env.QUELMAR_URL!);
  await expect(page.locator('html')).toHaveAttribute('data-weld-hand-over', 'done');
}

type Stored = { kind: 'bytes'; base64: string } | { kind: 'text'; text: string } | { kind: 'none' };

/**
 * Reads, or replaces, what the store keeps under `key`, from a page of the
 * app's origin that runs no app code (its manifest).
 */
async function stored(page: Page, key: string, replace?: Stored): Promise<Stored> {
  await page.goto(`${process.env.QUELMAR_URL!}manifest.webmanifest`);
  return page.evaluate(
    async ({ key, replace }) => {
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const r = indexedDB.open('quelmar');
        r.onsuccess = () => done(r.result);
        r.onerror = () => fail(r.error);
      });
      const store = (mode: IDBTransactionMode) => db.transaction('sqlite', mode).objectStore('sqlite');
      const request = <T,>(r: IDBRequest<T>) =>
        new Promise<T>((done, fail) => {
          r.onsuccess = () => done(r.result);
          r.onerror = () => fail(r.error);
        });
      const toBase64 = (bytes: Uint8Array) => {
        let text = '';
        for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(text);
      };
      const value: unknown = await request(store('readonly').get(key));
      if (replace) {
        const next = replace.kind === 'text' ? replace.text : replace.kind === 'bytes' ? Uint8Array.from(atob(replace.base64), (c) => c.charCodeAt(0)) : undefined;
        await request(store('readwrite').put(next, key));
      }
      db.close();
      if (typeof value === 'string') return { kind: 'text' as const, text: value };
      if (value instanceof Uint8Array) return { kind: 'bytes' as const, base64: toBase64(value) };
      return { kind: 'none' as const };
    },
    { key, replace },
  );
}

/** The keys the store keeps a damaged log's copy under. */
async function keptKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((done) => {
      const r = indexedDB.open('quelmar');
      r.onsuccess = () => done(r.result);
    });
    const keys = await new Promise<IDBValidKey[]>((done) => {
      const r = db.transaction('sqlite').objectStore('sqlite').getAllKeys();
      r.onsuccess = () => done(r.result);
    });
    db.close();
    return keys.map(String).filter((k) => k.includes('#damaged#'));
  });
}

const bytesOf = (s: Stored) => (s.kind === 'bytes' ? Buffer.from(s.base64, 'base64') : s.kind === 'text' ? Buffer.from(s.text, 'utf8') : Buffer.alloc(0));
const asBytes = (b: Buffer): Stored => ({ kind: 'bytes', base64: b.toString('base64') });

const DAMAGES: { what: string; damage: (db: Buffer) => Stored }[] = [
  { what: 'its header overwritten', damage: (db) => asBytes(Buffer.concat([Buffer.from('NOT A DATABASE!!'), db.subarray(16)])) },
  { what: 'cut to half its length', damage: (db) => asBytes(db.subarray(0, Math.floor(db.length / 2))) },
  { what: 'emptied', damage: () => asBytes(Buffer.alloc(0)) },
  { what: 'replaced by a text', damage: () => ({ kind: 'text', text: 'this is no weld log' }) },
];

for (const { what, damage } of DAMAGES) {
  test(`a stored log ${what} is kept as it was, a new log takes the next weld, the log screen says so and exports the copy`, async () => {
    const first = await launch();
    await openApp(first.page);
    await first.page.evaluate(async (template) => {
      const log = await window.__quelmarLog!();
      await log.saveAll(Array.from({ length: 40 }, (_, i) => ({ ...template, id: `old-${i}`, job: `Old job ${i % 4}` })));
    }, COMPLETED);
    const whole = bytesOf(await stored(first.page, 'quelmar-welds'));
    expect(whole.length).toBeGreaterThan(4096);
    const damaged = damage(whole);
    await stored(first.page, 'quelmar-welds', damaged);
    await first.context.close();

    const second = await launch();
    await openApp(second.page);
    // The next weld is recorded in a new log.
    await openStoredResults(second.page);
    await top(second.page, 'page-final-param').locator('.startWeld').click();
    const weld = top(second.page, 'page-weld');
    await weld.locator('.weldAmbient').fill('18');
    await unfoldStartCard(second.page);
    await weld.locator('.weldJob').fill('After the damage');
    await weld.locator('.weldWelder').fill('K. Berg');
    await weld.locator('.weld-next').click();
    const card = weld.locator('.weld-phase');
    await card.locator('.weld-abort').click();
    await card.locator('.weldAbortReason').fill('test joint');
    await card.locator('.weldAbortConfirm').click();
    await expect(card.locator('.weld-save')).toHaveAttribute('data-save', 'saved');
    await openApp(second.page);
    await top(second.page, 'page-tab-app-home').locator('.weldLog').click();
    const log = top(second.page, 'page-log');
    const notice = log.locator('.log-damaged');
    await expect(notice).toHaveAttribute('role', 'alert');
    await expect(notice).toContainText('could not be read');
    await expect(notice).toHaveAttribute('data-size', String(bytesOf(damaged).length));
    await expect(log.locator('.logJob')).toHaveCount(1);
    await expect(log.locator('.logJob')).toContainText('After the damage');
    const [download] = await Promise.all([second.page.waitForEvent('download'), notice.locator('.exportDamaged').click()]);
    expect(download.suggestedFilename()).toMatch(/^quelmar-welds-damaged-1-\d{8}-\d{4}\.sqlite$/);
    const exported = readFileSync(await download.path());
    expect(exported.equals(bytesOf(damaged)), 'the export is the kept bytes, unchanged').toBe(true);
    if (what.startsWith('cut')) {
      // What is left of a cut file opens in SQLite's own shell, for its recovery tools.
      const file = join(dir, 'kept.sqlite');
      writeFileSync(file, exported);
      expect(execFileSync('sqlite3', ['-readonly', file, 'PRAGMA page_size']).toString().trim()).toBe('4096');
    }
    await killProfile(second.context, dir);

    const third = await launch();
    const [key] = await keptKeys((await openApp(third.page), third.page));
    expect(key).toBeDefined();
    const kept = await stored(third.page, key);
    expect(bytesOf(kept).equals(bytesOf(damaged)), 'the kept copy is the damaged bytes, unchanged').toBe(true);
    await openApp(third.page);
    const records = await third.page.evaluate(async () => (await (await window.__quelmarLog!()).records()).map((r) => [r.job, r.outcome]));
    expect(records).toEqual([['After the damage', 'aborted']]);
    expect([...second.errors, ...third.errors]).toEqual([]);
    await third.context.close();
  });
}
