/*
 * Follows the site fields on Info from typing to storage and back: four values are filled in,
 * saved as one JSON object, then read again under German labels and after a reload. The steps
 * build on each other, and the check for an empty store must come before Save.
 */
import { test, expect, top } from './fixtures.ts';

test('the report fields set on Info are stored only when saved, survive a restart, and are named in the language', async ({ app }) => {
  await app.locator('.infoLang').click();
  const info = top(app, 'page-info');
  const section = info.locator('info-site-section');
  await expect(section.locator('.site-title')).toHaveText('Weld report');
  await section.getByLabel('Company').fill('Nordrør AS');
  await section.getByLabel('Client').fill('Vannverk Øst');
  await section.getByLabel('Project').fill('Ringledning 4');
  await section.getByLabel('Location').fill('Bergen');
  expect(await app.evaluate(() => localStorage.getItem('CapacitorStorage.reportSite'))).toBeNull();
  await section.locator('.saveSite').click();
  await expect(section.locator('.siteStatus')).toHaveText('Saved.');
  expect(JSON.parse((await app.evaluate(() => localStorage.getItem('CapacitorStorage.reportSite')))!)).toEqual({
    company: 'Nordrør AS',
    client: 'Vannverk Øst',
    project: 'Ringledning 4',
    location: 'Bergen',
  });

  await info.getByRole('radio', { name: 'Deutsch' }).click();
  await expect(section.getByLabel('Auftraggeber')).toHaveValue('Vannverk Øst');

  // The reload drops what the page held in memory, so the company shown afterwards has to come
  // from storage.
  await app.reload();
  await app.locator('page-tab-app-home .infoLang').click();
  await expect(top(app, 'page-info').locator('info-site-section').getByLabel('Company')).toHaveValue('Nordrør AS');
});
