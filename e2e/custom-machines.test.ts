/*
 * Adds, refuses, edits and removes a user's own machines on the Info screen, then picks them on
 * the selection screen to see what they change. A machine entered by piston area has to produce a
 * fixed set of result cells, and its millimetre span has to narrow the diameters offered.
 * addMachine fills the form and returns once the name is listed, so a test can go straight on to
 * the selection. The first test reloads the page twice, so its later checks rest on what the app
 * stored rather than on open screens.
 */
import { test, expect, top, weld, resultCells, optionsOf, stack, choose } from './fixtures.ts';
import type { Page } from '@playwright/test';

/** On Info: adds a machine through the form and waits for it in the list. */
async function addMachine(app: Page, m: { name: string; area: string; in2?: boolean; mm: [string, string]; inch: [string, string] }) {
  const info = top(app, 'page-info');
  await info.locator('.addMachine').click();
  const form = info.locator('.machineForm');
  await form.locator('input.name').fill(m.name);
  await form.locator('input.area').fill(m.area);
  // Left out, the form's preselected unit stands, which is mm²: an area of 1413 is listed as 1413
  // mm².
  if (m.in2) await form.locator('.areaUnit-in2').check();
  await form.locator('input.mmMin').fill(m.mm[0]);
  await form.locator('input.mmMax').fill(m.mm[1]);
  await form.locator('input.inchMin').fill(m.inch[0]);
  await form.locator('input.inchMax').fill(m.inch[1]);
  await form.locator('.saveMachine').click();
  // hasText matches part of a name, so a name contained in one already listed would match two
  // elements and fail here.
  await expect(info.locator('.custom-machine .machine-name', { hasText: m.name })).toBeVisible();
}

/**
 * The 227s and the B time of 21min are the same heat soak and cooling that the crash tests step
 * through for an ORVA 500 at 250 mm, SDR 11.
 */
const ORVA_500_VALUES = ['220°C', '22bar', '2.5mm', '6bar', '227s', '11s', '13s', '22bar', 'A: 28min/ B: 21min/ C: 17min'];

test('a machine added by its piston area welds like the catalogue machine of that area, and restores until removed', async ({ app }) => {
  await app.locator('.infoLang').click();
  const info = top(app, 'page-info');
  await expect(info.locator('.machines-none')).toHaveText('No machines of your own yet.');

  // A refused entry says what is wrong and stores nothing.
  await info.locator('.addMachine').click();
  await info.locator('input.name').fill('Yard 500');
  await info.locator('.saveMachine').click();
  await expect(info.locator('.machineError')).toHaveText('Piston area: Enter the piston area.');
  // The refused form stays open, so it has to be closed before addMachine opens a fresh one.
  await info.locator('.cancelMachine').click();

  await addMachine(app, { name: 'Yard 500', area: '1413', mm: ['200', '500'], inch: ['8', '18'] });
  await expect(info.locator('.custom-machine')).toContainText('1413 mm²');
  await info.locator('.homeIcon').click();

  // Listed after the fifteen catalogue machines.
  await top(app, 'page-tab-app-home').locator('.nuovaSaldatura').click();
  const machines = await optionsOf(app, 'machineModel');
  // Index 14 is the fifteenth label, so the slice holds the last catalogue machine and whatever
  // follows; an entry left by the refused save would show up as an extra label.
  expect(machines.map((o) => o.label).slice(14)).toEqual(['ORVA 1600', 'Yard 500']);
  await top(app, 'page-param1').locator('.homeIcon').click();

  await weld(app, { machine: 'Yard 500', standard: 'DVS2207/1 PE', unit: 'mm', diameter: '250 mm', sdr: '11', drag: '5' });
  await expect.poll(async () => (await resultCells(app)).values).toEqual(ORVA_500_VALUES);
  // The record carries the machine's id, while the joint line shows its name.
  expect((await stack(app)).at(-1)?.record).toMatchObject({ modMac: 'CUSTOM_1' });
  await expect(top(app, 'page-final-param').locator('.joint-line')).toContainText('Yard 500 · DVS2207/1-PE · 250 mm · SDR 11 · 5 bar');

  // The drag-pressure screen named it; a restart restores it like any machine.
  await app.reload();
  // Without top() this locator must match a single Home, which holds because the reload starts a
  // new stack.
  await app.locator('page-tab-app-home .nuovaSaldatura').click();
  const selection = top(app, 'page-param1');
  await expect(selection.locator('ion-select.machineModel')).toHaveJSProperty('value', 'CUSTOM_1');
  await selection.locator('.tastoAvanti').click();
  await expect(top(app, 'page-param2').locator('.setModMac .setup-value')).toHaveText('Yard 500');
  await top(app, 'page-param2').locator('.homeIcon').click();

  // Removed: its stored id restores as no machine.
  await top(app, 'page-tab-app-home').locator('.infoLang').click();
  await top(app, 'page-info').locator('.removeMachine').click();
  await app.locator('ion-alert .confirmRemove').click();
  // Waits for the removal to show before reloading, so the reload cannot overtake it.
  await expect(top(app, 'page-info').locator('.custom-machine')).toHaveCount(0);
  await app.reload();
  await app.locator('page-tab-app-home .nuovaSaldatura').click();
  const restored = top(app, 'page-param1');
  await expect(restored.locator('ion-select.machineModel')).toHaveJSProperty('value', undefined);
  // With no machine restored, the standard cannot be chosen either.
  await expect(restored.locator('ion-select.normativa')).toHaveAttribute('disabled', '');
});

test('a machine in in² with a span of its own lists only the catalogue pipes inside it', async ({ app }) => {
  await app.locator('.infoLang').click();
  // 2.19 in² = 1412.9004 mm².
  await addMachine(app, { name: 'Shop 250', area: '2.19', in2: true, mm: ['200', '250'], inch: ['8', '10'] });
  await expect(top(app, 'page-info').locator('.custom-machine')).toContainText('1412.9004 mm²');
  // Edited in place: the form opens on its values, in mm².
  await top(app, 'page-info').locator('.editMachine').click();
  await expect(top(app, 'page-info').locator('input.area')).toHaveValue('1412.9004');
  await top(app, 'page-info').locator('input.name').fill('Shop 250 B');
  await top(app, 'page-info').locator('.saveMachine').click();
  // A single match also shows that the edit replaced the entry instead of adding a second one.
  await expect(top(app, 'page-info').locator('.custom-machine .machine-name')).toHaveText('Shop 250 B');
  await top(app, 'page-info').locator('.homeIcon').click();
  await top(app, 'page-tab-app-home').locator('.nuovaSaldatura').click();
  // The machine comes first, since the standard stays disabled until one is chosen.
  await choose(app, 'machineModel', 'Shop 250 B');
  await choose(app, 'normativa', 'WIS 4-32-08');
  // 250 mm equals the span's upper limit and is still offered, so that limit is inclusive.
  expect((await optionsOf(app, 'diametro')).map((o) => o.label)).toEqual(['225 mm', '250 mm']);
});
