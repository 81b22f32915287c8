// A phone that dies mid-weld: Chromium on a persistent profile is killed with
// SIGKILL at seeded instants around a weld's end, an abort and a heat soak,
// then launched again on the same profile. What its disk holds is read before
// the app starts again (IndexedDB, from a page of the same origin that runs no
// app code), then the app is opened and hands over what it found. Every weld
// the screen showed as ended must be in the log exactly once with its outcome
// and reason; a weld the screen still showed running must come back in its
// phase with its remaining time; no weld is ever both running and saved, or
// neither.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, top, openStoredResults, fakeClock, unfoldStartCard, refuseStoreWrites } from './fixtures.ts';
import { openSqlJs } from '../tools/node/sqljs-port.ts';
import { killProfile, launchProfile } from '../tools/browser/profile.ts';
import { clockText } from '../src/data/weld/engine.ts';
import type { WeldState } from '../src/data/weld/types.ts';
import { ABORTED, COMPLETED } from '../src/data/report/fixtures.ts';
import { storedRecord } from '../src/data/weld/stored.ts';

// Each test launches its own Chromium twice and waits on real time.
test.describe.configure({ timeout: 90_000 });

/** A seeded stream of instants, so every run kills at the same offsets. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const instants = (seed: number, count: number, from: number, to: number): number[] => {
  const next = seeded(seed);
  return Array.from({ length: count }, () => Math.round(from + next() * (to - from)));
};

interface Shown {
  phase: string;
  status: string | null;
  save: string;
}

// Before the app's code: the log's test hook, and every card the weld screen
// shows, sent out as it appears (a message in flight at the kill may be lost,
// which only makes the test check less, never wrongly).
const WATCH = `(() => {
  window.__quelmarTestHooks = true;
  const seen = new Set();
  new MutationObserver(() => {
    const weld = [...document.querySelectorAll('page-weld')].at(-1);
    const card = weld && weld.querySelector('.weld-phase');
    if (!card) return;
    const save = (card.querySelector('.weld-save') || { getAttribute: () => '' }).getAttribute('data-save') || '';
    const shown = { phase: card.dataset.phase, status: card.dataset.status || null, save };
    const key = JSON.stringify(shown);
    if (seen.has(key)) return;
    seen.add(key);
    console.log('quelmar-shown ' + key);
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-phase', 'data-status', 'data-save'] });
})()`;

interface Run {
  context: BrowserContext;
  page: Page;
  shown: Shown[];
  errors: string[];
}

async function launch(dir: string, clockAt?: number): Promise<Run> {
  const context = await launchProfile(dir);
  if (clockAt !== undefined) await fakeClock(context, clockAt);
  await context.addInitScript(WATCH);
  const shown: Shown[] = [];
  const errors: string[] = [];
  context.on('console', (msg) => {
    if (msg.text().startsWith('quelmar-shown ')) shown.push(JSON.parse(msg.text().slice('quelmar-shown '.length)) as Shown);
    // The look at the disk (a page of the same origin without the app) asks for a favicon that is not there;
    // its 404 may be reported after the app has opened.
    else if (msg.type() === 'error' && !msg.location().url.endsWith('/favicon.ico')) errors.push(msg.text());
  });
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (e) => errors.push(String(e)));
  return { context, page, shown, errors };
}

async function openApp(run: Run): Promise<void> {
  // The look at the disk before (a page of the same origin without the app) asks for a favicon that is not there.
  run.errors.length = 0;
  await run.page.goto(process.env.QUELMAR_URL!);
  await expect(run.page.locator('page-tab-app-home')).toBeVisible();
}

interface Disk {
  welds: { id: string; outcome: string; abortReason: string | null }[];
  running: WeldState[];
}

/** The weld log's database and running welds as the kill left them in IndexedDB, read without starting the app. */
async function disk(page: Page): Promise<Disk> {
  await page.goto(`${process.env.QUELMAR_URL!}manifest.webmanifest`);
  const base64 = await page.evaluate(async () => {
    // Opening a database that is not there would make an empty one the app then could not upgrade.
    if (!(await indexedDB.databases()).some((d) => d.name === 'quelmar')) return null;
    const db = await new Promise<IDBDatabase>((done, fail) => {
      const r = indexedDB.open('quelmar');
      r.onsuccess = () => done(r.result);
      r.onerror = () => fail(r.error);
    });
    const read = <T,>(store: string, get: (s: IDBObjectStore) => IDBRequest) =>
      new Promise<T>((done, fail) => {
        const r = get(db.transaction(store).objectStore(store));
        r.onsuccess = () => done(r.result as T);
        r.onerror = () => fail(r.error);
      });
    const bytes = await read<Uint8Array | undefined>('sqlite', (s) => s.get('quelmar-welds'));
    const running = await read<{ state: string }[]>('running', (s) => s.getAll());
    db.close();
    if (!bytes) return null;
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return { bytes: btoa(text), running: running.map((r) => r.state) };
  });
  if (base64 === null) return { welds: [], running: [] };
  const port = await openSqlJs(new Uint8Array(Buffer.from(base64.bytes, 'base64')));
  const integrity = await port.all('PRAGMA integrity_check');
  expect(integrity).toEqual([{ integrity_check: 'ok' }]);
  const welds = (await port.all('SELECT id, outcome, abort_reason FROM welds ORDER BY id')).map((r) => ({
    id: String(r.id),
    outcome: String(r.outcome),
    abortReason: r.abort_reason === null ? null : String(r.abort_reason),
  }));
  // A browser keeps its running welds beside the database's bytes; the database's own table stays empty.
  expect(await port.all('SELECT weld_id FROM running_welds')).toEqual([]);
  const running = base64.running.map((text) => JSON.parse(text) as WeldState);
  return { welds, running };
}

