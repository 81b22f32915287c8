/*
 * Walks through Selection, drag-pressure entry and Results as a user would, and checks warnings,
 * stored choices, offered options and page order. Steps act on the page that top() finds, while
 * stack() shows which pages are open and what record they were given. Tests that need earlier
 * choices or another language seed the store before they open Selection, which reads it then.
 * Where a step changes pages, the stack is polled, because the transition takes time.
 */
import { test, expect, stack, top, choose, optionsOf, weld, seedStore, orva500Store } from './fixtures.ts';

/**
 * These are the texts shown in the selects. The stored codes differ: "ORVA 500" is kept as
 * ORVA_500 and "DVS2207/1 PE" as DVS2207-1-PE.
 */
const ORVA_500_PE = { machine: 'ORVA 500', standard: 'DVS2207/1 PE', unit: 'mm', diameter: '250 mm', sdr: '11', drag: '5' };

/**
 * Alerts are looked up in the whole app and not inside a page. The locators resolve at each use,
 * so one call serves for several alerts in a row.
 */
function alertText(app: import('@playwright/test').Page) {
  const alert = app.locator('ion-alert');
  return { alert, title: alert.locator('.alert-title'), message: alert.locator('.alert-message') };
}

test('forward on a first start warns of missing values and neither stores nor moves', async ({ app }) => {
  await app.locator('.nuovaSaldatura').click();
  const selection = top(app, 'page-param1');
  await expect(selection.getByText('Model')).toBeVisible();
  // The standard stays locked as long as no machine is chosen.
  await expect(selection.locator('ion-select.normativa')).toHaveAttribute('disabled', '');
  await selection.locator('.tastoAvanti').click();
  const { alert, title, message } = alertText(app);
  await expect(title).toHaveText('Warning');
  await expect(message).toHaveText('All values must be compiled before to proceed');
  await alert.getByRole('button', { name: 'Ok' }).click();
  // Selection is still on top, so the warning kept the flow from moving on.
  expect((await stack(app)).map((s) => s.tag)).toEqual(['page-tab-app-home', 'page-param1']);
  expect(await app.evaluate(() => localStorage.length)).toBe(0);
});

test('a full pass stores the selection, and the next Home restores it', async ({ app }) => {
  await weld(app, ORVA_500_PE);
  // The whole storage is compared, so an extra key would fail as well. The drag pressure is not
  // among the stored values, and the language is there although the test never picked one.
  expect(await app.evaluate(() => ({ ...localStorage }))).toEqual({
    'CapacitorStorage.dataModelloMac': 'ORVA_500',
    'CapacitorStorage.dataNormativa': 'DVS2207-1-PE',
    'CapacitorStorage.dataSdr': '11',
    'CapacitorStorage.dataMisura': 'mm',
    'CapacitorStorage.dataDiametro': '250 mm',
    'CapacitorStorage.dataLanguage': 'eng',
  });
  const results = top(app, 'page-final-param');
  await expect(results.getByText('A: 28min/ B: 21min/ C: 17min')).toBeVisible();

  await results.locator('.homeIcon').click();
  await top(app, 'page-tab-app-home').locator('.nuovaSaldatura').click();
  // Going home took Results and the entry page off the stack; only Home and the new Selection
  // remain.
  await expect.poll(async () => (await stack(app)).map((s) => s.tag)).toEqual(['page-tab-app-home', 'page-param1']);
  const selection = top(app, 'page-param1');
  for (const [control, text] of [
    ['machineModel', 'ORVA 500'],
    ['normativa', 'DVS2207/1 PE'],
    ['misura', 'mm'],
    ['diametro', '250 mm'],
    ['sdr', '11'],
  ]) {
    await expect(selection.locator(`ion-select.${control}`)).toContainText(text);
    // Restored values must also unlock the selects that depend on them, not just show their texts.
    await expect(selection.locator(`ion-select.${control}`)).not.toHaveAttribute('disabled', '');
  }
  // Valid as restored: forward goes straight on.
  await selection.locator('.tastoAvanti').click();
  await expect(top(app, 'page-param2').getByText('ORVA 500')).toBeVisible();
});

test('back from drag-pressure entry shows the same Selection with its choices', async ({ app }) => {
  await app.locator('.nuovaSaldatura').click();
  await choose(app, 'machineModel', 'ZANTO 160');
  await choose(app, 'normativa', 'INSTA DS-INF PE');
  // The unit is filled in by the standard, so the test goes on to the diameter without choosing
  // one.
  await expect(top(app, 'page-param1').locator('ion-select.misura')).toContainText('mm');
  await choose(app, 'diametro', '90 mm');
  await choose(app, 'sdr', '22');
  await top(app, 'page-param1').locator('.tastoAvanti').click();
  const entry = top(app, 'page-param2');
  await expect(entry.getByText('INSTA-DS')).toBeVisible();
  await entry.locator('.tastoIndietro').click();
  // Polled until the entry page is really gone, as its exit transition has to finish first.
  await expect.poll(async () => (await stack(app)).map((s) => s.tag)).toEqual(['page-tab-app-home', 'page-param1']);
  const selection = top(app, 'page-param1');
  await expect(selection.locator('ion-select.diametro')).toContainText('90 mm');
  await expect(selection.locator('ion-select.sdr')).toContainText('22');
  // A new entry screen starts empty.
  await selection.locator('.tastoAvanti').click();
  await expect(top(app, 'page-param2').locator('ion-input input')).toHaveValue('');
});

