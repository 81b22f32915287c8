import { test, expect, stack, top, choose, weld, openStoredResults } from './fixtures.ts';
import type { Page } from '@playwright/test';

/** What the phone's back key becomes in the web view: Ionic hears it on the document. */
async function backKey(app: Page): Promise<void> {
  await app.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

const tags = async (app: Page) => (await stack(app)).map((s) => s.tag);

const ORVA_500_PE = { machine: 'ORVA 500', standard: 'DVS2207/1 PE', unit: 'mm', diameter: '250 mm', sdr: '11', drag: '5' };

// Each press pops the uppermost screen, whatever its own controls do. A press
// during a screen change is Ionic's to drop, so each waits for the stack.
for (const [name, press] of [
  ['back key', backKey],
  ['browser back', async (app: Page) => void (await app.goBack())],
] as const) {
  test(`${name}: pops one screen at a time down to the lowest Home`, async ({ app }) => {
    await weld(app, ORVA_500_PE);
    // The guard entry the browser's back goes through is set up with the start-up after Home.
    await expect(app.locator('html')).toHaveAttribute('data-start-up', 'done');
    const full = ['page-tab-app-home', 'page-param1', 'page-param2', 'page-final-param'];
    await expect.poll(() => tags(app)).toEqual(full);
    for (let depth = full.length - 1; depth >= 1; depth--) {
      await press(app);
      await expect.poll(() => tags(app)).toEqual(full.slice(0, depth));
      await expect(top(app, full[depth - 1])).toBeVisible();
    }
    if (name === 'back key') {
      // On the lowest Home the key has nothing to pop; the page stays.
      await backKey(app);
      await expect(top(app, 'page-tab-app-home').locator('.nuovaSaldatura')).toBeVisible();
      expect(await tags(app)).toEqual(['page-tab-app-home']);
    }
  });
}

test('back returns to the same instances, with the entry and the choices as they were left', async ({ app }) => {
  await weld(app, ORVA_500_PE);
  await backKey(app);
  await expect.poll(() => tags(app)).toEqual(['page-tab-app-home', 'page-param1', 'page-param2']);
  await expect(top(app, 'page-param2').locator('ion-input input')).toHaveValue('5');
  await backKey(app);
  await expect.poll(() => tags(app)).toEqual(['page-tab-app-home', 'page-param1']);
  await expect(top(app, 'page-param1').locator('ion-select.sdr')).toContainText('11');
  await expect(top(app, 'page-param1').locator('ion-select.machineModel')).toContainText('ORVA 500');
});

test('an open sheet or warning closes first and the screen stays', async ({ app }) => {
  await app.locator('.nuovaSaldatura').click();
  const selection = top(app, 'page-param1');
  await selection.locator('ion-select.machineModel').click();
  const sheet = app.locator('ion-action-sheet');
  await expect(sheet.getByRole('radio').first()).toBeVisible();
  await backKey(app);
  await expect(sheet).toHaveCount(0);
  expect(await tags(app)).toEqual(['page-tab-app-home', 'page-param1']);

  await selection.locator('.tastoAvanti').click();
  const alert = app.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText('All values must be compiled before to proceed');
  // The browser's back reaches the screens through the guard entry the start-up after Home sets up.
  await expect(app.locator('html')).toHaveAttribute('data-start-up', 'done');
  await app.goBack();
  await expect(alert).toHaveCount(0);
  expect(await tags(app)).toEqual(['page-tab-app-home', 'page-param1']);

  // With nothing open, the next press is the screen's own pop again.
  await choose(app, 'machineModel', 'ORVA 500');
  await backKey(app);
  await expect.poll(() => tags(app)).toEqual(['page-tab-app-home']);
});

for (const pass of [false, true]) {
  test(`browser back on the lowest screen leaves the app like the phone leaves it${pass ? ', also on the Home a pass ends on' : ''}`, async ({ app }) => {
    const url = app.url();
    await app.goto('about:blank');
    await app.goto(url);
    await expect(top(app, 'page-tab-app-home')).toBeVisible();
    // The guard entry that sends the browser's back to the screens is set up with the rest of the start-up after Home.
    await expect(app.locator('html')).toHaveAttribute('data-start-up', 'done');
    if (pass) {
      // Going Home from Results leaves that Home alone on the stack, as on a first start.
      await weld(app, ORVA_500_PE);
      await top(app, 'page-final-param').locator('.homeIcon').click();
      await expect(app.locator('ion-nav')).toHaveAttribute('data-navigation', 'settled');
      await expect.poll(() => tags(app)).toEqual(['page-tab-app-home']);
    }
    await app.goBack();
    await expect(app).toHaveURL('about:blank');
  });
}

test('a running weld stays on screen; before its start back pops to Results', async ({ app }) => {
  await openStoredResults(app);
  await top(app, 'page-final-param').locator('.startWeld').click();
  const card = top(app, 'page-weld').locator('.weld-phase');
  await expect(card).toHaveAttribute('data-phase', 'ready');
  await backKey(app);
  await expect.poll(async () => (await tags(app)).at(-1)).toBe('page-final-param');

  await top(app, 'page-final-param').locator('.startWeld').click();
  const weld = top(app, 'page-weld');
  await expect(weld.locator('.weld-phase')).toHaveAttribute('data-phase', 'ready');
  await weld.locator('.weldAmbient').fill('18');
  await weld.locator('.weld-next').click();
  await expect(weld.locator('.weld-phase')).toHaveAttribute('data-phase', 'bead-up');
  const nav = app.locator('ion-nav');
  const presses = Number((await nav.getAttribute('data-back-presses')) ?? '0');
  // The browser's back reaches the screens only through the guard entry the start-up after Home sets up:
  // on a busy machine that start-up can still be on its way after the reload of the stored selection.
  await expect(app.locator('html')).toHaveAttribute('data-start-up', 'done');
  await backKey(app);
  await app.goBack();
  // Both presses decided, and any move they asked for run, before looking.
  await expect(nav).toHaveAttribute('data-back-presses', String(presses + 2));
  await expect(nav).toHaveAttribute('data-navigation', 'settled');
  await expect(weld.locator('.weld-phase')).toHaveAttribute('data-phase', 'bead-up');
  expect((await tags(app)).at(-1)).toBe('page-weld');
});