/** The log and the running welds as the app sees them. */
function logged(page: Page): Promise<Disk> {
  return page.evaluate(async () => {
    const log = await window.__quelmarLog!();
    const welds = (await log.records()).map((r) => ({ id: r.id, outcome: r.outcome, abortReason: r.abortReason }));
    const running = (await log.runningRows().list()).map((r) => JSON.parse(r.state));
    return { welds, running };
  });
}

const card = (page: Page) => top(page, 'page-weld').locator('.weld-phase');

/** Results → the start card filled in → Start, with the clock paused at `at` (when the clock is faked). */
async function startWeld(page: Page, at?: number): Promise<void> {
  await openStoredResults(page);
  await top(page, 'page-final-param').locator('.startWeld').click();
  await expect(card(page)).toHaveAttribute('data-phase', 'ready');
  const weld = top(page, 'page-weld');
  await weld.locator('.weldAmbient').fill('18');
  await unfoldStartCard(page);
  await weld.locator('.weldJob').fill('Line 7');
  await weld.locator('.weldWelder').fill('K. Berg');
  if (at !== undefined) await page.clock.pauseAt(at);
  await weld.locator('.weld-next').click();
  await expect(card(page)).toHaveAttribute('data-phase', 'bead-up');
}

/** From bead-up to the cooling, on the faked clock: ORVA 500, 250 mm SDR 11, DVS at 18 °C (21 min of cooling). */
async function toCooling(page: Page): Promise<void> {
  await card(page).locator('.weld-next').click();
  await expect(card(page)).toHaveAttribute('data-phase', 'heat-soak');
  await page.clock.runFor(227_000);
  await expect(card(page)).toHaveAttribute('data-phase', 'change-over');
  await card(page).locator('.weld-next').click();
  await expect(card(page)).toHaveAttribute('data-phase', 'build-up');
  await card(page).locator('.weld-next').click();
  await expect(card(page)).toHaveAttribute('data-phase', 'cooling');
}

/** The weld on screen, read from its controller. */
function onScreen(page: Page) {
  return top(page, 'page-weld').evaluate((el) => {
    const w = (el as unknown as { weld: { state: WeldState; cardPhase: string } }).weld;
    return { state: w.state, phase: w.cardPhase, now: Date.now(), clock: el.querySelector('.weld-clock')?.textContent ?? '' };
  });
}

