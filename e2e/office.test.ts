// The app (production build) as an enrolled phone: closed to every origin but
// its own until enrolled, then open to that one office; two welds saved while
// offline reach the office once the network is back, shown there with their
// verdicts and seal state.

import type { Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { test, expect, top } from './fixtures.ts';
import { backends } from '../office/backends.ts';
import { office, type Office } from '../office/harness.ts';
import { COMPLETED, ABORTED } from '../src/data/report/fixtures.ts';
import type { WeldDraft } from '../src/data/weld/types.ts';

// The build's own files come from the service worker's cache while the network is off, as on a phone.
test.use({ serviceWorkers: 'allow' });

/** Waits until the service worker has precached the build and controls the page. */
async function waitForOfflineCache(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }));
    }
  });
}

const saveOffline = (page: Page, drafts: readonly WeldDraft[]) =>
  page.evaluate(async (list) => {
    const log = await window.__quelmarLog!();
    for (const draft of list) await log.save(draft);
  }, drafts as WeldDraft[]);

for (const backend of backends().list) {
  test.describe(`on the ${backend.name} database`, () => {
    let o: Office;
    let drop: () => Promise<void>;
    let officeUrl: string;
    let project: number;

    test.beforeAll(async () => {
      const opened = await backend.open();
      drop = opened.drop;
      o = await office(opened.db);
      officeUrl = (await o.app.listen({ host: '127.0.0.1', port: 0 })).replace('localhost', '127.0.0.1');
      project = await o.project('Riverside');
    });

    test.afterAll(async () => {
      await o?.close();
      await drop?.();
    });

    test('an enrolled phone sends its welds made offline to the office once the network is back; before enrolling it connects nowhere', async ({
      app,
      context,
      errors,
    }) => {
      test.setTimeout(90_000);
      const appOrigin = new URL(process.env.QUELMAR_URL!).origin;
      const elsewhere: string[] = [];
      app.on('request', (r) => {
        if (new URL(r.url()).origin !== appOrigin && !r.url().startsWith('data:')) elsewhere.push(r.url());
      });
      await app.addInitScript(() => {
        window.__quelmarTestHooks = true;
      });
      await app.reload();
      await expect(app.locator('page-tab-app-home')).toBeVisible();
      await waitForOfflineCache(app);
      // Not enrolled: the policy lets the app connect to itself only.
      await expect(app.locator('html')).toHaveAttribute('data-office-policy', 'closed');
      expect(
        await app.evaluate(
          (url) =>
            fetch(`${url}/health`).then(
              () => 'reached',
              () => 'blocked'
            ),
          officeUrl
        )
      ).toBe('blocked');

      await app.locator('.infoLang').click();
      const section = top(app, 'page-info').locator('info-office-section');
      await expect(section.locator('.site-title')).toHaveText('Office');
      // Plain http to another machine is refused before anything is sent.
      await section.getByLabel('Office address (https://…)').fill('http://office.example.com');
      await section.getByLabel('Enrolment code').fill('ABCD');
      await section.locator('.enrolOffice').click();
      await expect(section.locator('[data-problem="notHttps"]')).toHaveText('The address must start with https://.');
      expect(elsewhere).toEqual([]);

      await section.getByLabel('Office address (https://…)').fill(officeUrl);
      await section.getByLabel('Enrolment code').fill(await o.code(project));
      await section.locator('.enrolOffice').click();
      // The page reloads with the policy open to the office, and the enrolment is finished.
      await expect(app.locator('html')).toHaveAttribute('data-office', 'enrolled', { timeout: 20_000 });
      await expect(app.locator('html')).toHaveAttribute('data-office-policy', new URL(officeUrl).origin);
      expect(elsewhere.every((url) => new URL(url).origin === new URL(officeUrl).origin)).toBe(true);
      // Open to that one office only.
      expect(
        await app.evaluate(() =>
          fetch('http://localhost:9/').then(
            () => 'reached',
            () => 'blocked'
          )
        )
      ).toBe('blocked');
      await app.waitForFunction(() => window.__quelmarLog !== undefined);

      await context.setOffline(true);
      await saveOffline(app, [
        { ...COMPLETED, id: 'office-e2e-1' },
        { ...ABORTED, id: 'office-e2e-2' },
      ]);
      await app.locator('page-tab-app-home .weldLog').click();
      const job = top(app, 'page-log').locator('.logJob', { hasText: COMPLETED.job });
      await expect(job.locator('.log-office')).toHaveAttribute('data-unsent', '2');
      await expect(job.locator('.log-office')).toHaveText('2 not yet sent · nothing sent yet');

      await context.setOffline(false);
      await expect(job.locator('.log-office')).toHaveAttribute('data-unsent', '0', { timeout: 30_000 });
      await expect(job.locator('.log-office')).toContainText('All welds sent. · last sent');

      const list = (await o.app.inject({ url: `/api/v1/projects/${project}/welds`, headers: { cookie: o.admin } })).json();
      expect(list.welds.map((w: { id: string; verdict: string; seal: string }) => [w.id, w.verdict, w.seal]).sort()).toEqual([
        ['office-e2e-1', 'conforming', 'verified'],
        ['office-e2e-2', 'not-conforming', 'verified'],
      ]);
      // The office's page, in the same browser: log in, the project, its two joints.
      const desk = await context.newPage();
      await desk.goto(officeUrl);
      await desk.getByLabel('Name').fill('admin');
      await desk.getByLabel('Password').fill(o.adminCode);
      await desk.getByRole('button', { name: 'Log in' }).click();
      await desk.getByRole('link', { name: 'Riverside' }).click();
      await expect(desk.locator('tr.weld')).toHaveCount(2);
      await expect(desk.locator('tr.weld[data-id="office-e2e-2"] .verdict')).toContainText('not-conforming');
      await expect(desk.locator('tr.weld .seal').first()).toHaveText('verified');
      // The office's page and the app's office section hold to the same rules: every control named, enough contrast.
      const axe = await new AxeBuilder({ page: desk }).withTags(['wcag2a', 'wcag2aa']).analyze();
      expect(axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
      // The only refusals in the console are the policy's own, of the two probes above.
      const probes = [`${officeUrl}/health`, 'http://localhost:9/'];
      const others = errors.filter((e) => !probes.some((p) => e.includes(p)));
      errors.splice(0, errors.length, ...others);
    });
  });
}
