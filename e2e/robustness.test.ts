// Hostile input on the production build: bursts of taps, a corrupted stored
// language, drag pressures too large to be real.

import { test, expect, stack, top, seedStore, orva500Store } from './fixtures.ts';
import type { Page } from '@playwright/test';

/**
 * The common starting selection; tests that need something else spread it and override single
 * members.
 */
const NEN_500 = orva500Store('NEN_7200');

/** Taps the uppermost screen's control `count` times, `gap` ms apart: a burst from a gloved hand. */
async function burst(app: Page, screen: string, control: string, count: number, gap: number): Promise<void> {
  // The whole burst runs inside the page on one element found beforehand. Separate Playwright
  // clicks would wait for the control to be ready and look up the uppermost screen again, so a
  // late tap would land on the next screen. Here it still reaches the old control, even during the
  // transition.
  await top(app, screen).locator(control).evaluate(
    (el, { count, gap }) =>
      new Promise<void>((done) => {
        // The first tap comes at once and the rest follow by timer: 3 taps 12 ms apart fall at
        // about 0, 12 and 24 ms. The promise resolves right after the last tap, not after the
        // navigation.
        let n = 0;
        const tap = () => {
          (el as HTMLElement).click();
          if (++n < count) setTimeout(tap, gap);
          else done();
        };
        tap();
      }),
    { count, gap },
  );
}

/** The stack's tags once every move asked for has run. */
async function settledTags(app: Page): Promise<string[]> {
  // Without this wait a second move still under way would be missed, and the burst would seem to
  // have made one.
  await expect(app.locator('ion-nav')).toHaveAttribute('data-navigation', 'settled');
  return (await stack(app)).map((s) => s.tag.replace('page-', ''));
}

test('a burst of taps on each forward, home and back control is one move', async ({ app }) => {
  await seedStore(app, NEN_500);

  await burst(app, 'page-tab-app-home', '.nuovaSaldatura', 3, 12);
  // A tap counted twice would show here as an extra tag.
  expect(await settledTags(app)).toEqual(['tab-app-home', 'param1']);

  await burst(app, 'page-param1', '.tastoAvanti', 2, 20);
  expect(await settledTags(app)).toEqual(['tab-app-home', 'param1', 'param2']);

  // Going back is the same risk in reverse: two moves would take param1 away too and leave Home
  // alone.
  await burst(app, 'page-param2', '.tastoIndietro', 2, 20);
  expect(await settledTags(app)).toEqual(['tab-app-home', 'param1']);

  await top(app, 'page-param1').locator('.tastoAvanti').click();
  expect(await settledTags(app)).toEqual(['tab-app-home', 'param1', 'param2']);
  // Forward needs a drag pressure; with the field empty it would open a warning and make no move.
  await top(app, 'page-param2').locator('ion-input input').fill('5');
  await burst(app, 'page-param2', '.tastoAvanti', 3, 25);
  expect(await settledTags(app)).toEqual(['tab-app-home', 'param1', 'param2', 'final-param']);

  await burst(app, 'page-final-param', '.homeIcon', 2, 54);
  expect(await settledTags(app)).toEqual(['tab-app-home']);

  // Single taps, one after another, still make one move each.
  await top(app, 'page-tab-app-home').locator('.nuovaSaldatura').click();
  await expect.poll(async () => (await stack(app)).length).toBe(2);
  await top(app, 'page-param1').locator('.homeIcon').click();
  await expect.poll(async () => (await stack(app)).length).toBe(1);
});

test('a stored language that is none of the five reads as English, and the store is mended on the next pass', async ({ app }) => {
  // The override stands after the spread, otherwise the valid language of the base would win.
  await seedStore(app, { ...NEN_500, dataLanguage: 'tlh' });
  await app.locator('.nuovaSaldatura').click();
  const selection = top(app, 'page-param1');
  // The label is slotted (so a long one wraps instead of being cut): its text is what shows.
  await expect(selection.locator('ion-select.machineModel .choice-label')).toHaveText('Model');
  await selection.locator('.tastoAvanti').click();
  const entry = top(app, 'page-param2');
  await expect(entry.getByText('Drag. pressure')).toBeVisible();
  await entry.locator('.tastoAvanti').click();
  await expect(app.locator('ion-alert .alert-message')).toHaveText('Insert the dragging pressure before to proceed');
  // The prefix is the one Capacitor's Preferences plugin puts before its keys on the web. By now
  // the walk has written a valid language over the unknown one.
  expect(await app.evaluate(() => localStorage.getItem('CapacitorStorage.dataLanguage'))).toBe('eng');
});

