// The app as it runs on an Android phone: Capacitor's own Android bridge
// script in the page and every plugin call answered by its native rules
// (tools/browser/android/), so the native code paths run here as on a phone.

import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { AndroidPhone } from '../tools/browser/android/phone.ts';
import { top } from '../tools/browser/flow.ts';
import { ABORTED, AWKWARD, COMPLETED } from '../src/data/report/fixtures.ts';
import { parseWeldsCsv } from '../src/data/report/csv.ts';
import type { WeldDraft } from '../src/data/weld/types.ts';
import { createHash } from 'node:crypto';
import { pdfText } from '../tools/node/pdf-text.ts';
import { CLOCK_START, fakeClock, orva500Store, walkToResults } from './fixtures.ts';

/**
 * Both fields are option fixtures, so a describe block sets them with test.use. The phone fixture
 * reads `stored` and the app fixture reads `clockAt`, each during its own setup; a test body is
 * too late to change them.
 */
interface Options {
  /** Preferences the phone holds before the app starts. */
  stored: Record<string, string>;
  /** Where the page's (and so the phone's) clock starts, faked; undefined keeps real time. */
  clockAt: number | undefined;
}

/** Keeps the page's console errors and uncaught exceptions, which fail the test. */
function watchErrors(page: Page, errors: string[]): void {
  // Errors are gathered here and judged in the app fixture's teardown, so one logged halfway lets
  // the test run on and fails it at the end.
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
}

/**
 * Setup runs phone first, then app, because app depends on phone; teardown runs the other way
 * round. The page's errors are therefore checked before the phone's breaches, and calls made up to
 * the end of the test still count.
 */
const test = base.extend<Options & { phone: AndroidPhone; app: Page; errors: string[] }>({
  stored: [{}, { option: true }],
  clockAt: [undefined, { option: true }],
  // One fresh array per test, shared by reference: watchErrors pushes into it, and a test that
  // opens a second page passes the same array on, so the one check covers both pages.
  errors: async ({}, use) => {
    await use([]);
  },
  // The phone is installed on the browser context, not on a page, so a page opened later with
  // context.newPage() meets the same phone with the state it already holds.
  phone: async ({ context, stored }, use) => {
    const phone = new AndroidPhone();
    // Preferences are filled before the install, hence before a page can ask for them.
    for (const [key, value] of Object.entries(stored)) phone.preferences.values().set(key, value);
    await phone.install(context);
    await use(phone);
    // A call to a plugin method the stand-in does not model was refused; the test cannot vouch for it.
    const unmodelled = [...new Set(phone.bridge.unmodelled)];
    // An unmodelled call only adds a note to the test's report, each method named once; a breach,
    // checked next, fails the test.
    if (unmodelled.length > 0) test.info().annotations.push({ type: 'not modelled on the stand-in phone', description: unmodelled.join(', ') });
    expect(phone.bridge.breaches, 'calls a phone would not honour').toEqual([]);
  },
  app: async ({ page, phone, errors, clockAt }, use) => {
    // The clock has to be faked before goto, or the app's start-up would already have read the
    // real time.
    if (clockAt !== undefined) await fakeClock(page, clockAt);
    watchErrors(page, errors);
    // Playwright sets up the fixtures named in the parameter pattern, so naming phone is what puts
    // the bridge in place before the page loads. This line merely marks the name as used.
    void phone;
    // An init script runs before the page's own scripts at each load, reloads included, so the
    // flag is up when the app starts. It belongs to this page alone; another page of the context
    // does not get it.
    await page.addInitScript(() => {
      window.__quelmarTestHooks = true;
    });
    await page.goto(process.env.QUELMAR_URL!);
    await expect(page.locator('page-tab-app-home')).toBeVisible();
    await use(page);
    expect(errors, 'console errors').toEqual([]);
  },
});

