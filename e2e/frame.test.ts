/*
 * Checks how the language and the stored selection travel between Home, Info and Selection.
 * `stack` reads the children of ion-nav, lowest first, with a JSON copy of each screen's record,
 * so the tests can assert both which screens exist and what they were handed. Stack reads after a
 * navigation are polled, because a leaving screen stays in the DOM until its transition ends.
 */
import { test, expect, stack, top, seedStore } from './fixtures.ts';

test('first start shows one Home with an empty record; Info shows English', async ({ app }) => {
  // `stack` also gives {} for a screen without a record, and JSON drops undefined keys, so this
  // shows that no value was handed over.
  expect(await stack(app)).toEqual([{ tag: 'page-tab-app-home', record: {} }]);
  await expect(app.getByRole('heading', { name: 'Quelmar' })).toBeVisible();
  await app.locator('.infoLang').click();
  const info = top(app, 'page-info');
  await expect(info.getByText('Quelmar v 2.01')).toBeVisible();
  await expect(info.getByText('Build 20180514')).toBeVisible();
  await expect(info.getByRole('radio', { name: 'English' })).toBeChecked();
});

test('a language chosen on Info travels with the new Home and back into Info', async ({ app }) => {
  const debug: string[] = [];
  // Attached before the click on Norsk, since messages logged earlier would be missed.
  app.on('console', (m) => m.type() === 'debug' && debug.push(m.text()));
  await app.locator('.infoLang').click();
  const info = top(app, 'page-info');
  await expect(info.getByRole('radio', { name: 'English' })).toBeChecked();
  await info.getByRole('radio', { name: 'Norsk' }).click();
  await expect.poll(() => debug).toContain('lingua cambiata è: no');
  await expect(info.getByText('Quelmar v 2.01')).toBeVisible();
  await info.locator('.homeIcon').click();
  await expect.poll(async () => (await stack(app)).map((s) => s.tag)).toEqual(['page-tab-app-home']);
  const screens = await stack(app);
  // The empty `storageValue` goes with an empty store: choosing on Info hands the language on but
  // does not save it.
  expect(screens[0].record).toEqual({ language: 'no', storageValue: [] });

  // The new Home hands the language on: a new Info opens on it.
  await top(app, 'page-tab-app-home').locator('.infoLang').click();
  await expect(top(app, 'page-info').getByRole('radio', { name: 'Norsk' })).toBeChecked();
});

test('a restart before leaving Selection brings back the stored language, or English', async ({ app }) => {
  await app.locator('.infoLang').click();
  await top(app, 'page-info').getByRole('radio', { name: 'Deutsch' }).click();
  await top(app, 'page-info').locator('.homeIcon').click();
  await app.reload();
  await app.locator('page-tab-app-home .infoLang').click();
  // The Deutsch chosen above is gone after the reload, because only a stored language survives
  // one.
  await expect(top(app, 'page-info').getByRole('radio', { name: 'English' })).toBeChecked();

  await seedStore(app, { dataLanguage: 'ita' });
  await app.locator('page-tab-app-home .infoLang').click();
  await expect(top(app, 'page-info').getByRole('radio', { name: 'Italiano' })).toBeChecked();
});

test('a partly filled store keeps each value at its own position', async ({ app }) => {
  await seedStore(app, { dataModelloMac: 'ORVA_500', dataDiametro: '630 mm', dataLanguage: 'fr' });
  await app.locator('.nuovaSaldatura').click();
  await expect.poll(async () => (await stack(app)).length).toBe(2);
  const selection = (await stack(app))[1];
  expect(selection.tag).toBe('page-param1');
  // Six slots, with the diameter fifth and the language last; the three unset keys keep their
  // places as null instead of moving later values forward. '630 mm' also yields `numDiam` '630.0'.
  expect(selection.record).toEqual({ storageValue: ['ORVA_500', null, null, null, '630 mm', 'fr'], numDiam: '630.0' });
});

test('Selection home icon pops back to the Home below it', async ({ app }) => {
  await app.locator('.infoLang').click();
  await top(app, 'page-info').locator('.homeIcon').click();
  await top(app, 'page-tab-app-home').locator('.nuovaSaldatura').click();
  await expect.poll(async () => (await stack(app)).length).toBe(2);
  await top(app, 'page-param1').locator('.homeIcon').click();
  await expect.poll(async () => (await stack(app)).map((s) => s.tag)).toEqual(['page-tab-app-home']);
  // The Home of a first start has an empty record, so a language here shows that this is the Home
  // opened from Info.
  expect((await stack(app))[0].record).toMatchObject({ language: 'eng' });
});