test('a drag pressure above 999 bar warns as a non-digit entry; 999 goes on with finite values', async ({ app }) => {
  await seedStore(app, NEN_500);
  await app.locator('.nuovaSaldatura').click();
  await top(app, 'page-param1').locator('.tastoAvanti').click();
  const entry = top(app, 'page-param2');
  const field = entry.locator('ion-input input');
  const alert = app.locator('ion-alert');
  // Three kinds of too large: one above the limit, 25 digits that a number can no longer hold
  // exactly, and 309 nines, which pass the largest double (about 1.8e308) and turn into Infinity.
  for (const typed of ['1000', '9'.repeat(25), '9'.repeat(309)]) {
    await field.fill(typed);
    await entry.locator('.tastoAvanti').click();
    await expect(alert.locator('.alert-message')).toHaveText('Input must contain only numbers');
    await alert.getByRole('button', { name: 'Ok' }).click();
    // The alert must be gone before the next round, or its old message could satisfy the next
    // check and its overlay block the tap.
    await expect(alert).toHaveCount(0);
  }
  expect((await stack(app)).at(-1)?.tag).toBe('page-param2');

  await field.fill('999');
  await entry.locator('.tastoAvanti').click();
  const results = top(app, 'page-final-param');
  // NEN 7200, ORVA 500, 250 mm, SDR 11: equalization 21 bar before the drag is added.
  await expect(results.getByText('1020bar')).toHaveCount(2); // equalization and cooling pressure
  // A cooling time comes from the table alone, so it is the same as with a drag of 5 bar.
  await expect(results.getByText('34min')).toBeVisible();
  await expect(results).not.toContainText(/NaN|Infinity|undefined|null/);
});

test('a shipped table whose rows hold a number or lack a member shows unit texts only, never NaN', async ({ app }) => {
  const PE_TABLE = '**/assets/json/DVS/ORVA_500/mm/DVS2207-1-PE_SDR_11.json';
  // Each entry names a standard and the harm done to its rows: p1 turned from text into a number,
  // or wall taken out. Both standards read the same PE table, which is why one route serves both.
  const damage: [string, (row: Record<string, unknown>) => Record<string, unknown>][] = [
    ['DVS2207-1-PE', (row) => ({ ...row, p1: Number(row.p1) })],
    ['NEN_7200', ({ wall: _wall, ...row }) => row],
  ];
  for (const [norm, change] of damage) {
    // Drops the route of the round before, so each standard meets its own damage only.
    await app.unrouteAll();
    // The real table is fetched and changed on the way, so everything but the damaged member is as
    // shipped.
    await app.route(PE_TABLE, async (route) => {
      const doc = (await (await route.fetch()).json()) as { data: Record<string, unknown>[] };
      await route.fulfill({ json: { data: doc.data.map(change) } });
    });
    await seedStore(app, { ...NEN_500, dataNormativa: norm });
    await app.locator('.nuovaSaldatura').click();
    await top(app, 'page-param1').locator('.tastoAvanti').click();
    await top(app, 'page-param2').locator('ion-input input').fill('5');
    await top(app, 'page-param2').locator('.tastoAvanti').click();
    const results = top(app, 'page-final-param');
    await expect(results.locator('.param-label').first()).toHaveText('Heating element temp');
    const values = await results.locator('.param-value').allTextContents();
    // The temperature does not come from the damaged row, so it must still be there. The standard
    // is passed as the message, to tell which round failed.
    expect(values[0], norm).toMatch(/°C$/);
    // Every cell after the temperature holds its unit text and nothing read from the damaged row.
    expect(values.slice(1).filter((v) => /\d|NaN|Infinity|undefined|null/.test(v)), norm).toEqual([]);
  }
});
