/*
 * Walks the app in a real browser and measures what a user in the field depends on: text that fits
 * at 200 %, contrast, control sizes, and names and languages for assistive technology. Tests start
 * from the `app` fixture, which opens Home on an empty store and at the end fails on any console
 * error. The steps of a test build on each other, since each continues from the screen or overlay
 * the step before it left open. Screenshots and axe runs go through `settle` first, so they never
 * catch a screen in mid-animation.
 */
import { test, expect, top, choose, weld, seedStore, stack } from './fixtures.ts';
import type { Page, TestInfo } from '@playwright/test';
import { expectAxeClean } from './axe.ts';
import { largeText, overflowingText } from './layout-check.ts';
import { contrastOf } from './sunlight.ts';
import { lockClosed } from 'ionicons/icons';

/**
 * The base joint handed to `weld`. Tests spread it and override single keys; an explicit `unit:
 * undefined` replaces the 'mm' here, whereas leaving the key out would keep it.
 */
const ORVA_500_PE = { machine: 'ORVA 500', standard: 'DVS2207/1 PE', unit: 'mm', diameter: '250 mm', sdr: '11', drag: '5' };

/** Waits for a screen or overlay to stand still: one screen shown, no animation running (Ionic animates both in). */
async function settle(app: Page): Promise<void> {
  // During a push or pop two screens lack the hidden class, so the list has two entries until the
  // transition ends. Tag names are returned rather than a count, so a timeout tells which screens
  // were still shown.
  await expect
    .poll(() => app.evaluate(() => [...document.querySelectorAll('ion-nav > :not(.ion-page-hidden)')].map((e) => e.tagName)), {
      timeout: 15_000,
    })
    .toHaveLength(1);
  // Comes second because getAnimations lists only what exists at the moment of the call. A
  // cancelled animation rejects its `finished` promise; the catch counts that as ended instead of
  // failing the test.
  await app.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
}

// ---------------------------------------------------------------------------
// Large text and small screens

async function shot(app: Page, info: TestInfo, name: string): Promise<void> {
  await settle(app);
  // The picture is only attached to the report and compared with nothing, so a changed look alone
  // does not fail a test.
  await info.attach(name, { body: await app.screenshot(), contentType: 'image/png' });
}

