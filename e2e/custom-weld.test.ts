import { test, expect, top, weld, resultCells } from './fixtures.ts';
import type { Page } from '@playwright/test';

const card = (app: Page) => top(app, 'page-weld').locator('.weld-phase');

/** On Info: psi and °F, and a machine of ORVA 500's piston area by the name the welder gives it. */
async function setUp(app: Page): Promise<void> {
  await app.locator('.infoLang').click();
  const info = top(app, 'page-info');
  await info.locator('.pressureUnit').getByRole('radio', { name: 'psi' }).click();
  await info.locator('.temperatureUnit').getByRole('radio', { name: '°F' }).click();
  await info.locator('.addMachine').click();
  await info.locator('input.name').fill('Yard 500');
  await info.locator('input.area').fill('1413');
  await info.locator('input.mmMin').fill('200');
  await info.locator('input.mmMax').fill('500');
  await info.locator('input.inchMin').fill('8');
  await info.locator('input.inchMax').fill('18');
  await info.locator('.saveMachine').click();
  await expect(info.locator('.custom-machine .machine-name')).toHaveText('Yard 500');
  await info.locator('.homeIcon').click();
}

test('a weld on a custom machine in psi and °F: converted on Results and in the weld, recorded with its name and area', async ({ app }) => {
  await setUp(app);
  // With psi shown the drag is typed in psi: 73 psi is 5.033 bar.
  await weld(app, { machine: 'Yard 500', standard: 'DVS2207/1 PE', unit: 'mm', diameter: '250 mm', sdr: '11', drag: '73' });
  // ORVA 500's values (1413 mm²), shown in psi and °F: 17 bar + 73 psi, 1 bar + 73 psi, 220 °C.
  await expect
    .poll(async () => (await resultCells(app)).values)
    .toEqual(['428°F', '320psi', '2.5mm', '88psi', '227s', '11s', '13s', '320psi', 'A: 28min/ B: 21min/ C: 17min']);

  await expect(top(app, 'page-final-param').locator('.joint-line')).toContainText('Yard 500 · DVS2207/1-PE · 250 mm · SDR 11 · 73 psi');
  await top(app, 'page-final-param').locator('.startWeld').click();
  await expect(card(app)).toHaveAttribute('data-phase', 'ready');
  const weldPage = top(app, 'page-weld');
  await expect(weldPage.locator('.weld-selection')).toHaveText('Yard 500 · DVS2207/1-PE · 250 mm · SDR 11 · 73 psi');
  await expect(weldPage.locator('.weld-heat')).toHaveText('Heater temperature: 428°F');
  await weldPage.locator('.weldAmbient').fill('64'); // °F, as shown
  await weldPage.locator('.weldJob').fill('Yard line');
  await weldPage.locator('.weldWelder').fill('K. Berg');
  await expect(weldPage.locator('.weld-plan li[data-phase="heat-soak"] .weld-plan-values')).toHaveText('88psi · 227 s');
  // The interface pressure is checked on the machine's own area, in N/mm², as for ORVA 500.
  await expect(weldPage.locator('.weld-check').first()).toContainText('0.148 N/mm²');
  await weldPage.locator('.weld-next').click();

  await expect(card(app)).toHaveAttribute('data-phase', 'bead-up');
  await expect(card(app).locator('.weld-pressure')).toHaveText('320psi');
  await expect(card(app).locator('.weld-upcoming')).toContainText('88psi');
  await card(app).locator('.weld-next').click();
  await expect(card(app)).toHaveAttribute('data-phase', 'heat-soak');
  await expect(card(app).locator('.weld-pressure')).toHaveText('88psi');
  await card(app).locator('.weld-abort').click();
  await top(app, 'page-weld').locator('.weldAbortReason').fill('test joint');
  await top(app, 'page-weld').locator('.weldAbortConfirm').click();
  await expect(card(app)).toHaveAttribute('data-status', 'aborted');
  await expect(card(app).locator('.weld-save')).toHaveAttribute('data-save', 'saved');

  // In the log: the machine by its name and area, the values in the units it was shown in.
  await app.reload();
  await app.locator('page-tab-app-home .weldLog').click();
  const log = top(app, 'page-log');
  await log.locator('.logJob', { hasText: 'Yard line' }).click();
  await log.locator('.logWeld').first().click();
  await expect(log.locator('.value-machine dd')).toHaveText('Yard 500');
  await expect(log.locator('.value-pistonArea dd')).toHaveText('1413 mm²');
  await expect(log.locator('.value-heaterTemp dd')).toHaveText('428°F');
  await expect(log.locator('.value-dragPressure dd')).toHaveText('73 psi');
  await expect(log.locator('.weld-phases tbody tr').first()).toContainText('320psi');
});
