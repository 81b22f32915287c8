/*
 * Drives the real screens to check that the pressure and temperature units picked on Info reach
 * the results, the typed drag and the cooling legend. The first test picks them by their radios,
 * waits for the stored value, reloads the app and then goes back to bar and °C. The second puts
 * the same value into the store beforehand and walks straight to Results.
 */
import { test, expect, top, weld, resultCells, orva500Store, seedStore, walkToResults } from './fixtures.ts';

test('psi and °F chosen on Info show on Results, survive a restart, and bar and °C come back', async ({ app }) => {
  await app.locator('.infoLang').click();
  const info = top(app, 'page-info');
  await expect(info.locator('.units-title')).toHaveText('Display units');
  await expect(info.locator('.pressureUnit').getByRole('radio', { name: 'bar' })).toBeChecked();
  await expect(info.locator('.temperatureUnit').getByRole('radio', { name: '°C' })).toBeChecked();
  await info.locator('.pressureUnit').getByRole('radio', { name: 'psi' }).click();
  await info.locator('.temperatureUnit').getByRole('radio', { name: '°F' }).click();
  // Both choices share one key, pressure before temperature. It is polled because the click can
  // return before the value is written, and the reload further down depends on it being there.
  await expect.poll(() => app.evaluate(() => localStorage.getItem('CapacitorStorage.dataUnita'))).toBe('psi,F');

  // The language keeps working beside it, and names the unit choices in the new language.
  await info.getByRole('radio', { name: 'Deutsch' }).click();
  await expect(info.locator('.pressureUnit')).toHaveAttribute('aria-label', 'Druck');
  await info.getByRole('radio', { name: 'English' }).click();
  await info.locator('.homeIcon').click();

  // With psi shown the drag is typed in psi: 73 psi is 5.033 bar.
  await weld(app, { machine: 'ORVA 500', standard: 'DVS2207/1 PE', unit: 'mm', diameter: '250 mm', sdr: '11', drag: '73' });
  // 17 bar + 73 psi = 319.56 psi, 1 bar + 73 psi = 87.50 psi, 220 °C = 428 °F; bead and times unchanged.
  await expect
    .poll(async () => (await resultCells(app)).values)
    .toEqual(['428°F', '320psi', '2.5mm', '88psi', '227s', '11s', '13s', '320psi', 'A: 28min/ B: 21min/ C: 17min']);

  // The reload rebuilds the screens from what was stored, so the checked radios below show that
  // the choice outlived the page.
  await app.reload();
  await app.locator('page-tab-app-home .infoLang').click();
  const again = top(app, 'page-info');
  await expect(again.locator('.pressureUnit').getByRole('radio', { name: 'psi' })).toBeChecked();
  await expect(again.locator('.temperatureUnit').getByRole('radio', { name: '°F' })).toBeChecked();
  await again.locator('.pressureUnit').getByRole('radio', { name: 'bar' }).click();
  await again.locator('.temperatureUnit').getByRole('radio', { name: '°C' }).click();
  await again.locator('.homeIcon').click();
  // With bar back, the typed 5 means 5 bar and shows as "5 bar" among the values.
  await weld(app, { machine: 'ORVA 500', standard: 'NBN T 42-010', diameter: '225 mm', sdr: '11', drag: '5' });
  await expect
    .poll(async () => (await resultCells(app)).values)
    .toEqual(['210°C', '10bar', '200s', '8s', '10s', '28bar', '26min', '5 bar', '26min']);
});

test('with psi and °F shown, the DVS cooling columns on Results are named in °F beside the °F heater', async ({ app }) => {
  // The spread comes first, so dataUnita replaces any units the base store may carry.
  await seedStore(app, { ...orva500Store(), dataUnita: 'psi,F' });
  await walkToResults(app);
  const results = top(app, 'page-final-param');
  // Waiting for the heater cell makes sure the results are filled before the legend is read: 220 ×
  // 9/5 + 32 = 428.
  await expect.poll(async () => (await resultCells(app)).values[0]).toBe('428°F');
  const legend = results.locator('.cooling-legend');
  // Each range held together by no-break spaces, as the screen writes it.
  await expect(legend).toHaveText('A 77–104\u00a0°F, B 59–77\u00a0°F, C below 59\u00a0°F');
  // A list also fixes the count: A (25–40 °C) and B (15–25 °C) are ranges, while C has a single
  // bound and is not marked as one.
  await expect(legend.locator('.cooling-range')).toHaveText(['A 77–104\u00a0°F', 'B 59–77\u00a0°F']);
  await expect(legend).not.toContainText('°C');
});
