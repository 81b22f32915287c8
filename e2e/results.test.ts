/*
 * Checks the results screen against fixed expected cells for each standard's layout. A selection
 * is put in the store, the app is walked from Home with the selection restored, a drag pressure is
 * typed, and the label and value cells are read in row order. The table of cases drives one test
 * each; the remaining tests look at the cooling block, a table that fails to load, and the way
 * home. Cells fill after the screen appears, so values are polled before labels are compared.
 */
import { test, expect, stack, top, seedStore, resultCells } from './fixtures.ts';
import type { Page } from '@playwright/test';

/**
 * A selection as the store spells it, with underscores in machine names. Without a unit,
 * openResults stores mm.
 */
interface Stored {
  machine: string;
  standard: string;
  unit?: string;
  diameter: string;
  sdr: string;
}

/** A stored selection, then Home → Selection (restored) → forward → drag pressure → forward. */
async function openResults(app: Page, s: Stored, drag = '5'): Promise<void> {
  // The store is filled before the walk, because Selection restores its choices from it and the
  // forward tap then has nothing to warn about. English is fixed, as the labels are compared word
  // for word.
  await seedStore(app, {
    dataModelloMac: s.machine,
    dataNormativa: s.standard,
    dataSdr: s.sdr,
    dataMisura: s.unit ?? 'mm',
    dataDiametro: s.diameter,
    dataLanguage: 'eng',
  });
  await app.locator('.nuovaSaldatura').click();
  await top(app, 'page-param1').locator('.tastoAvanti').click();
  await top(app, 'page-param2').locator('ion-input input').fill(drag);
  await top(app, 'page-param2').locator('.tastoAvanti').click();
  await top(app, 'page-final-param').waitFor();
}

// The label cells of each layout, English, with their suffixes.
const STANDARD_LABELS = [
  'Heating element temp', 'Equalization Pressure', 'Bead size', 'Soak pressure', 'Soak time',
  'Change-over time', 'Dwell time', 'Cooling pressure ', 'Cooling time ',
];
/**
 * This layout has no equalization or bead rows, and always carries the second cooling pair.
 */
const NBN_LABELS = [
  'Heating element temp', 'Soak pressure', 'Soak time', 'Change-over time', 'Dwell time',
  'Cooling pressure ', 'Cooling time ', 'Cooling pressure 2 ', 'Cooling time 2 ',
];

/**
 * Labels and values pair up by position. The pressures already include the default drag of 5 bar:
 * NEN 7200 at 250 mm has 21 bar for equalization, so the cell reads 26bar. For NBN and WIS, the
 * neighbouring sizes 225 mm and 250 mm fall on either side of a change in cooling. Spacing is part
 * of the expectation, as in '5 bar' beside '5bar'.
 */
const CASES: { name: string; stored: Stored; labels: string[]; values: string[] }[] = [
  {
    name: 'DVS 2207-1 PE, with the cooling block beside the thermometer',
    stored: { machine: 'ORVA_500', standard: 'DVS2207-1-PE', diameter: '250 mm', sdr: '11' },
    labels: STANDARD_LABELS,
    values: ['220°C', '22bar', '2.5mm', '6bar', '227s', '11s', '13s', '22bar', 'A: 28min/ B: 21min/ C: 17min'],
  },
  {
    name: 'INSTA-DS',
    stored: { machine: 'ORVA_500', standard: 'INSTA-DS', diameter: '250 mm', sdr: '11' },
    labels: STANDARD_LABELS,
    values: ['220°C', '22bar', '2.8mm', '6bar', '341s', '6s', '11s', '22bar', '21min'],
  },
  {
    name: 'NEN 7200, with the second cooling rows',
    stored: { machine: 'ORVA_500', standard: 'NEN_7200', diameter: '250 mm', sdr: '11' },
    labels: [...STANDARD_LABELS, 'Cooling pressure 2 ', 'Cooling time 2 '],
    values: ['210°C', '26bar', '2.8mm', '6bar', '272s', '6s', '11s', '26bar', '26min', '5bar', '34min'],
  },
  {
    name: 'NBN T 42-010, small diameter',
    stored: { machine: 'ORVA_500', standard: 'NBN_T_42_010', diameter: '225 mm', sdr: '11' },
    labels: NBN_LABELS,
    values: ['210°C', '10bar', '200s', '8s', '10s', '28bar', '26min', '5 bar', '26min'],
  },
  {
    name: 'NBN T 42-010, large diameter',
    stored: { machine: 'ORVA_500', standard: 'NBN_T_42_010', diameter: '250 mm', sdr: '11' },
    labels: NBN_LABELS,
    values: ['210°C', '11bar', '230s', '8s', '10s', '34bar', '10s', '11bar', '42min'],
  },
  {
    name: 'WIS 4-32-08, dual-pressure cooling',
    stored: { machine: 'ORVA_500', standard: 'WIS_4_32_02', diameter: '250 mm', sdr: '11' },
    labels: [...STANDARD_LABELS, 'Cooling pressure 2', 'Cooling time 2'],
    values: ['230°C', '22bar', '2.0mm', '5bar', '360s', '10s', '3s', '22bar', '10s', '8bar', '18min'],
  },
  {
    name: 'WIS 4-32-08, single-pressure cooling',
    stored: { machine: 'ORVA_500', standard: 'WIS_4_32_02', diameter: '225 mm', sdr: '11' },
    labels: STANDARD_LABELS,
    values: ['230°C', '19bar', '2.0mm', '5bar', '265s', '10s', '3s', '19bar', '15min'],
  },
];

