// Drives the app as a welder does: taps pictures, opens selects, picks options.

import type { Page, Locator } from '@playwright/test';
import type { ControlName } from '../../src/data/selection/types.ts';

/** The uppermost instance of a screen (pages below stay in the DOM, hidden). */
export function top(page: Page, tag: string): Locator {
  return page.locator(`${tag}:not(.ion-page-hidden)`).last();
}

/** A select of the Selection screen, by its control name (also its class). */
export type Control = ControlName;

/** Opens a select of the Selection screen and picks the option with this label. */
export async function choose(page: Page, control: Control, option: string): Promise<void> {
  await top(page, 'page-param1').locator(`ion-select.${control}`).click();
  const sheet = page.locator('ion-action-sheet').last();
  await sheet.getByRole('radio', { name: option, exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** The labels a select lists when opened (the sheet is closed again). */
export async function optionsOf(page: Page, control: Control): Promise<{ label: string; disabled: boolean }[]> {
  await top(page, 'page-param1').locator(`ion-select.${control}`).click();
  const sheet = page.locator('ion-action-sheet').last();
  await sheet.getByRole('radio').first().waitFor();
  const options = await sheet.getByRole('radio').evaluateAll((els) =>
    els.map((el) => ({ label: (el.textContent ?? '').trim(), disabled: (el as HTMLButtonElement).disabled })),
  );
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  return options;
}

export interface Weld {
  machine: string;
  standard: string;
  unit?: string;
  diameter: string;
  sdr: string;
  drag: string;
}

/** From Home: the table icon, the five choices, forward, the drag pressure, forward. */
export async function weld(page: Page, w: Weld): Promise<void> {
  await top(page, 'page-tab-app-home').locator('.nuovaSaldatura').click();
  await top(page, 'page-param1').waitFor();
  await choose(page, 'machineModel', w.machine);
  await choose(page, 'normativa', w.standard);
  if (w.unit) await choose(page, 'misura', w.unit);
  await choose(page, 'diametro', w.diameter);
  await choose(page, 'sdr', w.sdr);
  await top(page, 'page-param1').locator('.tastoAvanti').click();
  const entry = top(page, 'page-param2');
  await entry.locator('ion-input input').fill(w.drag);
  await entry.locator('.tastoAvanti').click();
  await top(page, 'page-final-param').waitFor();
}

/** The Results screen's value cells and label cells, top to bottom. */
export async function resultCells(page: Page): Promise<{ labels: string[]; values: string[] }> {
  const screen = top(page, 'page-final-param');
  return {
    labels: await screen.locator('.param-label').allTextContents(),
    values: await screen.locator('.param-value').allTextContents(),
  };
}