/** The running countdown's time left as the screen may show it (a tick is 250 ms). */
function remaining(state: WeldState, now: number): string[] {
  const run = state.runs.at(-1)!;
  const left = run.startedAt + state.plan.phases.find((p) => p.id === run.id)!.durationMs! - now;
  return [clockText(left, 'down'), clockText(left + 1000, 'down')];
}

/**
 * Waits `ms` of real time in the test, not in the page: the instant the browser is killed at, which
 * is what these tests vary (not a wait for the app to settle, so no signal can take its place).
 */
const after = (ms: number) => new Promise((done) => setTimeout(done, ms));

let dir: string;
test.beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quelmar-crash-'));
});
test.afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Without the `count` welds the log was filled with, after checking they are all there. */
function ours(found: Disk, count: number): Disk {
  const old = found.welds.filter((w) => w.id.startsWith('old-'));
  expect(old.length, 'the welds logged before').toBe(count);
  return { ...found, welds: found.welds.filter((w) => !w.id.startsWith('old-')) };
}

/**
 * The disk as the kill left it: the weld is either running or in the log,
 * never both, never neither; a weld shown as ended is in the log.
 */
function expectOneOf(found: Disk, id: string, shown: Shown[]): 'saved' | 'running' {
  const saved = found.welds.filter((w) => w.id === id);
  const running = found.running.filter((s) => s.id === id);
  expect([saved.length + running.length, found.welds.length + found.running.length], 'the weld, once, and nothing else').toEqual([1, 1]);
  const ended = shown.some((s) => s.phase === 'done');
  if (ended) expect(saved, 'shown as ended, so in the log').toHaveLength(1);
  const where = saved.length ? 'saved' : 'running';
  test.info().annotations.push({ type: 'found', description: `${where}; shown as ended: ${ended}` });
  return where;
}

/** Fills the log with `count` welds in one transaction, as a long-used phone's. */
async function fill(page: Page, count: number): Promise<void> {
  if (count === 0) return;
  await page.evaluate(
    async ({ template, count }) => {
      const log = await window.__quelmarLog!();
      const drafts = Array.from({ length: count }, (_, i) => ({ ...template, id: `old-${i}`, job: `Old job ${i % 20}` }));
      await log.saveAll(drafts);
    },
    { template: COMPLETED, count },
  );
}

const END_KILLS: [number, number][] = [
  ...instants(21, 3, 0, 40).map((ms): [number, number] => [ms, 0]),
  ...instants(22, 3, 0, 300).map((ms): [number, number] => [ms, 0]),
  ...instants(23, 2, 0, 300).map((ms): [number, number] => [ms, 10_000]),
];
for (const [i, [offset, welds]] of END_KILLS.entries()) {
  test(`killed ${offset} ms after the weld's end, ${welds} welds in the log (${i + 1}/${END_KILLS.length}): completed in the log, once`, async () => {
    test.setTimeout(welds ? 180_000 : 90_000);
    const T0 = Date.now();
    const first = await launch(dir, T0);
    await openApp(first);
    await fill(first.page, welds);
    await startWeld(first.page, T0 + 60_000);
    await toCooling(first.page);
    // The cooling's last second runs on real time, then the browser dies `offset` ms after the end.
    await first.page.clock.runFor(21 * 60_000 - 1000);
    const { state } = await onScreen(first.page);
    await first.page.clock.resume();
    await after(1000 + offset);
    await killProfile(first.context, dir);

    const second = await launch(dir, T0 + 60_000 + 30 * 60_000);
    const found = ours(await disk(second.page), welds);
    const where = expectOneOf(found, state.id, first.shown);
    if (where === 'saved') expect(found.welds).toEqual([{ id: state.id, outcome: 'completed', abortReason: null }]);
    else expect(found.running[0].runs.at(-1)!.id).toBe('cooling');
    await openApp(second);
    // A weld still running comes back, ends by its instants and is saved; an ended one is kept as it is.
    await expect.poll(async () => ours(await logged(second.page), welds)).toEqual({ welds: [{ id: state.id, outcome: 'completed', abortReason: null }], running: [] });
    expect(second.errors).toEqual([]);
    await second.context.close();
  });
}

