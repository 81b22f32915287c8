// The first screen beside the peer (a stock Ionic-Angular app of the same
// shape, ../shared/bench/peer-ionic-angular, built once into /tmp/peer as its
// README says; skipped with a note when that build is absent): pairs of cold
// starts, Quelmar then the peer, each in a fresh context of one Chromium at
// 390 × 844, device scale 3, CPU slowed 4× through CDP. Per start: first paint,
// the first screen drawn (Quelmar: Home shown with every picture decoded; the
// peer: its visits counter showing 1) and the gzip bytes (level 9) of the
// JavaScript fetched before it was drawn. The figures are medians of the
// per-pair ratios, since this machine is shared and noisy. Then Quelmar's tap
// on "new weld" to Selection usable, beside the page transition's own length.

import { existsSync, readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';

import { serveStatic } from '../browser/static-server.ts';
import { median } from './stats.ts';

export const PEER_DIST = process.env.QUELMAR_PEER_DIST ?? '/tmp/peer/dist/calc-ng/browser';
export const CPU_SLOWDOWN = 4;
/** Selection usable after the tap at 4×: the goal set beside the animation and one frame. */
const SELECTION_GOAL_MS = 450;
const VIEWPORT = { width: 390, height: 844 };

// Installed before each app's own code: notes when its first screen is drawn,
// polled once a frame.
const QUELMAR_DRAWN = `(() => {
  const check = () => {
    const home = document.querySelector('page-tab-app-home');
    const imgs = home ? [...home.querySelectorAll('img')] : [];
    if (home && !home.classList.contains('ion-page-invisible') && imgs.length >= 4 && imgs.every((i) => i.complete && i.naturalWidth > 0)) {
      window.__firstScreen = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

const PEER_DRAWN = `(() => {
  const check = () => {
    const visits = document.querySelector('[data-testid=visits]');
    if (visits && visits.textContent.trim() === '1') {
      window.__firstScreen = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

interface App {
  readonly name: string;
  readonly dist: string;
  readonly drawn: string;
  url?: string;
}

export interface ColdStart {
  readonly firstPaint: number;
  readonly drawn: number;
  /** Paths of the scripts fetched before the first screen was drawn. */
  readonly scripts: string[];
}

async function fresh(browser: Browser): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, close: () => context.close() };
}

async function coldStart(browser: Browser, app: App): Promise<ColdStart> {
  const { page, close } = await fresh(browser);
  try {
    await page.addInitScript(app.drawn);
    await page.goto(app.url!);
    const drawn = await page.waitForFunction(() => (window as unknown as { __firstScreen?: number }).__firstScreen).then((h) => h.jsonValue() as Promise<number>);
    // The frame on which the screen was seen is painted after the check ran: wait for it.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    return await page.evaluate((ready) => {
      const paint = performance.getEntriesByName('first-paint')[0] ?? performance.getEntriesByName('first-contentful-paint')[0];
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => /\.m?js$/.test(new URL(e.name).pathname) && (e as PerformanceResourceTiming).responseEnd <= ready)
        .map((e) => new URL(e.name).pathname);
      return { firstPaint: paint ? paint.startTime : Number.NaN, drawn: ready, scripts };
    }, drawn);
  } finally {
    await close();
  }
}

/** Gzip size (level 9) of these built files of `dist`. */
export function gzipBytes(dist: string, paths: readonly string[]): number {
  return paths.reduce((sum, p) => sum + gzipSync(readFileSync(join(dist, p)), { level: 9 }).length, 0);
}

// Runs in the page: taps "new weld" on Home and resolves with the milliseconds
// until Selection is usable (on screen, the navigation's change over, its
// machine select enabled with the machines listed), and the length of the page
// animation that ran meanwhile (the longest Web Animation seen).
const TAP_TO_SELECTION = `() => new Promise((done) => {
  const nav = document.querySelector('ion-nav');
  let changed = false;
  let animation = 0;
  nav.addEventListener('ionNavDidChange', () => { changed = true; }, { once: true });
  const usable = () => {
    const screen = document.querySelector('page-param1');
    if (!screen || screen.classList.contains('ion-page-invisible') || !changed) return false;
    const select = screen.querySelector('ion-select');
    return !!select && !select.disabled && select.querySelectorAll('ion-select-option').length > 0;
  };
  const start = performance.now();
  const check = () => {
    for (const a of document.getAnimations()) {
      const d = a.effect && a.effect.getComputedTiming().duration;
      if (typeof d === 'number' && d > animation) animation = d;
    }
    if (usable()) done({ usable: performance.now() - start, transition: animation });
    else requestAnimationFrame(check);
  };
  document.querySelector('page-tab-app-home .nuovaSaldatura').click();
  requestAnimationFrame(check);
})`;

/** Milliseconds of one frame at this page's refresh rate. */
const FRAME = `() => new Promise((done) => requestAnimationFrame((a) => requestAnimationFrame((b) => done(b - a))))`;

async function tapToSelection(browser: Browser, url: string): Promise<{ usable: number; transition: number; frame: number }> {
  const { page, close } = await fresh(browser);
  try {
    await page.addInitScript(QUELMAR_DRAWN);
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __firstScreen?: number }).__firstScreen);
    // The welder looks at Home for a moment first: what Home preloads while idle has had its chance.
    await page.evaluate(() => new Promise((done) => requestIdleCallback(() => setTimeout(done, 1000), { timeout: 3000 })));
    const frame = await page.evaluate<number>(`(${FRAME})()`);
    const { usable, transition } = await page.evaluate<{ usable: number; transition: number }>(`(${TAP_TO_SELECTION})()`);
    return { usable, transition, frame };
  } finally {
    await close();
  }
}