for (const c of CASES) {
  test(`Results: ${c.name}`, async ({ app }) => {
    await openResults(app, c.stored);
    // The table arrives after the screen does, so the first reading may hold bare units; polling
    // repeats it until the numbers match.
    await expect.poll(async () => (await resultCells(app)).values).toEqual(c.values);
    expect((await resultCells(app)).labels).toEqual(c.labels);
  });
}

test('the DVS cooling block shows the thermometer and reads as one paragraph', async ({ app }) => {
  await openResults(app, { machine: 'ORVA_500', standard: 'DVS2207-1-PE', diameter: '250 mm', sdr: '11' });
  const block = top(app, 'page-final-param').locator('.cooling-block');
  // No blank stands between 22bar and Cooling, as the two lines are joined directly inside one
  // paragraph.
  await expect(block.locator('p')).toHaveText('Cooling pressure 22barCooling time A: 28min/ B: 21min/ C: 17min');
  await expect(block.locator('img')).toHaveAttribute('src', 'assets/imgs/termometro.png');
  // The src attribute would match for a missing file too; a natural width above 0 shows that the
  // picture really loaded.
  expect(await block.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);
});

test('a table that cannot be read leaves its cells with their unit texts and nothing else breaks', async ({ app, errors }) => {
  // The route must be in place before the walk, or the table could be fetched first. The pattern
  // covers the NBN folder alone, so the PE table still loads.
  await app.route('**/assets/json/NBN/**', (route) => route.fulfill({ status: 404, body: '' }));
  await openResults(app, { machine: 'ORVA_500', standard: 'NBN_T_42_010', diameter: '250 mm', sdr: '11' });
  // Pressures come from the PE table; the times from the missing NBN table stay empty.
  await expect.poll(async () => (await resultCells(app)).values).toEqual(['210°C', '11bar', 's', 's', 's', '34bar', 's', '11bar', 'min']);
  await expect(top(app, 'page-final-param').locator('.param-label').first()).toHaveText('Heating element temp');
  // The failed load is the only console message; the home icon still works.
  expect(errors.every((e) => e.includes('404'))).toBe(true);
  // Emptied in place, because the fixture holds this same array; assigning a new one would leave
  // the expected 404 in it.
  errors.length = 0;
  await top(app, 'page-final-param').locator('.homeIcon').click();
  await expect(top(app, 'page-tab-app-home')).toBeVisible();
});

test('the home icon brings a new Home carrying the selection, which becomes the whole stack', async ({ app }) => {
  // An inch selection on another machine, so that a Home falling back to defaults of mm or the
  // usual machine would be noticed.
  await openResults(app, { machine: 'ORVA_1000', standard: 'ISO_SLP', unit: 'inch', diameter: '28 inch', sdr: '11' });
  await top(app, 'page-final-param').locator('.homeIcon').click();
  await expect(app.locator('ion-nav')).toHaveAttribute('data-navigation', 'settled');
  await expect.poll(async () => (await stack(app)).map((s) => s.tag)).toEqual(['page-tab-app-home']);
  // The new Home's record must match the stored selection member by member, with the language, and
  // with storageValue empty.
  expect((await stack(app)).at(-1)?.record).toEqual({
    modMac: 'ORVA_1000',
    norm: 'ISO_SLP',
    diam: '28 inch',
    sdr: '11',
    misura: 'inch',
    language: 'eng',
    storageValue: [],
  });
});