/** How soon after its confirmation an abort is on disk, in the weld's own record, whatever the log holds. */
const ABORT_DURABLE_MS = 10;
const ABORT_KILLS: [number, number][] = [
  ...[...instants(31, 3, 0, 40), ...instants(32, 3, 0, 300)].map((ms): [number, number] => [ms, 0]),
  [ABORT_DURABLE_MS, 0],
  [ABORT_DURABLE_MS, 10_000],
];
for (const [i, [offset, welds]] of ABORT_KILLS.entries()) {
  test(`killed ${offset} ms after an abort in the cooling, ${welds} welds in the log (${i + 1}/${ABORT_KILLS.length}): aborted with its reason, never completed`, async () => {
    test.setTimeout(welds ? 180_000 : 90_000);
    const T0 = Date.now();
    const first = await launch(dir, T0);
    await openApp(first);
    await fill(first.page, welds);
    await startWeld(first.page, T0 + 60_000);
    await toCooling(first.page);
    await first.page.clock.runFor(65_000);
    await first.page.clock.resume();
    await card(first.page).locator('.weld-abort').click();
    await card(first.page).locator('.weldAbortReason').fill('pipe slipped');
    const { state } = await onScreen(first.page);
    const tapped = Date.now();
    // The click has resolved once the page has run its handler: the abort is confirmed then.
    await card(first.page).locator('.weldAbortConfirm').click();
    const confirmed = Date.now();
    await after(offset);
    const killedAfter = Date.now() - confirmed;
    await killProfile(first.context, dir);
    const fakeAtKill = state.runs.at(-1)!.startedAt + 65_000 + (Date.now() - tapped) + 2000;

    const second = await launch(dir, fakeAtKill + 5000);
    const found = ours(await disk(second.page), welds);
    const where = expectOneOf(found, state.id, first.shown);
    await openApp(second);
    const aborted = { id: state.id, outcome: 'aborted', abortReason: 'pipe slipped' };
    if (where === 'saved') {
      expect(found.welds).toEqual([aborted]);
      await expect.poll(async () => ours(await logged(second.page), welds)).toEqual({ welds: found.welds, running: [] });
    } else if (found.running[0].status === 'aborted') {
      // In the weld's own record, not yet in the log: the start-up hand-over saves it as it ended.
      expect(found.running[0]).toMatchObject({ status: 'aborted', abortReason: 'pipe slipped' });
      await expect.poll(async () => ours(await logged(second.page), welds)).toEqual({ welds: [aborted], running: [] });
      expect(await second.page.locator('page-weld').count()).toBe(0);
    } else {
      expect(killedAfter, 'an abort is on disk within its time of the confirmation').toBeLessThan(ABORT_DURABLE_MS);
      // The abort never reached the disk, and was never shown: the weld comes back in its cooling.
      expect(found.running[0]).toMatchObject({ status: 'running', abortReason: null });
      await expect(card(second.page)).toHaveAttribute('data-phase', 'cooling');
      const back = await onScreen(second.page);
      expect(back.state.runs).toEqual(found.running[0].runs);
      expect(remaining(back.state, back.now)).toContain(back.clock);
      expect(ours(await logged(second.page), welds).welds).toEqual([]);
    }
    expect(second.errors).toEqual([]);
    await second.context.close();
  });
}

const SOAK_KILLS = instants(41, 3, 300, 6000);
for (const [i, offset] of SOAK_KILLS.entries()) {
  test(`killed ${offset} ms into the heat soak, the app just opened (${i + 1}/${SOAK_KILLS.length}): back in the soak with its time`, async () => {
    const first = await launch(dir);
    await openApp(first);
    await startWeld(first.page);
    const tapped = Date.now();
    await card(first.page).locator('.weld-next').click();
    await expect(card(first.page)).toHaveAttribute('data-phase', 'heat-soak');
    await after(Math.max(0, offset - (Date.now() - tapped)));
    await killProfile(first.context, dir);

    const second = await launch(dir);
    const found = await disk(second.page);
    expect(found.welds).toEqual([]);
    expect(found.running.map((s) => s.runs.map((r) => r.id))).toEqual([['bead-up', 'heat-soak']]);
    const soak = found.running[0].runs[1];
    expect(soak.startedAt).toBeGreaterThanOrEqual(tapped);
    expect(soak.startedAt).toBeLessThanOrEqual(tapped + 1000);
    await openApp(second);
    await expect(card(second.page)).toHaveAttribute('data-phase', 'heat-soak');
    const back = await onScreen(second.page);
    expect(back.state.runs).toEqual(found.running[0].runs);
    expect(remaining(back.state, back.now)).toContain(back.clock);
    expect(second.errors).toEqual([]);
    await second.context.close();
  });
}

