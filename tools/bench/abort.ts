// How long an abort is at risk: from the welder's tap on the abort's
// confirmation until the abort and its reason are durable (IndexedDB's
// transaction completed) in the running weld's own record, and until the
// weld is in the log's database, with 10,000 welds in the log. A kill after
// the first instant hands the weld over as aborted at the next start. Driven
// through the app's own weld screen in headless Chromium; the instants are
// taken in the page from the tap's event and the transactions' own
// completion.

import type { Browser, Page } from '@playwright/test';
import { COMPLETED } from '../../src/data/report/fixtures.ts';
import { top, weld } from '../browser/flow.ts';
import { median } from './stats.ts';

const WELDS = Number(process.env.BENCH_WELDS ?? 10_000);
const RUNS = 10;
/** What the weld's own record must meet. */
const BUDGET_MS = 10;

const SEED = `async ({ template, welds }) => {
  const log = await window.__quelmarLog();
  const drafts = [];
  for (let i = 0; i < welds; i++) drafts.push({ ...template, id: 'abort-bench-' + i, job: 'Abort bench ' + (i % 20) });
  await log.saveAll(drafts);
}`;

// Installed once: the tap's instant, and the completion of the first
// transaction after it that writes the aborted weld's record, and of the one
// that writes the database's bytes.
// The floor beside it: one bare IndexedDB transaction writing a record of the
// same size, in a scratch database of the same page, until it completes.
const BARE_PUT = `async (size) => {
  const db = await new Promise((done) => {
    const r = indexedDB.open('abort-bench-scratch', 1);
    r.onupgradeneeded = () => r.result.createObjectStore('s');
    r.onsuccess = () => done(r.result);
  });
  const value = { state: 'x'.repeat(size) };
  const t = performance.now();
  await new Promise((done) => {
    const tx = db.transaction('s', 'readwrite');
    tx.objectStore('s').put(value, 'k');
    tx.oncomplete = done;
  });
  db.close();
  return performance.now() - t;
}`;

const WATCH = `(() => {
  const w = (window.__abortBench = { tapped: 0, own: 0, log: 0 });
  document.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('.weldAbortConfirm')) Object.assign(w, { tapped: performance.now(), own: 0, log: 0 });
  }, true);
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    const req = put.call(this, value, key);
    if (w.tapped && this.name === 'running' && value && typeof value.state === 'string' && value.state.includes('"status":"aborted"')) {
      this.transaction.addEventListener('complete', () => { if (!w.own) w.own = performance.now(); });
    }
    if (w.tapped && this.name === 'sqlite' && value instanceof Uint8Array) {
      this.transaction.addEventListener('complete', () => { if (!w.log) w.log = performance.now(); });
    }
    return req;
  };
})()`;

async function abortOnce(page: Page): Promise<{ own: number; log: number; bare: number }> {
  const weldPage = top(page, 'page-weld');
  const card = weldPage.locator('.weld-phase');
  await weldPage.locator('.weldAmbient').fill('18');
  await weldPage.locator('.weldJob').fill('Bench line');
  await weldPage.locator('.weldWelder').fill('B. Ench');
  await card.locator('.weld-next').click();
  await card.locator('.weld-abort').click();
  await card.locator('.weldAbortReason').fill('bench abort');
  const size = await weldPage.evaluate((el) => JSON.stringify((el as unknown as { weld: { state: unknown } }).weld.state).length);
  const bare = await page.evaluate<number>(`(${BARE_PUT})(${size})`);
  await card.locator('.weldAbortConfirm').click();
  await card.locator('.weld-save[data-save="saved"]').waitFor();
  const w = await page.evaluate(() => (window as unknown as { __abortBench: { tapped: number; own: number; log: number } }).__abortBench);
  // The next joint's start card, for the next run.
  await card.locator('.weldNextJoint').click();
  await weldPage.locator('.weld-phase[data-phase="ready"]').waitFor();
  return { own: w.own - w.tapped, log: w.log - w.tapped, bare };
}

export async function benchAbort(browser: Browser, url: string): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.addInitScript(() => {
    window.__quelmarTestHooks = true;
  });
  await page.addInitScript(WATCH);
  await page.goto(url);
  await page.waitForFunction(() => window.__quelmarLog !== undefined);
  await page.evaluate(`(${SEED})(${JSON.stringify({ template: COMPLETED, welds: WELDS })})`);
  await weld(page, { machine: 'ORVA 500', standard: 'DVS2207/1 PE', unit: 'mm', diameter: '250 mm', sdr: '11', drag: '5' });
  await top(page, 'page-final-param').locator('.startWeld').click();
  await top(page, 'page-weld').locator('.weld-phase[data-phase="ready"]').waitFor();
  const own: number[] = [];
  const log: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const r = await abortOnce(page);
    own.push(r.own);
    log.push(r.log);
    bare.push(r.bare);
  }
  const verdict = (ms: number) => (ms <= BUDGET_MS ? `within the ${BUDGET_MS} ms budget` : `OVER the ${BUDGET_MS} ms budget`);
  console.log(`An abort at ${WELDS} welds in the log, tap on its confirmation until durable, ${RUNS} runs:`);
  console.log(`  in the weld's own record (what a kill hands over): median ${median(own).toFixed(1)} ms, slowest ${Math.max(...own).toFixed(1)} ms, ${verdict(Math.max(...own))}`);
  console.log(`  beside it, one bare IndexedDB write of a record that size: median ${median(bare).toFixed(1)} ms, slowest ${Math.max(...bare).toFixed(1)} ms`);
  console.log(`  in the log's database: median ${median(log).toFixed(1)} ms, slowest ${Math.max(...log).toFixed(1)} ms`);
  await context.close();
}
