// Measures, in headless Chromium against the production build:
// - the first screen beside the stock Ionic-Angular peer (bench/home.ts):
//   cold starts at 4× CPU slow-down, first paint, Home drawn with its
//   pictures, the gzip size of the JavaScript fetched until then, and the tap
//   to Selection usable;
// - the time from the push of the Results screen to every value cell filled,
//   at 1× and at 4× CPU slow-down (beside one frame);
// - a working day: fifty passes through the calculator in one page, each
//   pass's time, the stack's depth and the heap (bench/working-day.ts);
// - the weld log's list pages and a save with 10,000 welds in its database;
// - a save with 100 photos kept with the log's welds beside one with none;
// - an abort's window at 10,000 welds: the tap until it is durable in the
//   weld's own record and in the log (bench/abort.ts);
// - in Node, the PDF weld report's time and peak memory (bench/report.ts);
// - in Node, the seal at 10,000 welds: sealing, one save's seal, checking the
//   log and an export (bench/seal.ts); in the page, the log's check on opening;
// - in Node, the office with 200 simulated phones sending 50 welds each at
//   once on loopback, the service killed with SIGKILL halfway and restarted,
//   and on PostgreSQL (DATABASE_URL) its connections dropped (bench/office.ts);
// - the weld log's browser store against SQLite's own wasm build on OPFS, at
//   10,000 welds: save and running-weld step times, memory, a kill after a
//   save (bench/stores.ts);
// and in Node the command line's start-up as ratios to a bare Node start
// (bench/cli.ts).
// npm run bench [-- runs] [--list]   (--list: each script with its gzip bytes)

import { launchChromium } from './browser/chromium.ts';
import { serveStatic } from './browser/static-server.ts';
import { weld } from './browser/flow.ts';
import { COMPLETED } from '../src/data/report/fixtures.ts';
import { benchCli } from './bench/cli.ts';
import { benchReport } from './bench/report.ts';
import { benchSeal } from './bench/seal.ts';
import { benchStores } from './bench/stores.ts';
import { median } from './bench/stats.ts';
import { benchHome } from './bench/home.ts';
import { benchPhotos } from './bench/photos.ts';
import { benchOffice } from './bench/office.ts';
import { benchAbort } from './bench/abort.ts';
import { benchWorkingDay } from './bench/working-day.ts';
import { CPU_SLOWDOWN } from './bench/home.ts';

// Runs in the page (kept as plain JavaScript text so that no Node-side
// transpiler helpers end up in it): pushes the Results screen and resolves
// with the milliseconds until every value cell holds a number and every label
// is in.
const MEASURE = `(record) => new Promise((done) => {
  const nav = document.querySelector('ion-nav');
  const previous = [...document.querySelectorAll('page-final-param')].at(-1);
  const filled = () => {
    const screen = [...document.querySelectorAll('page-final-param')].at(-1);
    if (!screen || screen === previous) return false;
    const values = [...screen.querySelectorAll('.param-value')].map((c) => c.textContent || '');
    const labels = [...screen.querySelectorAll('.param-label')].map((c) => c.textContent || '');
    return values.length > 0 && values.every((v) => /\\d/.test(v)) && labels.every((l) => l.trim() !== '');
  };
  const start = performance.now();
  const observer = new MutationObserver(() => {
    if (filled()) {
      observer.disconnect();
      done(performance.now() - start);
    }
  });
  observer.observe(nav, { subtree: true, childList: true, characterData: true });
  nav.push('page-final-param', { record });
})`;

// Lets the push's transition finish, then takes the screen off again, so each
// run starts on an idle stack.
const SETTLE = `new Promise((done) => setTimeout(done, 50)).then(() => document.querySelector('ion-nav').pop())`;

const RUNS = Math.max(20, Number(process.argv.slice(2).find((a) => /^\d+$/.test(a)) ?? 30));
const LIST = process.argv.includes('--list');
const COLD_PAIRS = 9;

// ---------------------------------------------------------------------------
// The weld log with 10,000 welds: 20 jobs of 500, saved through the app's own
// log in the page (one transaction), then the jobs list pushed and a job's
// first page of welds opened, each timed to its rows drawn.

const WELDS = Number(process.env.BENCH_WELDS ?? 10_000);
const JOBS = 20;
const BUDGET_MS = 100;
// What Results may take from its push to every value filled at 4× slow-down: one frame.
const FRAME_MS = 16;

const SEED = `async ({ template, welds, jobs }) => {
  const log = await window.__quelmarLog();
  const drafts = [];
  for (let i = 0; i < welds; i++) {
    drafts.push({ ...template, id: 'bench-' + i, job: 'Bench job ' + (i % jobs),
      startedAt: new Date(Date.parse(template.startedAt) + i * 60000).toISOString() });
  }
  return log.saveAll(drafts);
}`;

// Resolves with the milliseconds from the action until `count` rows match `selector` on the uppermost log screen.
const TIME_ROWS = `({ action, selector, count }) => new Promise((done) => {
  const nav = document.querySelector('ion-nav');
  const before = [...document.querySelectorAll('page-log')].at(-1);
  const ready = () => {
    const screen = [...document.querySelectorAll('page-log')].at(-1);
    return screen && (action !== 'push' || screen !== before) && screen.querySelectorAll(selector).length === count;
  };
  const start = performance.now();
  const observer = new MutationObserver(() => {
    if (ready()) {
      observer.disconnect();
      done(performance.now() - start);
    }
  });
  observer.observe(nav, { subtree: true, childList: true, characterData: true });
  // Never drawn within 5 s counts as never (NaN), not as a hung benchmark.
  setTimeout(() => done(Number.NaN), 5000);
  if (action === 'push') nav.push('page-log', { record: { language: 'eng' } });
  else before.querySelector(selector === '.logWeld' ? '.logJob' : '.logBack').click();
})`;