/** A second tab of the same browser, opened on the app; resolves once its start-up hand-over has run. */
async function openTab(run: Run): Promise<Page> {
  const page = await run.context.newPage();
  page.on('pageerror', (e) => run.errors.push(String(e)));
  await page.goto(process.env.QUELMAR_URL!);
  await expect(page.locator('html')).toHaveAttribute('data-weld-hand-over', 'done');
  return page;
}

const weldId = async (page: Page) => (await onScreen(page)).state.id;

test('two tabs keep each their own weld; one tab’s save leaves the other’s, a reload keeps the tab’s own, a killed browser gives each back', async () => {
  const first = await launch(dir);
  await openApp(first);
  const a = first.page;
  await startWeld(a);
  // A tab opened while another runs a weld does not take it.
  const b = await openTab(first);
  await expect(top(b, 'page-tab-app-home')).toBeVisible();
  expect(await b.locator('page-weld').count()).toBe(0);
  await startWeld(b);
  const [idA, idB] = [await weldId(a), await weldId(b)];
  expect(idA).not.toBe(idB);

  await card(a).locator('.weld-abort').click();
  await card(a).locator('.weldAbortReason').fill('rain');
  await card(a).locator('.weldAbortConfirm').click();
  await expect(card(a).locator('.weld-save')).toHaveAttribute('data-save', 'saved');
  expect((await logged(b)).running.map((s) => s.id)).toEqual([idB]);
  await b.reload();
  await expect(card(b)).toHaveAttribute('data-phase', 'bead-up');
  expect(await weldId(b)).toBe(idB);

  // A third weld in the first tab, then the browser dies with two welds running.
  await a.reload();
  await expect(a.locator('html')).toHaveAttribute('data-weld-hand-over', 'done');
  await startWeld(a);
  const idA2 = await weldId(a);
  await killProfile(first.context, dir);

  const second = await launch(dir);
  const found = await disk(second.page);
  expect(found.welds).toEqual([{ id: idA, outcome: 'aborted', abortReason: 'rain' }]);
  expect(found.running.map((s) => s.id).sort()).toEqual([idA2, idB].sort());
  await openApp(second);
  await expect(card(second.page)).toHaveAttribute('data-phase', 'bead-up');
  const other = await openTab(second);
  await expect(card(other)).toHaveAttribute('data-phase', 'bead-up');
  expect([await weldId(second.page), await weldId(other)].sort()).toEqual([idA2, idB].sort());
  expect(second.errors).toEqual([]);
  await second.context.close();
});

test('storage full: a refused note is not stored later, the log stays readable, the retyped note is there once', async () => {
  const run = await launch(dir);
  await openApp(run);
  const { page } = run;
  await startWeld(page);
  await card(page).locator('.weld-abort').click();
  await card(page).locator('.weldAbortReason').fill('test joint');
  await card(page).locator('.weldAbortConfirm').click();
  await expect(card(page).locator('.weld-save')).toHaveAttribute('data-save', 'saved');
  await page.reload();
  await page.locator('page-tab-app-home .weldLog').click();
  const log = top(page, 'page-log');
  await log.locator('.logJob').click();
  await log.locator('.logWeld').click();

  // Storage full: IndexedDB refuses the next copy of the database as a full disk does.
  const full = (on: boolean) => refuseStoreWrites(page, on);
  await full(true);
  await log.locator('textarea.noteText').fill('gauge checked');
  await log.locator('.addNote').click();
  await expect(log.locator('.log-problem')).toBeVisible();
  await expect(log.locator('.weld-notes li')).toHaveCount(0);
  // Still readable: back to the job, and into the weld again.
  await log.locator('.logBack').click();
  await log.locator('.logWeld').click();
  await expect(log.locator('.log-problem')).toHaveCount(0);
  await expect(log.locator('.value-welder dd')).toHaveText('K. Berg');

  await full(false);
  await log.locator('textarea.noteText').fill('gauge checked');
  await log.locator('.addNote').click();
  await expect(log.locator('.weld-notes li')).toHaveCount(1);
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-weld-hand-over', 'done');
  expect((await page.evaluate(async () => (await (await window.__quelmarLog!()).records()).map((r) => r.notes.map((n) => n.text))))).toEqual([['gauge checked']]);
  expect(run.errors.filter((e) => !/quota|QuotaExceeded/i.test(e))).toEqual([]);
  await run.context.close();
});

