// Measures, in headless Chromium against the production build, the time from
// the push of the Results screen to every value cell filled.
// npm run bench [-- runs]

import { launchChromium } from './browser/chromium.ts';
import { serveStatic } from './browser/static-server.ts';
import { weld } from './browser/flow.ts';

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

const RUNS = Math.max(20, Number(process.argv[2] ?? 30) || 30);

const browser = await launchChromium();
const { server, url } = await serveStatic('dist');
try {
  const page = await (await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })).newPage();
  await page.goto(url);
  // One pass through the screens loads every screen's code, as after a first weld.
  await weld(page, { machine: 'ORVA 500', standard: 'DVS2207/1 PE', unit: 'mm', diameter: '250 mm', sdr: '11', drag: '5' });

  const record = { modMac: 'ORVA_500', norm: 'NEN_7200', diam: '250 mm', sdr: '11', misura: 'mm', language: 'eng', numDiam: '250.0', dragPres: '5', storageValue: [] };
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const ms = await page.evaluate<number>(`(${MEASURE})(${JSON.stringify(record)})`);
    times.push(ms);
    await page.evaluate(SETTLE);
  }
  times.sort((a, b) => a - b);
  const median = times.length % 2 ? times[(times.length - 1) / 2] : (times[times.length / 2 - 1] + times[times.length / 2]) / 2;
  console.log(`Results screen, push to every value filled, ${RUNS} runs: median ${median.toFixed(1)} ms, slowest ${times.at(-1)!.toFixed(1)} ms`);
} finally {
  await browser.close();
  server.close();
}