// Each entry becomes a test of its own; size and language are part of the title, which keeps the
// titles distinct. The last size is the first one turned on its side.
for (const { size, lang } of [
  { size: { width: 390, height: 844 }, lang: 'eng' },
  { size: { width: 320, height: 568 }, lang: 'de' },
  { size: { width: 844, height: 390 }, lang: 'fr' },
]) {
  test(`200 % text at ${size.width}×${size.height} (${lang}): nothing runs past the edge or is cut off`, async ({ app }, info) => {
    // One test passes through nine checked states, each with a settle and a screenshot, so it gets
    // a longer limit.
    test.setTimeout(120_000);
    await app.setViewportSize(size);
    // This reloads the page, so it has to come before `largeText`, which then acts on the document
    // the rest of the test uses.
    await seedStore(app, { dataLanguage: lang });
    await largeText(app);
    // Findings are gathered per screen and asserted once at the end, so a single run reports all
    // the screens with cut text. Each `where` must be unique, or a later result overwrites an
    // earlier one.
    const cut: Record<string, string[]> = {};
    const check = async (where: string) => {
      await shot(app, info, `${size.width}x${size.height}-${where}`);
      cut[where] = await overflowingText(app);
    };
    await check('home');
    await app.locator('.infoLang').click();
    await check('info');
    // Each language name is shown whole (an ellipsis inside the radio's own label is not seen by the text check).
    const names = top(app, 'page-info').locator('.language-list ion-radio');
    // A radio with no label part counts as a failure, so a changed shadow tree cannot pass
    // unnoticed. Both widths are rounded to whole pixels, hence the 1 px of slack: with a
    // clientWidth of 120, a scrollWidth of 121 passes and 122 fails. The result holds the texts,
    // so a failure names the languages.
    expect(await names.evaluateAll((radios) => radios.filter((r) => {
      const label = r.shadowRoot?.querySelector('[part="label"]');
      return !label || label.scrollWidth > label.clientWidth + 1;
    }).map((r) => r.textContent))).toEqual([]);
    await top(app, 'page-info').locator('.homeIcon').click();
    await top(app, 'page-tab-app-home').locator('.nuovaSaldatura').click();
    await top(app, 'page-param1').waitFor();
    await check('selection, first start');
    await top(app, 'page-param1').locator('ion-select.machineModel').click();
    await app.locator('ion-action-sheet').getByRole('radio').first().waitFor();
    await check('machine sheet');
    // Escape closes the sheet without a choice. The machine stays unset, which is what makes the
    // next press raise the missing-values warning.
    await app.keyboard.press('Escape');
    await top(app, 'page-param1').locator('.tastoAvanti').click();
    await app.locator('ion-alert').waitFor();
    await check('missing-values warning');
    await app.keyboard.press('Escape');
    await top(app, 'page-param1').locator('.homeIcon').click();
    await weld(app, { ...ORVA_500_PE, standard: 'DVS2207/11 PP' });
    await check('results, DVS cooling block');
    // Each cooling time stays on one line, even at this size.
    const times = top(app, 'page-final-param').locator('.cooling-time');
    // Given an array, toHaveText also demands exactly three elements in this order.
    await expect(times).toHaveText([/^A: \d+min\/$/, /^B: \d+min\/$/, /^C: \d+min$/]);
    // An inline element has one client rect per line it occupies, so a time broken over two lines
    // would give 2 here.
    expect(await times.evaluateAll((els) => els.map((el) => el.getClientRects().length))).toEqual([1, 1, 1]);
    await top(app, 'page-final-param').locator('.homeIcon').click();
    await weld(app, { ...ORVA_500_PE, standard: 'NBN T 42-010', unit: undefined, diameter: '225 mm' });
    await check('results, NBN');
    // Ionic listens for this event on the document as the hardware back button, so dispatching it
    // takes the same route as a press on a device.
    await app.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect.poll(async () => (await stack(app)).at(-1)?.tag).toBe('page-param2');
    await check('drag-pressure entry');
    // The walk to Results needed a drag pressure, so the field is emptied to bring up the warning.
    await top(app, 'page-param2').locator('ion-input input').fill('');
    await top(app, 'page-param2').locator('.tastoAvanti').click();
    await app.locator('ion-alert').waitFor();
    await check('drag-pressure warning');
    // The expected object is built from the same keys with empty lists. If only 'info' had cut
    // text, the diff would show just the texts under 'info'.
    expect(cut).toEqual(Object.fromEntries(Object.keys(cut).map((k) => [k, []])));
  });
}

// ---------------------------------------------------------------------------
// Sunlight and gloves

test('warnings read at 7:1 or better', async ({ app }) => {
  await app.locator('.nuovaSaldatura').click();
  await top(app, 'page-param1').locator('.tastoAvanti').click();
  const alert = app.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText('All values must be compiled before to proceed');
  // The alert animates in; colours read before it stands still could be those of a half-faded box.
  await settle(app);
  for (const part of ['.alert-title', '.alert-message', '.alert-button']) {
    expect(await contrastOf(alert.locator(part)), part).toBeGreaterThanOrEqual(7);
  }
});