test('an abort the log could not take (storage full) is saved as it ended at the next start, without a weld screen', async () => {
  const first = await launch(dir);
  await openApp(first);
  await startWeld(first.page);
  // Only the database's bytes are refused: the running weld's own record still goes in.
  await first.page.evaluate(() => {
    const proto = IDBObjectStore.prototype;
    const put = proto.put;
    proto.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      if (this.name === 'sqlite') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return put.apply(this, args);
    };
  });
  const { state } = await onScreen(first.page);
  await card(first.page).locator('.weld-abort').click();
  await card(first.page).locator('.weldAbortReason').fill('heater fault');
  await card(first.page).locator('.weldAbortConfirm').click();
  await expect(card(first.page).locator('.weld-save')).toHaveAttribute('data-save', 'failed');
  await killProfile(first.context, dir);

  const second = await launch(dir);
  const found = await disk(second.page);
  expect([found.welds, found.running.map((s) => [s.id, s.status, s.abortReason])]).toEqual([[], [[state.id, 'aborted', 'heater fault']]]);
  await openApp(second);
  await expect(second.page.locator('html')).toHaveAttribute('data-weld-hand-over', 'done');
  expect(await logged(second.page)).toEqual({ welds: [{ id: state.id, outcome: 'aborted', abortReason: 'heater fault' }], running: [] });
  expect(await second.page.locator('page-weld').count()).toBe(0);
  expect(second.errors).toEqual([]);
  await second.context.close();
});

test('a weld an older version kept running in Preferences, and its unsaved list, move into the log’s store once', async () => {
  const older = await launch(dir);
  await openApp(older);
  await startWeld(older.page);
  await card(older.page).locator('.weld-next').click();
  await expect(card(older.page)).toHaveAttribute('data-phase', 'heat-soak');
  const { state } = await onScreen(older.page);
  await older.context.close();

  // A profile of the version before: the running weld and an ended one the log had not taken, in Preferences.
  const upgradedDir = mkdtempSync(join(tmpdir(), 'quelmar-crash-'));
  const upgraded = await launch(upgradedDir);
  await openApp(upgraded);
  await upgraded.page.evaluate(
    ({ running, unsaved }) => {
      localStorage.setItem('CapacitorStorage.weldRunning', running);
      localStorage.setItem('CapacitorStorage.weldUnsaved', unsaved);
    },
    // The older version kept its records' values as texts.
    { running: JSON.stringify(state), unsaved: JSON.stringify([storedRecord(ABORTED)]) },
  );
  await upgraded.page.reload();
  await expect(card(upgraded.page)).toHaveAttribute('data-phase', 'heat-soak');
  const back = await onScreen(upgraded.page);
  expect([back.state.id, back.state.runs]).toEqual([state.id, state.runs]);
  expect(remaining(back.state, back.now)).toContain(back.clock);
  const stored = await logged(upgraded.page);
  expect([stored.welds, stored.running.map((s) => s.id)]).toEqual([[{ id: ABORTED.id, outcome: 'aborted', abortReason: ABORTED.abortReason }], [state.id]]);
  expect(await upgraded.page.evaluate(() => [localStorage.getItem('CapacitorStorage.weldRunning'), localStorage.getItem('CapacitorStorage.weldUnsaved')])).toEqual([null, null]);
  expect([...older.errors, ...upgraded.errors]).toEqual([]);
  await upgraded.context.close();
  rmSync(upgradedDir, { recursive: true, force: true });
});