test('the inch-clamp diameter warns and the flow still moves on', async ({ app }) => {
  await app.locator('.nuovaSaldatura').click();
  await choose(app, 'machineModel', 'ORVA 800');
  await choose(app, 'normativa', 'DVS2207/1 PE');
  await choose(app, 'misura', 'inch (IPS)');
  await choose(app, 'diametro', '32 inch');
  await choose(app, 'sdr', '11');
  await top(app, 'page-param1').locator('.tastoAvanti').click();
  const { alert, message } = alertText(app);
  await expect(message).toHaveText('Available only with the inch clamps machine version');
  // The page changes while the alert is still open: this warning informs but does not hold the
  // flow, unlike the one for missing values. Ok is clicked only afterwards.
  await expect.poll(async () => (await stack(app)).map((s) => s.tag).at(-1)).toBe('page-param2');
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(top(app, 'page-param2').getByText('32 inch')).toBeVisible();
});

test('the selects list only what the machine, standard and unit allow', async ({ app }) => {
  await app.locator('.nuovaSaldatura').click();
  await choose(app, 'machineModel', 'ZANTO 160');
  await choose(app, 'normativa', 'DVS2207/11 PP');
  expect(await optionsOf(app, 'misura')).toEqual([
    { label: 'mm', disabled: false },
    { label: 'inch (IPS)', disabled: false },
  ]);
  await choose(app, 'misura', 'mm');
  const diameters = (await optionsOf(app, 'diametro')).map((o) => o.label);
  expect(diameters).toEqual(['50 mm', '63 mm', '75 mm', '90 mm', '110 mm', '125 mm', '140 mm', '160 mm']);
  await choose(app, 'diametro', '50 mm');
  // Read after the diameter is set, so these are the SDR values offered for 50 mm.
  expect((await optionsOf(app, 'sdr')).map((o) => o.label)).toEqual(['5', '6', '7.4', '9']);

  // A mm-only standard forces mm and leaves "inch" listed but disabled.
  await choose(app, 'normativa', 'NEN 7200');
  await expect(top(app, 'page-param1').locator('ion-select.misura')).toContainText('mm');
  expect(await optionsOf(app, 'misura')).toEqual([
    { label: 'mm', disabled: false },
    { label: 'inch (IPS)', disabled: true },
  ]);

  await choose(app, 'machineModel', 'ORVA 1600');
  expect((await optionsOf(app, 'normativa')).map((o) => o.label)).not.toContain('NBN T 42-010');
});

test('warnings read in German on Selection and in Norwegian on drag-pressure entry', async ({ app }) => {
  // Seeded before Selection is opened, so that its first warning already comes in German.
  await seedStore(app, { dataLanguage: 'de' });
  await app.locator('.nuovaSaldatura').click();
  await top(app, 'page-param1').locator('.tastoAvanti').click();
  const { alert, title, message } = alertText(app);
  await expect(title).toHaveText('Warnung');
  await expect(message).toHaveText('Fehlende Parameter');
  await alert.getByRole('button', { name: 'Ok' }).click();
  await top(app, 'page-param1').locator('.homeIcon').click();

  await app.locator('page-tab-app-home .infoLang').click();
  await top(app, 'page-info').getByRole('radio', { name: 'Norsk' }).click();
  await top(app, 'page-info').locator('.homeIcon').click();
  await top(app, 'page-tab-app-home').locator('.nuovaSaldatura').click();
  // Waits for a Norwegian label, which proves that the new language has reached Selection before
  // any choice is made.
  await expect(top(app, 'page-param1').getByText('Måleenhet')).toBeVisible();
  await choose(app, 'machineModel', 'ORVA 500');
  await choose(app, 'normativa', 'WIS 4-32-08');
  await choose(app, 'diametro', '250 mm');
  await choose(app, 'sdr', '11');
  await top(app, 'page-param1').locator('.tastoAvanti').click();
  await expect(top(app, 'page-param2').getByText('Slepetrykk')).toBeVisible();
  // The drag pressure is left empty here to bring up the entry page's own warning.
  await top(app, 'page-param2').locator('.tastoAvanti').click();
  await expect(title).toHaveText('Advarsel');
  await expect(message).toHaveText('Mangler parametere');
});

test('the drag pressure takes digits only and goes on exactly as typed', async ({ app }) => {
  await seedStore(app, orva500Store('NEN_7200'));
  await app.locator('.nuovaSaldatura').click();
  await top(app, 'page-param1').locator('.tastoAvanti').click();
  const entry = top(app, 'page-param2');
  const field = entry.locator('ion-input input');
  const { alert, message } = alertText(app);
  // Each text holds something other than a digit: a comma, a point or a letter. Decimals are thus
  // refused in either notation.
  for (const typed of ['2,5', '1.5', '5a']) {
    await field.fill(typed);
    await entry.locator('.tastoAvanti').click();
    await expect(message).toHaveText('Input must contain only numbers');
    await alert.getByRole('button', { name: 'Ok' }).click();
    // The old alert must be gone before the next round, or its text could satisfy the next check
    // of the message.
    await expect(alert).toHaveCount(0);
    // A refused entry stays in the field for the user to correct.
    await expect(field).toHaveValue(typed);
  }
  // An empty field gets its own message and not the one about digits.
  await field.fill('');
  await entry.locator('.tastoAvanti').click();
  await expect(message).toHaveText('Insert the dragging pressure before to proceed');
  await alert.getByRole('button', { name: 'Ok' }).click();

  // The keyboard's confirm goes on like the forward picture.
  await field.fill('05');
  await field.press('Enter');
  await expect.poll(async () => (await stack(app)).at(-1)?.tag).toBe('page-final-param');
  // The pressure travels as text, so the leading zero of 05 survives; a conversion to a number
  // would have made it 5.
  expect((await stack(app)).at(-1)?.record).toMatchObject({ dragPres: '05', norm: 'NEN_7200', storageValue: [] });
  await expect(top(app, 'page-final-param').getByText('34min')).toBeVisible();
});
