// The web build as an offline app: after one visit the service worker holds
// every file of the build, so with the network gone a reload still opens the
// app and every table still gives its values. And the page runs under its
// content security policy: the whole flow raises no violation, while markup
// the policy forbids is refused.

import type { Page } from '@playwright/test';
import { test, expect, top, weld, resultCells } from './fixtures.ts';

test.use({ serviceWorkers: 'allow' });

/** Collects the page's policy violations from before its first script runs. */
async function watchViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
}

const violations = (page: Page) => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

/** Waits until the service worker has precached the build and controls the page. */
async function waitForOfflineCache(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }));
    }
  });
}

const WELDS = [
  { machine: 'ORVA 500', standard: 'DVS2207/1 PE', unit: 'mm', diameter: '250 mm', sdr: '11', drag: '5' },
  { machine: 'ZANTO 160', standard: 'NBN T 42-010', diameter: '110 mm', sdr: '17', drag: '3' },
];

test('after one visit, a reload with the network off opens the app and gives results', async ({ app, context }) => {
  test.slow(); // three passes through the five screens
  await waitForOfflineCache(app);
  // Reference values, computed online.
  await weld(app, WELDS[0]);
  await expect(top(app, 'page-final-param').locator('.cooling-times')).toContainText('C:');
  const online = await resultCells(app);

  await context.setOffline(true);
  for (const w of WELDS) {
    // A fresh start each time (the store would preselect the last choices).
    await app.evaluate(() => localStorage.clear());
    await app.reload();
    await expect(app.locator('page-tab-app-home')).toBeVisible();
    expect(await app.evaluate(() => navigator.onLine)).toBe(false);
    await weld(app, w);
    const values = top(app, 'page-final-param').locator('.param-value');
    // Every table-driven row shows a number (the cells fill when the table arrives).
    await expect.poll(async () => (await values.allTextContents()).filter((v) => /\d/.test(v)).length).toBeGreaterThanOrEqual(8);
    if (w === WELDS[0]) expect(await resultCells(app)).toEqual(online);
  }
  // A table never opened online came from the precache too.
  const cached = await app.evaluate(async () => {
    const keys = await Promise.all((await caches.keys()).map(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url)));
    return keys.flat();
  });
  expect(cached.filter((u) => u.includes('/assets/json/')).length).toBeGreaterThanOrEqual(407);
  await context.setOffline(false);
});

test('the whole flow runs without a content security policy violation', async ({ app }) => {
  await watchViolations(app);
  await app.reload();
  await expect(app.locator('page-tab-app-home')).toBeVisible();
  await app.locator('.infoLang').click();
  await top(app, 'page-info').getByRole('radio', { name: 'Deutsch' }).click();
  await top(app, 'page-info').locator('.homeIcon').click();
  // A warning (forward with nothing chosen) opens an alert with its inline styles.
  await top(app, 'page-tab-app-home').locator('.nuovaSaldatura').click();
  await top(app, 'page-param1').locator('.tastoAvanti').click();
  await app.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  await top(app, 'page-param1').locator('.homeIcon').click();
  await weld(app, WELDS[0]);
  await expect(top(app, 'page-final-param').locator('.cooling-times')).toContainText('C:');
  await waitForOfflineCache(app);
  expect(await violations(app)).toEqual([]);
});

test('markup the policy forbids is refused and reported', async ({ app, errors }) => {
  await watchViolations(app);
  await app.reload();
  await expect(app.locator('page-tab-app-home')).toBeVisible();
  const ran = await app.evaluate(async () => {
    // Both refusals reported (the policy's own event) before looking.
    const reported = new Promise<void>((done) => {
      let count = 0;
      const seen = () => {
        if (++count < 2) return;
        document.removeEventListener('securitypolicyviolation', seen);
        done();
      };
      document.addEventListener('securitypolicyviolation', seen);
    });
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true;';
    document.head.append(script);
    const frame = document.createElement('object');
    frame.data = 'data:text/html,<p>x</p>';
    document.body.append(frame);
    await reported;
    return (window as unknown as { __injected?: boolean }).__injected === true;
  });
  expect(ran).toBe(false);
  expect((await violations(app)).map((v) => v.split(' ')[0]).sort()).toEqual(['object-src', 'script-src-elem']);
  // The browser logs each refusal as an error; these two are the expected ones.
  const refusals = errors.filter((e) => /Content Security Policy/.test(e));
  expect(refusals).toHaveLength(2);
  errors.splice(0, errors.length, ...errors.filter((e) => !/Content Security Policy/.test(e)));
});
