// A working day on the calculator: fifty passes Home → Selection → drag
// pressure → Results → Home in one page at 4× CPU slow-down, as a welder
// looks up joint after joint without restarting the app. Per pass: its time
// (taps through the screens to Home settled again), and after it, with a
// garbage collection first, the stack's depth, the DOM nodes, the listeners
// and the JavaScript heap in use. A stack that grows shows here as a later
// pass costing more and as heap kept from pass to pass.

import type { Browser, Page } from '@playwright/test';
import { median } from './stats.ts';
import { CPU_SLOWDOWN } from './home.ts';

const PASSES = 50;
const STORE = {
  dataModelloMac: 'ORVA_500',
  dataNormativa: 'DVS2207-1-PE',
  dataSdr: '11',
  dataMisura: 'mm',
  dataDiametro: '250 mm',
  dataLanguage: 'eng',
};

const top = (page: Page, tag: string) => page.locator(`${tag}:not(.ion-page-hidden)`).last();

async function pass(page: Page): Promise<{ ms: number; deepest: number }> {
  const nav = page.locator('ion-nav');
  const start = Date.now();
  await top(page, 'page-tab-app-home').locator('.nuovaSaldatura').click();
  await top(page, 'page-param1').locator('.tastoAvanti').click();
  const entry = top(page, 'page-param2');
  await entry.locator('ion-input input').fill('5');
  await entry.locator('.tastoAvanti').click();
  await top(page, 'page-final-param').locator('.param-value', { hasText: /\d/ }).first().waitFor();
  const deepest = await page.evaluate(() => document.querySelector('ion-nav')!.children.length);
  await top(page, 'page-final-param').locator('.homeIcon').click();
  await page.waitForFunction(() => {
    const el = document.querySelector('ion-nav');
    return el?.getAttribute('data-navigation') === 'settled' && el.lastElementChild?.tagName === 'PAGE-TAB-APP-HOME';
  });
  await nav.waitFor();
  return { ms: Date.now() - start, deepest };
}

interface Sample {
  ms: number;
  depth: number;
  nodes: number;
  listeners: number;
  heap: number;
}

export async function benchWorkingDay(browser: Browser, url: string): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(url);
    await page.evaluate((store) => {
      for (const [k, v] of Object.entries(store)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    }, STORE);
    await page.reload();
    await top(page, 'page-tab-app-home').waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const samples: Sample[] = [];
    for (let i = 0; i < PASSES; i++) {
      const { ms, deepest: inResults } = await pass(page);
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
      const depth = await page.evaluate(() => document.querySelector('ion-nav')!.children.length);
      samples.push({ ms, depth: Math.max(depth, inResults), nodes, listeners: jsEventListeners, heap: usedSize });
    }
    const early = median(samples.slice(1, 6).map((s) => s.ms));
    const late = median(samples.slice(-5).map((s) => s.ms));
    const deepest = Math.max(...samples.map((s) => s.depth));
    const heapGrowth = samples.at(-1)!.heap - samples[0].heap;
    const MB = 1024 * 1024;
    const costRatio = late / early;
    console.log(`A working day: ${PASSES} passes Home → Selection → drag → Results → Home in one page at ${CPU_SLOWDOWN}× CPU:`);
    console.log(
      `  a pass: passes 2–6 ${early.toFixed(0)} ms, passes ${PASSES - 4}–${PASSES} ${late.toFixed(0)} ms (medians): ${costRatio.toFixed(3)}× the early passes, ` +
        `${costRatio <= 1.05 ? "no slower than" : "OVER"} the goal of at most 5 % more`,
    );
    console.log(`  the stack at most ${deepest} screens deep in any pass (on Results and back on Home): ${deepest <= 4 ? 'within' : 'OVER'} the goal of 4`);
    console.log(
      `  after the last pass: ${samples.at(-1)!.nodes} DOM nodes (after the first ${samples[0].nodes}), ${samples.at(-1)!.listeners} listeners (${samples[0].listeners}), ` +
        `heap ${(samples.at(-1)!.heap / MB).toFixed(1)} MB (${(samples[0].heap / MB).toFixed(1)} MB): ${(heapGrowth / MB).toFixed(2)} MB more, ` +
        `${heapGrowth <= MB ? 'within' : 'OVER'} the goal of 1 MB`,
    );
  } finally {
    await context.close();
  }
}

// tsx tools/bench/working-day.ts: this part alone, against dist/ as built.
if (process.argv[1] && (await import('node:url')).fileURLToPath(import.meta.url) === process.argv[1]) {
  const { launchChromium } = await import('../browser/chromium.ts');
  const { serveStatic } = await import('../browser/static-server.ts');
  const browser = await launchChromium();
  const { server, url } = await serveStatic('dist');
  try {
    await benchWorkingDay(browser, url);
  } finally {
    await browser.close();
    server.close();
  }
}
