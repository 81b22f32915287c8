// The next joint from the end card, with psi and °F shown: its start card
// asks again for what belongs to each joint (the heater reading, both codes,
// the position) and keeps what belongs to the job and the machine; the CSV
// then holds each joint's own values.

import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, orva500Store, seedStore, test, top, walkToResults } from './fixtures.ts';
import { csvRows } from '../src/data/report/rfc4180.ts';

/**
 * Both positions share one longitude, so latitude alone tells the two joints apart in the CSV; the
 * accuracy is what the card shows after ±.
 */
const HERE = { latitude: 59.913868, longitude: 10.752245, accuracy: 7 };
// 24 m to the north.
const THERE = { latitude: 59.914084, longitude: 10.752245, accuracy: 6 };

/**
 * The locator is resolved anew at each use, so it follows the card through its phases and on to
 * the next joint.
 */
const card = (app: Page) => top(app, 'page-weld').locator('.weld-phase');

/**
 * Takes a start card in its ready phase through to an aborted, saved weld. The ambient temperature
 * is filled here for both joints; the other fields stay as the caller left them.
 */
async function abortAt(app: Page, reason: string): Promise<void> {
  const weld = top(app, 'page-weld');
  await weld.locator('.weldAmbient').fill('46');
  await weld.locator('.weld-next').click();
  await expect(card(app)).toHaveAttribute('data-phase', 'bead-up');
  await card(app).locator('.weld-abort').click();
  await card(app).locator('.weldAbortReason').fill(reason);
  await card(app).locator('.weldAbortConfirm').click();
  // Returning before the save is reported would let the next joint or the export start without
  // this weld in the log.
  await expect(card(app).locator('.weld-save')).toHaveAttribute('data-save', 'saved');
}

test('Next joint opens a start card with an empty heater reading and codes and a new position; machine, makers and job stay', async ({ app }) => {
  // Permission and position must be in place before the start card opens, since it asks for the
  // position without a click.
  await app.context().grantPermissions(['geolocation']);
  await app.context().setGeolocation(HERE);
  // Placed after the spread, so these units win over any the stored selection holds.
  await seedStore(app, { ...orva500Store(), dataUnita: 'psi,F' });
  await walkToResults(app);
  await top(app, 'page-final-param').locator('.startWeld').click();
  const weld = top(app, 'page-weld');
  await expect(card(app)).toHaveAttribute('data-phase', 'ready');
  await expect(weld.locator('.weldLocation')).toHaveAttribute('data-state', 'fix');
  await expect(weld.locator('.weldLocation')).toContainText('59.913868, 10.752245 ± 7 m');
  await weld.locator('.weldJob').fill('Harbour main');
  await weld.locator('.weldWelder').fill('K. Berg');
  await weld.locator('.weldMachineSerial').fill('OR5-2024-0117');
  // 420 lies between 392 and 428 °F (200 and 220 °C), so the within message is expected.
  await weld.locator('.weldHeaterMeasured').fill('420');
  await expect(weld.locator('.weldHeaterWithin')).toContainText('392–428 °F');
  await weld.locator('.weldMakerA').fill('Nordpipe');
  await weld.locator('.weldTraceA').fill('10LOT4711-A');
  await weld.locator('.weldMakerB').fill('Fitting & Co');
  await weld.locator('.weldTraceB').fill('PE100-4711-0042');
  await abortAt(app, 'pipe slipped');

  // The welder walks to the next joint.
  await app.context().setGeolocation(THERE);
  // The position was changed before this click, so a card still showing the first joint's fix
  // fails below.
  await card(app).locator('.weldNextJoint').click();
  await expect(card(app)).toHaveAttribute('data-phase', 'ready');
  await expect(weld.locator('.weldLocation')).toContainText('59.914084, 10.752245 ± 6 m');
  for (const field of ['.weldHeaterMeasured', '.weldTraceA', '.weldTraceB']) await expect(weld.locator(field)).toHaveValue('');
  await expect(weld.locator('.evidence-grouped')).toHaveCount(0);
  // An empty reading is judged neither within nor outside the range.
  await expect(weld.locator('.weldHeaterWithin, .weldHeaterOutside')).toHaveCount(0);
  await expect(weld.locator('.weldMachineSerial')).toHaveValue('OR5-2024-0117');
  await expect(weld.locator('.weldMakerA')).toHaveValue('Nordpipe');
  await expect(weld.locator('.weldMakerB')).toHaveValue('Fitting & Co');
  await expect(weld.locator('.weldJob')).toHaveValue('Harbour main');
  await expect(weld.locator('.weldWelder')).toHaveValue('K. Berg');
  await abortAt(app, 'again');

  await card(app).locator('.weldOpenLog').click();
  const log = top(app, 'page-log');
  await log.locator('.logBack').click();
  // The wait for the download is set up before the click, so a quick download is not missed.
  const [csv] = await Promise.all([app.waitForEvent('download'), log.locator('.exportCsv').click()]);
  const [header, ...rows] = csvRows(readFileSync(await csv.path(), 'utf8')).map((r) => r.map((c) => c.text));
  // Rows whose cell count differs from the header's are dropped. A misspelt column name gives
  // index -1 and so undefined values, which fail the comparison.
  const col = (name: string) => rows.filter((r) => r.length === header.length).map((r) => r[header.indexOf(name)]);
  expect(col('joint')).toEqual(['1', '2']);
  // The reading comes out as typed, 420 in °F, with no conversion to °C.
  expect(col('heater_measured_typed')).toEqual(['420', '']);
  expect(col('side_a_code')).toEqual(['10LOT4711-A', '']);
  expect(col('side_b_code')).toEqual(['PE100-4711-0042', '']);
  expect(col('side_a_maker')).toEqual(['Nordpipe', 'Nordpipe']);
  expect(col('machine_serial')).toEqual(['OR5-2024-0117', 'OR5-2024-0117']);
  expect(col('location_latitude')).toEqual(['59.913868', '59.914084']);
});