const ms = (v: number) => `${v.toFixed(0)} ms`;

/** Measures Quelmar's first screen from `dist` beside the peer's, and prints the figures with how they were taken. */
export async function benchHome(browser: Browser, dist: string, pairs: number, list = false): Promise<void> {
  const servers: Server[] = [];
  const serve = async (folder: string) => {
    const { server, url } = await serveStatic(folder);
    servers.push(server);
    return url;
  };
  try {
    const quelmar: App = { name: 'Quelmar', dist, drawn: QUELMAR_DRAWN, url: await serve(dist) };
    const peerBuilt = existsSync(join(PEER_DIST, 'index.html'));
    const peer: App | undefined = peerBuilt ? { name: 'peer', dist: PEER_DIST, drawn: PEER_DRAWN, url: await serve(PEER_DIST) } : undefined;

    const runs: { q: ColdStart; p?: ColdStart }[] = [];
    // One pair first, not counted: Chromium's own start-up and the file cache.
    for (let i = -1; i < pairs; i++) {
      const q = await coldStart(browser, quelmar);
      const p = peer && (await coldStart(browser, peer));
      if (i >= 0) runs.push({ q, p });
    }
    const bytes = (app: App, starts: readonly ColdStart[]) => gzipBytes(app.dist, [...new Set(starts.flatMap((s) => s.scripts))]);
    const qBytes = bytes(quelmar, runs.map((r) => r.q));
    if (list) {
      for (const s of [...new Set(runs.flatMap((r) => r.q.scripts))].sort()) console.log(`  ${s} ${gzipBytes(dist, [s])} B`);
    }
    const kB = (b: number) => `${(b / 1024).toFixed(1)} kB`;

    console.log(
      `First screen, ${pairs} cold starts each in fresh contexts of one Chromium, ${VIEWPORT.width} × ${VIEWPORT.height} at device scale 3, ` +
        `CPU ${CPU_SLOWDOWN}× slower (CDP), ${peer ? 'Quelmar and the peer alternating (A B A B), ratios the medians of the per-pair ratios' : 'Quelmar alone'}:`,
    );
    if (!peer) {
      console.log(`  (the peer, a reference app kept outside this repository, was not found at ${PEER_DIST}; QUELMAR_PEER_DIST names its build, see docs/benchmarks.md; skipped)`);
    }
    const row = (what: string, of: (s: ColdStart) => number, goal?: number) => {
      const q = median(runs.map((r) => of(r.q)));
      if (!peer) return console.log(`  ${what}: Quelmar ${ms(q)}`);
      const p = median(runs.map((r) => of(r.p!)));
      const ratio = median(runs.map((r) => of(r.q) / of(r.p!)));
      const verdict = goal === undefined ? '' : ratio <= goal ? `, within the goal of ${goal}×` : `, OVER the goal of ${goal}×`;
      console.log(`  ${what}: Quelmar ${ms(q)}, peer ${ms(p)}: ${ratio.toFixed(2)}×${verdict}`);
    };
    row('first paint', (s) => s.firstPaint);
    row('first screen drawn', (s) => s.drawn, 0.6);
    if (peer) {
      const pBytes = bytes(peer, runs.map((r) => r.p!));
      const ratio = qBytes / pBytes;
      const verdict = ratio <= 0.3 ? 'within the goal of 0.30×' : 'OVER the goal of 0.30×';
      console.log(`  JavaScript before the first screen, gzip: Quelmar ${kB(qBytes)}, peer ${kB(pBytes)}: ${ratio.toFixed(2)}×, ${verdict}`);
    } else {
      console.log(`  JavaScript before the first screen, gzip: Quelmar ${kB(qBytes)}`);
    }

    const taps = [];
    for (let i = 0; i < Math.max(3, Math.min(pairs, 7)); i++) taps.push(await tapToSelection(browser, quelmar.url!));
    const usable = median(taps.map((t) => t.usable));
    const transition = median(taps.map((t) => t.transition));
    const frame = median(taps.map((t) => t.frame));
    const within = usable <= transition + frame;
    console.log(
      `  tap on "new weld" to Selection usable (at ${CPU_SLOWDOWN}×, ${taps.length} fresh contexts, after Home was idle 1 s): ${ms(usable)}; ` +
        `the page animation ${ms(transition)}, one frame ${frame.toFixed(1)} ms: ${(usable / (transition + frame)).toFixed(2)}× the animation plus one frame, ` +
        `${within ? 'within' : 'OVER'} it; ${(usable / SELECTION_GOAL_MS).toFixed(2)}× the goal of ${SELECTION_GOAL_MS} ms, ${usable <= SELECTION_GOAL_MS ? 'within' : 'OVER'} it`,
    );
  } finally {
    for (const s of servers) s.close();
  }
}

// tsx tools/bench/home.ts [pairs]: this part alone, against dist/ as built.
if (process.argv[1] && (await import('node:url')).fileURLToPath(import.meta.url) === process.argv[1]) {
  const { launchChromium } = await import('../browser/chromium.ts');
  const browser = await launchChromium();
  try {
    await benchHome(browser, 'dist', Math.max(3, Number(process.argv[2] ?? 9)));
  } finally {
    await browser.close();
  }
}