async function benchLog(page: import('@playwright/test').Page): Promise<void> {
  page.on('crash', () => console.error('the page crashed'));
  const saved = await page.evaluate<number>(`(${SEED})(${JSON.stringify({ template: COMPLETED, welds: WELDS, jobs: JOBS })})`);
  const total = await page.evaluate<number>(`window.__quelmarLog().then((log) => log.jobs()).then((jobs) => jobs.reduce((n, j) => n + j.welds, 0))`);
  const jobsTimes: number[] = [];
  const weldTimes: number[] = [];
  // The first push loads the screen's code and opens the database: not timed.
  await page.evaluate(`(${TIME_ROWS})({ action: 'push', selector: '.logJob', count: ${JOBS} })`);
  await page.evaluate(SETTLE);
  for (let i = 0; i < Math.min(RUNS, 20); i++) {
    jobsTimes.push(await page.evaluate<number>(`(${TIME_ROWS})({ action: 'push', selector: '.logJob', count: ${JOBS} })`));
    weldTimes.push(await page.evaluate<number>(`(${TIME_ROWS})({ action: 'tap', selector: '.logWeld', count: ${Math.min(50, WELDS / JOBS)} })`));
    await page.evaluate(SETTLE);
  }
  // One more weld saved, to disk, with the log full: what the welder waits for at the end of a weld.
  const saveTimes: number[] = [];
  for (let i = 0; i < 5; i++) {
    saveTimes.push(
      await page.evaluate<number>(
        `window.__quelmarLog().then(async (log) => { const t = performance.now(); await log.save({ ...${JSON.stringify(COMPLETED)}, id: 'bench-extra-${i}' }); return performance.now() - t; })`,
      ),
    );
  }
  // The seals checked as the log screen does when it opens, with every weld in the page's database.
  const checks: number[] = [];
  for (let i = 0; i < 3; i++) {
    checks.push(
      await page.evaluate<number>(
        `window.__quelmarLog().then(async (log) => { const t = performance.now(); const found = await log.checkSeals(); if (found.length) throw new Error('seal problems: ' + found.length); return performance.now() - t; })`,
      ),
    );
  }
  const verdict = (ms: number) => `${(ms / BUDGET_MS).toFixed(2)}× the ${BUDGET_MS} ms budget, ${ms < BUDGET_MS ? 'within' : 'OVER'} it`;
  console.log(`Weld log with ${total} welds (${saved} seeded) in ${JOBS} jobs, ${jobsTimes.length} runs each:`);
  console.log(`  jobs list, push to every job drawn: median ${median(jobsTimes).toFixed(1)} ms, slowest ${Math.max(...jobsTimes).toFixed(1)} ms, ${verdict(median(jobsTimes))}`);
  console.log(`  a job's first page of welds, tap to drawn: median ${median(weldTimes).toFixed(1)} ms, slowest ${Math.max(...weldTimes).toFixed(1)} ms, ${verdict(median(weldTimes))}`);
  console.log(`  one weld saved to IndexedDB (its seal included): median ${median(saveTimes).toFixed(1)} ms, slowest ${Math.max(...saveTimes).toFixed(1)} ms`);
  console.log(`  every seal checked, as the log screen does on opening: median ${(median(checks) / 1000).toFixed(2)} s, slowest ${(Math.max(...checks) / 1000).toFixed(2)} s`);
}

// First, before Chromium runs beside it.
await benchCli(15);
benchReport();
benchSeal();
// The office under 200 phones at once, killed halfway (and on PostgreSQL, its connections dropped), on loopback.
await benchOffice();

const browser = await launchChromium();
const { server, url } = await serveStatic('dist');
try {
  await benchHome(browser, 'dist', COLD_PAIRS, LIST);

  const page = await (await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })).newPage();
  // Lets the benchmark reach the weld log to fill it.
  await page.addInitScript(() => {
    window.__quelmarTestHooks = true;
  });
  await page.goto(url);
  // Opening the log once loads its screen's code, as a welder's first look does.
  await page.locator('.weldLog').click();
  await page.locator('page-log .homeIcon').click();
  await page.locator('page-log').waitFor({ state: 'detached' });
  // One pass through the screens loads every screen's code, as after a first weld.
  await weld(page, { machine: 'ORVA 500', standard: 'DVS2207/1 PE', unit: 'mm', diameter: '250 mm', sdr: '11', drag: '5' });

  const record = { modMac: 'ORVA_500', norm: 'NEN_7200', diam: '250 mm', sdr: '11', misura: 'mm', language: 'eng', numDiam: '250.0', dragPres: '5', storageValue: [] };
  const cdp = await page.context().newCDPSession(page);
  for (const rate of [1, CPU_SLOWDOWN]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const ms = await page.evaluate<number>(`(${MEASURE})(${JSON.stringify(record)})`);
      times.push(ms);
      await page.evaluate(SETTLE);
    }
    const m = median(times);
    console.log(
      `Results screen at ${rate}× CPU, push to every value filled, ${RUNS} runs: median ${m.toFixed(1)} ms, slowest ${Math.max(...times).toFixed(1)} ms` +
        (rate === CPU_SLOWDOWN ? `: ${(m / FRAME_MS).toFixed(2)}× the ${FRAME_MS} ms of one frame, ${m < FRAME_MS ? 'within' : 'OVER'} it` : ''),
    );
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  await benchWorkingDay(browser, url);
  await benchLog(page);
  await benchPhotos(browser, url);
  await benchAbort(browser, url);
  await benchStores(url);
} finally {
  await browser.close();
  server.close();
}
