// Edge to edge: with the status bar, the navigation bar and a side cut-out
// drawn over the page (safe-area insets emulated through Chromium's DevTools
// protocol, as Android 15 and iOS report them to the WebView), the header
// starts below the status bar and no control lies under a system bar, on every
// screen, scrolled to its end; nor does a value.

import type { Page } from '@playwright/test';
import { test, expect, top, weld } from './fixtures.ts';

interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

async function emulateInsets(page: Page, insets: Insets): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets } as never);
}

interface Placement {
  headerTop: number;
  headerLeft: number;
  logoRight: number;
  controls: { name: string; top: number; bottom: number; left: number; right: number }[];
  width: number;
  height: number;
}

/** The uppermost screen scrolled to its end: where its header and its controls lie. */
async function placement(page: Page, tag: string): Promise<Placement> {
  const screen = top(page, tag);
  // Scrolled once every picture is in (a late picture makes the page taller)
  // and the layout has settled.
  await screen.locator('ion-content').evaluate(async (c) => {
    const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const pictures = [...c.closest('.ion-page')!.querySelectorAll('img')];
    await Promise.all(pictures.map((i) => (i.complete ? undefined : new Promise((done) => i.addEventListener('load', done, { once: true })))));
    const content = c as unknown as { scrollToBottom(ms: number): Promise<void> };
    await frame();
    await content.scrollToBottom(0);
    await frame();
    await content.scrollToBottom(0);
    await frame();
  });
  return screen.evaluate((el) => {
    const box = (e: Element) => e.getBoundingClientRect();
    const headerIcon = el.querySelector('ion-header .picture-button')!;
    const logo = el.querySelector('ion-header .logo')!;
    const controls = [...el.querySelectorAll('ion-content button, ion-content ion-select, ion-content ion-input, ion-content ion-radio, ion-content .param-value')]
      .filter((c) => box(c).width > 0)
      .map((c) => {
        const r = box(c);
        return { name: c.className || c.tagName, top: r.top, bottom: r.bottom, left: r.left, right: r.right };
      });
    return { headerTop: box(headerIcon).top, headerLeft: box(headerIcon).left, logoRight: box(logo).right, controls, width: innerWidth, height: innerHeight };
  });
}

function expectClear(p: Placement, insets: Insets): void {
  expect(p.headerTop, 'header icon below the status bar').toBeGreaterThanOrEqual(insets.top);
  expect(p.headerLeft, 'header icon clear of the left cut-out').toBeGreaterThanOrEqual(insets.left);
  expect(p.logoRight, 'logo clear of the right cut-out').toBeLessThanOrEqual(p.width - insets.right + 0.5);
  expect(p.controls.length).toBeGreaterThan(0);
  for (const c of p.controls) {
    expect(c.bottom, `${c.name} above the navigation bar`).toBeLessThanOrEqual(p.height - insets.bottom + 0.5);
    expect(c.left, `${c.name} clear of the left cut-out`).toBeGreaterThanOrEqual(insets.left - 0.5);
    expect(c.right, `${c.name} clear of the right cut-out`).toBeLessThanOrEqual(p.width - insets.right + 0.5);
  }
}

const LAYOUTS: { name: string; viewport: { width: number; height: number }; insets: Insets }[] = [
  { name: 'portrait', viewport: { width: 390, height: 844 }, insets: { top: 48, bottom: 42, left: 0, right: 0 } },
  { name: 'landscape with a cut-out', viewport: { width: 844, height: 390 }, insets: { top: 24, bottom: 24, left: 48, right: 48 } },
];

for (const layout of LAYOUTS) {
  test(`${layout.name}: every screen keeps its header and controls clear of the system bars`, async ({ app }) => {
    await app.setViewportSize(layout.viewport);
    await emulateInsets(app, layout.insets);
    expectClear(await placement(app, 'page-tab-app-home'), layout.insets);

    await app.locator('.infoLang').click();
    await top(app, 'page-info').waitFor();
    expectClear(await placement(app, 'page-info'), layout.insets);
    await top(app, 'page-info').locator('.homeIcon').click();
    await expect(app.locator('ion-nav')).toHaveAttribute('data-navigation', 'settled');
    await expect(app.locator('page-tab-app-home')).toHaveCount(1);

    await weld(app, { machine: 'ORVA 500', standard: 'DVS2207/1 PE', unit: 'mm', diameter: '250 mm', sdr: '11', drag: '5' });
    // Measured once every value is in: the rows grow as they fill.
    await expect(top(app, 'page-final-param').locator('.cooling-times')).toContainText('C:');
    expectClear(await placement(app, 'page-final-param'), layout.insets);
    // The screens below Results, each shown again by its own pop.
    for (const tag of ['page-param2', 'page-param1']) {
      await app.evaluate(() => (document.querySelector('ion-nav') as unknown as { pop(): Promise<boolean> }).pop());
      await expect(top(app, tag)).toBeVisible();
      expectClear(await placement(app, tag), layout.insets);
    }

    // An open choice sheet keeps its rows above the navigation bar too.
    // Measured once the sheet says its entrance has run (Ionic's own ionActionSheetDidPresent).
    await app.evaluate(() => {
      document.addEventListener('ionActionSheetDidPresent', (e) => (e.target as HTMLElement).setAttribute('data-presented', ''), { once: true });
    });
    await top(app, 'page-param1').locator('ion-select.machineModel').click();
    const sheet = app.locator('ion-action-sheet').last();
    await sheet.getByRole('radio').first().waitFor();
    await expect(sheet.locator('.action-sheet-wrapper')).toBeInViewport();
    await expect(sheet).toHaveAttribute('data-presented', '');
    const lowest = await sheet.evaluate((el) => {
      // The option list scrolls inside its group: the groups' content boxes are
      // what shows rows (a group's own padding may reach under the bar).
      const groups = [...el.querySelectorAll('.action-sheet-group')];
      return Math.max(...groups.map((g) => g.getBoundingClientRect().bottom - parseFloat(getComputedStyle(g).paddingBottom)));
    });
    expect(lowest).toBeLessThanOrEqual(layout.viewport.height - layout.insets.bottom + 0.5);
    await app.keyboard.press('Escape');
  });
}

test('the header keeps the icon in its left quarter and the logo in its right quarter', async ({ app }) => {
  const cells = await app.locator('page-tab-app-home ion-header').evaluate((h) => {
    const bar = h.querySelector('.app-header')!.getBoundingClientRect();
    const icon = h.querySelector('.picture-button')!.getBoundingClientRect();
    const logo = h.querySelector('.logo')!.getBoundingClientRect();
    return { left: bar.left, width: bar.width, iconRight: icon.right, logoLeft: logo.left, logoRight: logo.right };
  });
  expect(cells.iconRight).toBeLessThanOrEqual(cells.left + cells.width / 4 + 0.5);
  expect(cells.logoLeft).toBeGreaterThanOrEqual(cells.left + (cells.width * 3) / 4 - 0.5);
  expect(cells.logoRight).toBeLessThanOrEqual(cells.left + cells.width + 0.5);
});