test('the app takes itself for Android and starts through the native plugins', async ({ app, phone }) => {
  expect(await app.evaluate(() => (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform())).toBe('android');
  await expect.poll(() => phone.device.splashHidden).toBe(true);
  // Read once without polling, so the style must be set by the time the splash screen is hidden.
  expect(phone.device.statusBarStyle).toBe('DEFAULT');
});

test.describe('from the Results', () => {
  test.use({ stored: orva500Store() });

  test('the back key goes through the App plugin, and Share sends the values to the share sheet', async ({ app, phone }) => {
    await walkToResults(app);
    const results = top(app, 'page-final-param');
    await results.locator('.share-button').click();
    // The sheet is recorded on the test's side after the call has crossed the bridge, so the count
    // is polled rather than read straight after the click.
    await expect.poll(() => phone.share.sheets.length).toBe(1);
    const [sheet] = phone.share.sheets;
    expect(sheet.files).toEqual([]);
    expect(sheet.text).toContain('ORVA 500 · DVS2207/1-PE · 250 mm · SDR 11 · 5 bar');
    await expect(results.locator('.share-status')).toHaveText('');

    // Back unwinds the screens in reverse order of the walk. Waiting for each one to show keeps
    // the next press from arriving while the previous page is still leaving.
    for (const below of ['page-param2', 'page-param1', 'page-tab-app-home']) {
      await phone.pressBack(app);
      await expect(top(app, below)).toBeVisible();
    }
    // Three presses only bring the app home; it is the fourth, made on the home page, that exits.
    expect(phone.device.exited).toBe(false);
    await phone.pressBack(app);
    await expect.poll(() => phone.device.exited).toBe(true);
  });
});

/** Saves welds through the app's own weld log, as the weld screen's sink does. */
async function saveWelds(page: Page, drafts: readonly WeldDraft[]): Promise<void> {
  await page.waitForFunction(() => window.__quelmarLog !== undefined);
  // The drafts are serialised into the page, so the log works on copies; the cast only drops
  // `readonly` for the type checker.
  await page.evaluate(async (list) => {
    const log = await window.__quelmarLog!();
    // Saved one after another, since joint numbers follow the order of saving: COMPLETED becomes
    // joint 1 and ABORTED joint 2 of their shared job, as the CSV check expects.
    for (const draft of list) await log.save(draft);
  }, drafts as WeldDraft[]);
}

test('a job’s CSV and PDF reach the share sheet as files inside the folder the FileProvider shares', async ({ app, phone }) => {
  await saveWelds(app, [COMPLETED, ABORTED, AWKWARD]);
  // On the phone's database, not in the browser's store.
  expect(await phone.sqlite.query('quelmar-weldsSQLite.db', 'SELECT id FROM welds ORDER BY id')).toEqual([COMPLETED, ABORTED, AWKWARD].map(({ id }) => ({ id })));
  await app.locator('page-tab-app-home .weldLog').click();
  const log = top(app, 'page-log');
  await log.locator('.logJob', { hasText: COMPLETED.job }).click();
  await log.locator('.exportCsv').click();
  await expect.poll(() => ({ sheets: phone.share.sheets.length, refusals: phone.share.refusals })).toEqual({ sheets: 1, refusals: [] });
  const [csv] = phone.share.sheets;
  expect(csv.files).toHaveLength(1);
  const [file] = csv.files;
  expect(file.path).toMatch(new RegExp(`^${phone.folders.cache}/exports/quelmar-welds-job-\\d+-\\d{8}-\\d{4}\\.csv$`));
  expect(file.uri).toBe(`content://${phone.appId}.fileprovider/exports/${file.path.split('/').pop()}`);
  expect(csv.title).toBe(file.path.split('/').pop());
  // Sealed on the phone, with the key the web view keeps.
  const sealed = expect.objectContaining({ record_hash: expect.stringMatching(/^[0-9a-f]{64}$/), device_key: expect.any(String) });
  expect(parseWeldsCsv(new TextDecoder().decode(file.bytes))).toEqual([
    { ...COMPLETED, joint: 1, notes: [], seal: sealed },
    { ...ABORTED, joint: 2, notes: [], seal: sealed },
  ]);

  await log.locator('.logBack').click();
  await log.locator('.exportPdf').click();
  await expect.poll(() => phone.share.sheets.length).toBe(2);
  const pdf = phone.share.sheets[1].files[0];
  expect(pdf.path).toMatch(new RegExp(`^${phone.folders.cache}/exports/quelmar-welds-all-\\d{8}-\\d{4}\\.pdf$`));
  const pages = await pdfText(pdf.bytes!);
  expect(pages[0]).toContain('3 (2 completed, 1 aborted)');

  // Closing the share sheet is the welder's choice: nothing is reported.
  phone.share.answer = 'cancel';
  await log.locator('.exportCsv').click();
  await expect.poll(() => phone.share.sheets.length).toBe(3);
  await expect(log.locator('.log-problem')).toHaveCount(0);

  // Deleting a job, after its confirmation, takes its welds out of the phone's database.
  await log.locator('.logJob', { hasText: COMPLETED.job }).click();
  await log.locator('.deleteJob').click();
  await app.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
  await expect(log.locator('.logJob')).toHaveCount(1);
  expect(await phone.sqlite.query('quelmar-weldsSQLite.db', 'SELECT id FROM welds')).toEqual([{ id: AWKWARD.id }]);
});

/** From the stored selection's Results, the start card filled for `job`, the weld started at 07:01:00 (the clock then stands still). */
async function startWeld(page: Page, job: string): Promise<Locator> {
  await walkToResults(page);
  await top(page, 'page-final-param').locator('.startWeld').click();
  const weld = top(page, 'page-weld');
  await expect(weld.locator('.weld-phase')).toHaveAttribute('data-phase', 'ready');
  await weld.locator('.weldAmbient').fill('18');
  await weld.locator('.weldJob').fill(job);
  await weld.locator('.weldWelder').fill('Kari Berg');
  await weld.locator('.weldCertificate').fill('EN 13067');
  // The start card asked the phone for the joint's position, and got it.
  await expect(weld.locator('.weldLocation')).toHaveAttribute('data-state', 'fix');
  // pauseAt can only move forward, so the page's clock must still be before 07:01:00 here. From
  // now on time moves only by runFor, which makes the alarm instants below exact to the second.
  await page.clock.pauseAt(Date.parse('2026-12-23T07:01:00Z'));
  await weld.locator('.weld-next').click();
  await expect(weld.locator('.weld-phase')).toHaveAttribute('data-phase', 'bead-up');
  return weld;
}

test.describe('a guided weld on the phone', () => {
  test.use({ stored: orva500Store(), clockAt: CLOCK_START, timezoneId: 'Europe/Oslo' });

  test('sets its alarms as notifications at each phase end, and is saved into the phone’s database', async ({ app, phone }) => {
    /** The alarms the phone holds: id and instant. */
    const pending = () => [...phone.notifications.pending.values()].map((n) => ({ id: n.id, at: new Date(n.at!).toISOString().slice(11, 19) }));
    const weld = await startWeld(app, 'Pier 9');
    const card = weld.locator('.weld-phase');
    await expect.poll(() => phone.device.keptAwake).toBe(true);
    await app.clock.runFor(12_000);
    await card.locator('.weld-next').click(); // bead reached: the heat-soak counts down 227 s
    await expect(card).toHaveAttribute('data-phase', 'heat-soak');
    await expect.poll(pending).toEqual([{ id: expect.any(Number), at: '07:04:59' }]);
    await app.clock.runFor(227_000);
    await expect(card).toHaveAttribute('data-phase', 'change-over');
    await expect.poll(pending).toEqual([{ id: expect.any(Number), at: '07:05:10' }]); // overrun past 11 s
    await app.clock.runFor(4_000);
    await card.locator('.weld-next').click(); // faces joined
    await expect(card).toHaveAttribute('data-phase', 'build-up');
    await expect.poll(pending).toEqual([{ id: expect.any(Number), at: '07:05:16' }]); // overrun past 13 s
    await app.clock.runFor(6_000);
    await card.locator('.weld-next').click(); // pressure reached: 21 min of cooling
    await expect(card).toHaveAttribute('data-phase', 'cooling');
    await expect.poll(pending).toEqual([{ id: expect.any(Number), at: '07:26:09' }]);
    await app.clock.runFor(21 * 60_000);
    await expect(card).toHaveAttribute('data-status', 'done');
    await expect(card.locator('.weld-save')).toHaveAttribute('data-save', 'saved');
    await expect.poll(pending).toEqual([]);
    await expect.poll(() => phone.device.keptAwake).toBe(false);
    for (const n of phone.notifications.asked) expect({ id: n.id | 0, exact: true }).toEqual({ id: n.id, exact: n.exact });

    const rows = await phone.sqlite.query('quelmar-weldsSQLite.db', "SELECT w.joint, w.outcome FROM welds w JOIN jobs j ON j.id = w.job_id WHERE j.name = 'Pier 9'");
    expect(rows).toEqual([{ joint: 1, outcome: 'completed' }]);

    // A photo of the bead from the phone's camera, encoded again before it is stored, kept in the app's own files
    // under the hash of the bytes kept.
    // A picture the browser decodes, as a camera's is: a photo that does not decode is refused as no picture.
    phone.camera.next = new Uint8Array(
      Buffer.from(
        (await app.evaluate(() => {
          const c = document.createElement('canvas');
          c.width = 64;
          c.height = 48;
          c.getContext('2d')!.fillRect(8, 8, 32, 16);
          return c.toDataURL('image/jpeg', 0.8);
        })).split(',')[1],
        'base64',
      ),
    );
    await weld.locator('.weldPhotoTake').click();
    await expect.poll(async () => (await phone.sqlite.query('quelmar-weldsSQLite.db', 'SELECT type FROM photos')).map((r) => r.type)).toEqual(['image/jpeg']);
    await expect(weld.locator('.weldPhotoStatus')).toHaveAttribute('data-state', 'idle');
    const [{ hash }] = await phone.sqlite.query('quelmar-weldsSQLite.db', 'SELECT hash FROM photos');
    const kept = phone.disk.read(`${phone.folders.files}/photos/${String(hash)}`)!;
    expect(createHash('sha256').update(kept).digest('hex')).toBe(hash);
    expect([...kept.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);

    await app.clock.resume();
    // A reload of the web view keeps the plugin's connections open: the log opens again all the same.
    await app.reload();
    await expect(app.locator('page-tab-app-home')).toBeVisible();
    await app.locator('page-tab-app-home .weldLog').click();
    const log = top(app, 'page-log');
    await log.locator('.logJob', { hasText: 'Pier 9' }).click();
    await expect(log.locator('.logWeld')).toHaveCount(1);
    await log.locator('.logWeld').click();
    await expect(log.locator('.value-welder dd')).toHaveText('Kari Berg');
    await log.locator('textarea.noteText').fill('Bead even all round');
    await log.locator('.addNote').click();
    await expect(log.locator('.weld-notes li')).toContainText('Bead even all round');
  });
});

test.describe('the start card on the phone', () => {
  test.use({ stored: orva500Store() });

  test('reads a pipe’s trace code with the phone’s barcode scanner, once the welder lets it use the camera', async ({ app, phone }) => {
    await walkToResults(app);
    await top(app, 'page-final-param').locator('.startWeld').click();
    const weld = top(app, 'page-weld');
    await weld.locator('.weldTraceAScan').click();
    // The code is shown only once the scanner runs, since before that nothing is waiting for it.
    await expect.poll(() => phone.scanner.scanning).toBe(true);
    await phone.showCode('0123456789012345');
    await expect(weld.locator('.weldTraceA')).toHaveValue('0123456789012345');
    await expect.poll(() => phone.scanner.scanning).toBe(false);
  });

  test('says so when the welder does not let the scanner use the camera', async ({ app, phone }) => {
    // Set before the scan button is tapped, because the phone answers the permission request with
    // the value it holds at that moment.
    phone.permissions.answer = 'denied';
    await walkToResults(app);
    await top(app, 'page-final-param').locator('.startWeld').click();
    const weld = top(app, 'page-weld');
    await weld.locator('.weldTraceAScan').click();
    await expect(weld.locator('.weldScanProblem')).toBeVisible();
    expect(phone.scanner.scanning).toBe(false);
    await expect(weld.locator('.weldTraceA')).toHaveValue('');
  });
});

test.describe('a weld when Android ends the app during the cooling', () => {
  test.use({ stored: orva500Store(), clockAt: CLOCK_START, timezoneId: 'Europe/Oslo' });

  test('opens again in its phase when the app is started again, its alarm still set, and is logged once at its end', async ({ app, phone, context, errors }) => {
    const pending = () => [...phone.notifications.pending.values()].map((n) => new Date(n.at!).toISOString().slice(11, 19));
    let weld = await startWeld(app, 'Pier 10');
    // Lets the current phase last `ms`, then taps on and waits for the phase named. The heat-soak
    // ends on its own, so the step after it runs the clock directly instead.
    const next = async (phase: string, ms: number) => {
      await app.clock.runFor(ms);
      await weld.locator('.weld-phase .weld-next').click();
      await expect(weld.locator('.weld-phase')).toHaveAttribute('data-phase', phase);
    };
    await next('heat-soak', 12_000);
    await app.clock.runFor(227_000);
    await expect(weld.locator('.weld-phase')).toHaveAttribute('data-phase', 'change-over');
    await next('build-up', 4_000);
    await next('cooling', 6_000);
    await expect.poll(pending).toEqual(['07:26:09']);
    // Five of the 21 minutes pass, leaving the clock at 07:10:09 when the app ends.
    await app.clock.runFor(5 * 60_000);

    await app.close();
    phone.restart();
    const again = await context.newPage();
    // The first page is closed, but the fixture's teardown looks only at the array, so errors of
    // the restarted app fail the test too.
    watchErrors(again, errors);
    await again.goto(process.env.QUELMAR_URL!);
    // The clock stands still: the start-up's hand-over runs once a little time has passed.
    await again.clock.runFor(2_000);
    weld = top(again, 'page-weld');
    await expect(weld.locator('.weld-phase')).toHaveAttribute('data-phase', 'cooling');
    // The same single instant as before the restart: the alarm is neither lost, doubled nor
    // counted anew from the restart.
    await expect.poll(pending).toEqual(['07:26:09']);
    // With the 2 s of start-up the clock reaches 07:26:11, just past the end of the cooling at
    // 07:26:09.
    await again.clock.runFor(16 * 60_000);
    await expect(weld.locator('.weld-phase')).toHaveAttribute('data-status', 'done');
    await expect(weld.locator('.weld-save')).toHaveAttribute('data-save', 'saved');
    await expect.poll(pending).toEqual([]);
    const rows = await phone.sqlite.query('quelmar-weldsSQLite.db', "SELECT w.joint, w.outcome FROM welds w JOIN jobs j ON j.id = w.job_id WHERE j.name = 'Pier 10'");
    expect(rows).toEqual([{ joint: 1, outcome: 'completed' }]);
  });
});