test('disabled selects keep readable labels and show a lock and a dashed frame', async ({ app }) => {
  await app.locator('.nuovaSaldatura').click();
  const selection = top(app, 'page-param1');
  await expect(selection.getByText('Standard')).toBeVisible();
  await settle(app);
  // With no machine chosen on an empty store, these four are disabled while the machine select
  // stays open.
  for (const control of ['normativa', 'misura', 'diametro', 'sdr']) {
    const select = selection.locator(`ion-select.${control}`);
    await expect(select).toHaveAttribute('disabled', '');
    expect(await contrastOf(select.locator('.choice-label')), `${control} label`).toBeGreaterThanOrEqual(7);
    // The second argument picks the outline colour for the reading instead of the default.
    expect(await contrastOf(select, 'outlineColor'), `${control} frame`).toBeGreaterThanOrEqual(4.5);
    expect(await select.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('dashed');
    const icon = select.locator('[part~=icon]');
    // The drawing is held in the icon element's `icon` property, not in its text, so it is
    // compared with the imported ionicons value.
    expect(await icon.evaluate((el) => (el as unknown as { icon?: string }).icon)).toBe(lockClosed);
    expect(await contrastOf(icon), `${control} lock`).toBeGreaterThanOrEqual(4.5);
  }
  // An enabled select has neither cue.
  const machine = selection.locator('ion-select.machineModel');
  expect(await machine.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');
  expect(await machine.locator('[part~=icon]').evaluate((el) => (el as unknown as { icon?: string }).icon)).not.toBe(lockClosed);
});

test('sheets: rows of 64 px, the field as title, a named cancel, a readable disabled option', async ({ app }) => {
  await seedStore(app, { dataLanguage: 'de' });
  await app.locator('.nuovaSaldatura').click();
  await choose(app, 'machineModel', 'ORVA 500');
  // This standard leaves inch disabled on the unit sheet, which gives the disabled row checked
  // below.
  await choose(app, 'normativa', 'NEN 7200');
  await top(app, 'page-param1').locator('ion-select.misura').click();
  const sheet = app.getByRole('dialog', { name: 'Maßeinheit' });
  await expect(sheet).toBeVisible();
  await settle(app);
  const heights = await sheet.locator('.action-sheet-button').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height));
  // The rows are mm, inch and cancel. The exact count also guards the loop after it, which would
  // pass without checking anything if the selector matched nothing.
  expect(heights.length).toBe(3);
  for (const h of heights) expect(h).toBeGreaterThanOrEqual(64);
  await expect(sheet.getByRole('button', { name: 'Abbrechen' })).toBeVisible();
  const inch = sheet.getByRole('radio', { name: 'inch (IPS)' });
  await expect(inch).toBeDisabled();
  expect(await contrastOf(inch)).toBeGreaterThanOrEqual(7);
  expect(await inch.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('dashed');
  for (const row of [sheet.getByRole('radio', { name: 'mm' }), sheet.locator('.action-sheet-title')]) {
    expect(await contrastOf(row)).toBeGreaterThanOrEqual(7);
  }
  await sheet.getByRole('button', { name: 'Abbrechen' }).click();
  await expect(sheet).toHaveCount(0);
});

test('the drag-pressure field: 48 px or more, digits as large as the values, a visible focus', async ({ app }) => {
  await weld(app, ORVA_500_PE);
  await app.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  // Focused only once the stack stands still: while Results is still sliding in,
  // the entry screen below is shown too, and a focus given to it then is lost
  // when that push ends and hides it.
  const nav = app.locator('ion-nav');
  // The press is awaited first: 'settled' on its own could be read before the press had been taken
  // up.
  await expect(nav).toHaveAttribute('data-back-presses', '1');
  await expect(nav).toHaveAttribute('data-navigation', 'settled', { timeout: 15_000 });
  await expect.poll(async () => (await stack(app)).at(-1)?.tag).toBe('page-param2');
  const entry = top(app, 'page-param2');
  const field = entry.locator('ion-input.dragPressure');
  await expect(field).toBeVisible();
  // boundingBox gives null for an element that is not visible; the visibility check above is what
  // justifies the `!`.
  const box = await field.boundingBox();
  expect(box!.height).toBeGreaterThanOrEqual(48);
  const px = (s: string) => Number(s.replace('px', ''));
  const digits = px(await field.locator('input').evaluate((el) => getComputedStyle(el).fontSize));
  const value = px(await entry.locator('.setup-value').first().evaluate((el) => getComputedStyle(el).fontSize));
  expect(digits).toBeGreaterThanOrEqual(value);
  // Without an outline before focus, the solid one below must come from the focus itself. The
  // native input takes the focus, while the frame is drawn on the ion-input around it.
  expect(await field.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');
  await field.locator('input').focus();
  await expect.poll(() => field.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');
  expect(await contrastOf(field.locator('input'))).toBeGreaterThanOrEqual(7);
});

// ---------------------------------------------------------------------------
// Accessibility

test('the document language and the control names follow the shown screen', async ({ app }) => {
  const lang = () => app.evaluate(() => document.documentElement.lang);
  expect(await lang()).toBe('en-GB');
  await expect(app.getByRole('button', { name: 'Info and language' })).toBeVisible();
  await app.locator('.infoLang').click();
  const info = top(app, 'page-info');
  await info.getByRole('radio', { name: 'Norsk' }).click();
  // The app's own code for this choice is 'no'; the document carries the language tag 'nb-NO'.
  // Polled, as the change follows the click.
  await expect.poll(lang).toBe('nb-NO');
  await expect(info.getByRole('radiogroup', { name: 'Språk' })).toBeVisible();
  await info.getByRole('button', { name: 'Hjem' }).click();
  const home = top(app, 'page-tab-app-home');
  await expect(home.getByRole('button', { name: 'Ny sveis' })).toBeVisible();
  await expect(home.getByRole('button', { name: 'Info og språk' })).toBeVisible();
  await home.getByRole('button', { name: 'Ny sveis' }).click();
  await expect(top(app, 'page-param1').getByRole('button', { name: 'Neste' })).toBeVisible();
  expect(await lang()).toBe('nb-NO');
  // Back to the Home below, the one Info brought, which still reads in the language chosen there.
  await app.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect.poll(async () => (await stack(app)).length).toBe(1);
  await expect(top(app, 'page-tab-app-home').getByRole('button', { name: 'Ny sveis' })).toBeVisible();
  expect(await lang()).toBe('nb-NO');
});

test('axe finds nothing on any screen or open overlay but the fixed-scale viewport', async ({ app }) => {
  test.setTimeout(120_000);
  await seedStore(app, { dataLanguage: 'fr' });
  const check = async (where: string) => {
    await settle(app);
    await expectAxeClean(app, where);
  };
  await check('Home');
  await app.locator('.infoLang').click();
  // The name is matched as the app spells it, without a cedilla.
  await top(app, 'page-info').getByRole('radio', { name: 'Francais' }).waitFor();
  await check('Info');
  await top(app, 'page-info').locator('.homeIcon').click();
  await top(app, 'page-tab-app-home').locator('.nuovaSaldatura').click();
  await top(app, 'page-param1').getByText('Modèle').waitFor();
  await check('Selection, first start');
  await top(app, 'page-param1').locator('ion-select.machineModel').click();
  await app.locator('ion-action-sheet').getByRole('radio').first().waitFor();
  await check('the machine sheet');
  await app.keyboard.press('Escape');
  await top(app, 'page-param1').locator('.tastoAvanti').click();
  await app.locator('ion-alert .alert-message').waitFor();
  await check('the missing-values warning');
  await app.keyboard.press('Escape');
  await choose(app, 'machineModel', 'ORVA 500');
  await choose(app, 'normativa', 'NEN 7200');
  // No unit is picked in this walk: the standard settles it, and the diameter can be chosen next.
  await check('Selection, unit forced to mm');
  await top(app, 'page-param1').locator('ion-select.misura').click();
  await app.locator('ion-action-sheet').getByRole('radio').first().waitFor();
  await check('the unit sheet with inch disabled');
  await app.keyboard.press('Escape');
  await choose(app, 'diametro', '250 mm');
  await choose(app, 'sdr', '11');
  await top(app, 'page-param1').locator('.tastoAvanti').click();
  await top(app, 'page-param2').waitFor();
  await check('drag-pressure entry');
  // Nothing has been typed yet, so this press brings up the warning.
  await top(app, 'page-param2').locator('.tastoAvanti').click();
  await app.locator('ion-alert .alert-message').waitFor();
  await check('the empty-entry warning');
  await app.keyboard.press('Escape');
  await top(app, 'page-param2').locator('ion-input input').fill('5');
  await top(app, 'page-param2').locator('.tastoAvanti').click();
  // Waiting for the last value makes sure axe sees the filled results.
  await expect(top(app, 'page-final-param').locator('.param-value').last()).toHaveText('34min');
  await check('Results, NEN 7200');
  await top(app, 'page-final-param').locator('.homeIcon').click();
  await weld(app, ORVA_500_PE);
  await expect(top(app, 'page-final-param').locator('.cooling-time').first()).toHaveText('A: 28min/');
  await check('Results, DVS cooling block');
  await top(app, 'page-final-param').locator('.homeIcon').click();
  await weld(app, { ...ORVA_500_PE, standard: 'WIS 4-32-08', unit: undefined });
  await expect(top(app, 'page-final-param').locator('.param-value').last()).toHaveText('18min');
  await check('Results, WIS');
});
