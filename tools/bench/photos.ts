// Photos and the weld log's save: a weld saved with no photo in the log, then
// with 100 photos kept with its welds (about 300 kB each, in the photo store),
// in a fresh browser profile. The photo bytes stay out of the log's database,
// which the browser writes whole on every commit, so both saves write the
// same few hundred kilobytes.

import type { Browser } from '@playwright/test';
import { COMPLETED } from '../../src/data/report/fixtures.ts';
import { median } from './stats.ts';

const WELDS = 500;
const PHOTOS = 100;
const PHOTO_BYTES = 300 * 1024;
const SAVES = 10;

const SEED = `async ({ template, welds }) => {
  const log = await window.__quelmarLog();
  const drafts = [];
  for (let i = 0; i < welds; i++) drafts.push({ ...template, id: 'photo-bench-' + i, job: 'Photo bench ' + (i % 10) });
  await log.saveAll(drafts);
}`;

const ADD_PHOTOS = `async ({ count, bytes }) => {
  const [log, store] = await Promise.all([window.__quelmarLog(), window.__quelmarPhotos()]);
  for (let i = 0; i < count; i++) {
    const data = new Uint8Array(bytes);
    for (let k = 0; k < bytes; k += 65536) crypto.getRandomValues(data.subarray(k, Math.min(bytes, k + 65536)));
    data.set([0xff, 0xd8, 0xff], 0);
    const hash = await store.put(data, 'image/jpeg');
    await log.addPhoto('photo-bench-' + (i % 50), { hash, type: 'image/jpeg' });
  }
}`;

const SAVE = (template: unknown, id: string) =>
  `window.__quelmarLog().then(async (log) => { const t = performance.now(); await log.save({ ...${JSON.stringify(template)}, id: '${id}' }); return performance.now() - t; })`;

/** The log database's size in IndexedDB, bytes. */
const DATABASE_BYTES = `new Promise((done) => {
  const req = indexedDB.open('quelmar');
  req.onsuccess = () => {
    const get = req.result.transaction('sqlite', 'readonly').objectStore('sqlite').getAll();
    get.onsuccess = () => done(get.result.reduce((n, v) => n + (v && v.byteLength ? v.byteLength : 0), 0));
  };
})`;

export async function benchPhotos(browser: Browser, url: string): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.addInitScript(() => {
    window.__quelmarTestHooks = true;
  });
  await page.goto(url);
  await page.waitForFunction(() => window.__quelmarLog !== undefined);
  await page.evaluate(`(${SEED})(${JSON.stringify({ template: COMPLETED, welds: WELDS })})`);
  const times = async (tag: string) => {
    const ms: number[] = [];
    for (let i = 0; i < SAVES; i++) ms.push(await page.evaluate<number>(SAVE(COMPLETED, `${tag}-${i}`)));
    return ms;
  };
  const without = await times('no-photos');
  const dbWithout = await page.evaluate<number>(DATABASE_BYTES);
  await page.evaluate(`(${ADD_PHOTOS})(${JSON.stringify({ count: PHOTOS, bytes: PHOTO_BYTES })})`);
  const withPhotos = await times('with-photos');
  const dbWith = await page.evaluate<number>(DATABASE_BYTES);
  const kB = (b: number) => (b / 1024).toFixed(0);
  console.log(`Weld log of ${WELDS} welds, one weld saved to IndexedDB, ${SAVES} runs each:`);
  console.log(`  no photo in the log: median ${median(without).toFixed(1)} ms, slowest ${Math.max(...without).toFixed(1)} ms (database ${kB(dbWithout)} kB)`);
  console.log(
    `  ${PHOTOS} photos in the log (${((PHOTOS * PHOTO_BYTES) / 1024 / 1024).toFixed(0)} MB in the photo store): median ${median(withPhotos).toFixed(1)} ms, slowest ${Math.max(...withPhotos).toFixed(1)} ms (database ${kB(dbWith)} kB)`,
  );
  await context.close();
}
