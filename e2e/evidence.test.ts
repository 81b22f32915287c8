// Evidence in a weld's record, on the production build: scanned codes from
// Chromium's fake camera (fed a video of generated codes), a granted fake
// position, photos from the end card's file input and a bead check, through
// a reload, the log, the CSV (read back by `quelmar report --json`) and the PDF.

import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import { test as base, clockTest, CLOCK_START, expect, fakeClock, top, seedStore, orva500Store, runWeldToEnd } from './fixtures.ts';
import { CHROMIUM_ARGS, findChromium } from '../tools/browser/chromium.ts';
import { codeVideo } from '../tools/browser/code-images.ts';
import { pdfText } from '../tools/node/pdf-text.ts';
import { runQuelmar } from '../tools/cli/run-bundle.ts';
import { pngOf } from '../tools/node/test-images.ts';
import { parseWeldsCsv } from '../src/data/report/csv.ts';
import { weldJson } from '../src/data/report/weld-json.ts';
import { AxeBuilder } from '@axe-core/playwright';
import { expectAxeClean } from './axe.ts';
import { largeText, overflowingText } from './layout-check.ts';

/**
 * Both tests pause the clock at T0 plus two minutes, so the steps before that pause must use less
 * than two minutes of page time: Playwright can pause at a later moment but not at an earlier one.
 */
const T0 = CLOCK_START;
/**
 * The camera's video is made from these texts, and the scanned fields, the CSV and the PDF are
 * checked against them. They must differ, as the test tells side A's read from side B's by the
 * text alone.
 */
const CODES = [
  { text: '10LOT4711-A', format: 'DataMatrix' },
  { text: 'PE100-4711-0042', format: 'Code128' },
] as const;
/**
 * The browser context reports this as the device's position. The card, the log and the PDF are
 * expected to show it as "59.913868, 10.752245 ± 7 m", and the CSV to give the same numbers back
 * unrounded.
 */
const POSITION = { latitude: 59.913868, longitude: 10.752245, accuracy: 7 };

/**
 * A locator is looked up anew at each use, so the same call keeps finding the card after the weld
 * moves to another phase.
 */
const card = (app: Page) => top(app, 'page-weld').locator('.weld-phase');

/** Results of the stored ORVA 500 selection, then the weld's start card. */
async function openStartCard(app: Page, language = 'eng'): Promise<void> {
  // The selection is stored before the first tap, so the two parameter pages only need confirming,
  // apart from the one value typed on the second.
  await seedStore(app, orva500Store('DVS2207-1-PE', language));
  await app.locator('.nuovaSaldatura').click();
  await top(app, 'page-param1').locator('.tastoAvanti').click();
  await top(app, 'page-param2').locator('ion-input input').fill('5');
  await top(app, 'page-param2').locator('.tastoAvanti').click();
  await top(app, 'page-final-param').locator('.startWeld').click();
  await expect(card(app)).toHaveAttribute('data-phase', 'ready');
}


/** Scans into a field with the camera; gives the text the field holds then. */
async function scan(app: Page, button: string, field: string): Promise<string> {
  const weld = top(app, 'page-weld');
  await weld.locator(button).click();
  // The scanner closing is the sign that a code was read. The long timeout leaves room for the
  // camera to start and for a readable frame to come round.
  await expect(app.locator('.weldScanner')).toHaveCount(0, { timeout: 15_000 });
  await expect(weld.locator(field)).not.toHaveValue('');
  return weld.locator(field).inputValue();
}

/** axe with the AAA contrast rule, glove-size controls, and nothing cut off at 200 % text, on the weld card as it stands. */
async function accessible(app: Page, where: string): Promise<void> {
  // The order matters: axe and the target sizes are taken at normal size, then the text is
  // enlarged for the overflow check.
  await expectAxeClean(app, where);
  const small = await top(app, 'page-weld')
    .locator('weld-evidence-start, weld-evidence-end, .weldWelderScan')
    .locator('button, input, select')
    .evaluateAll((els) =>
      els
        .map((el) => {
          // A tap anywhere on a label reaches its control, so the label's box counts as the
          // target. A file input inside a drawn label is measured by that label.
          const label = el.closest('label');
          // A label drawn as no box of its own (its text over a field and a button) leaves the control's.
          const r = (label && label.getClientRects().length > 0 ? label : el).getBoundingClientRect();
          // Class and size are returned rather than a yes or no, so a failure names the control.
          // One with no box at all measures 0 by 0 and is listed too.
          return { what: el.className, w: r.width, h: r.height };
        })
        .filter((b) => b.w < 48 || b.h < 48),
    );
  expect(small, `small targets on ${where}`).toEqual([]);
  await largeText(app);
  expect(await overflowingText(app), `cut off at 200 % on ${where}`).toEqual([]);
  // Clears the zoom on the root element, so the steps after this check run at normal size again.
  await app.evaluate(() => (document.documentElement.style.zoom = ''));
}

async function imageCount(bytes: Uint8Array): Promise<number> {
  // Counts image streams among the PDF's objects, not places where they are drawn: a picture used
  // twice counts once. A separate transparency mask would count as an image of its own. PDFName.of
  // returns the same object for the same name, which is why === works here.
  const doc = await PDFDocument.load(bytes);
  return doc.context.enumerateIndirectObjects().filter(([, o]) => o instanceof PDFRawStream && o.dict.get(PDFName.of('Subtype')) === PDFName.of('Image')).length;
}

function quelmarReportJson(csv: string) {
  // The folder and the bare file name are passed apart, so the CSV has to be on disk under that
  // path before this is called.
  return runQuelmar(dirname(csv), ['report', '--csv', basename(csv), '--json']);
}

// This test opens its own Chromium: the fake camera is a launch flag.
const test = base.extend<{ cameraApp: Page }, { cameraBrowser: Browser }>({
  cameraBrowser: [
    async ({}, use) => {
      const video = join(mkdtempSync(join(tmpdir(), 'quelmar-camera-')), 'codes.y4m');
      // The video must be complete before the launch below, which hands its path to Chromium as a
      // flag. With 6 frames for each code at 10 frames a second, a code stays in view for 0.6 s
      // before the other follows.
      await codeVideo(video, CODES, { width: 480, height: 360, fps: 10, framesEach: 6 });
      const browser = await chromium.launch({
        executablePath: findChromium(),
        args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
      });
      // The browser is shared by the tests of one worker, and the lines after this run when the
      // worker is done. Each test gets its own context from cameraApp, so storage and permissions
      // do not carry over.
      await use(browser);
      await browser.close();
    },
    { scope: 'worker' },
  ],
  cameraApp: async ({ cameraBrowser, errors }, use) => {
    const context = await cameraBrowser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
      timezoneId: 'Europe/Oslo',
      acceptDownloads: true,
    });
    // Granted on the context before the page exists, so no permission prompt can hold up the start
    // card.
    await context.grantPermissions(['camera', 'geolocation']);
    await context.setGeolocation(POSITION);
    const page = await context.newPage();
    // The listeners and the clock are in place before the page is opened, so errors during the
    // app's start are caught as well.
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    page.on('pageerror', (err) => errors.push(String(err)));
    await fakeClock(page);
    await page.goto(process.env.QUELMAR_URL!);
    await expect(page.locator('page-tab-app-home')).toBeVisible();
    await use(page);
    await context.close();
    // Checked after the test body and after the context has closed. A console error fails the test
    // even when each of its own steps passed.
    expect(errors, 'console errors').toEqual([]);
  },
});

test.setTimeout(120_000);

test('a weld with its evidence, two scanned codes, photos, its position and a bead check reaches the log, the CSV and the PDF', async ({ cameraApp: app }) => {
  await openStartCard(app);
  const weld = top(app, 'page-weld');
  await expect(weld.locator('.weldLocation')).toHaveAttribute('data-state', 'fix');
  await expect(weld.locator('.weldLocation')).toContainText('59.913868, 10.752245 ± 7 m');

  await weld.locator('.weldAmbient').fill('18');
  await weld.locator('.weldJob').fill('Evidence line');
  const welder = await scan(app, '.weldWelderScan', '.weldWelder');
  // The video is already running when the scan starts, so either code may be read first. The value
  // is kept and compared with the CSV later.
  expect(CODES.map((c) => c.text)).toContain(welder);
  await weld.locator('.weldCertificate').fill('EN 13067');
  await weld.locator('.weldMachineSerial').fill('OR5-2024-0117');
  await weld.locator('.weldCalibrationDate').fill('2026-03-14');
  await weld.locator('.weldHeaterPlate').fill('HP-88');
  // Above the 220 °C limit, which does not stop the weld. The later checks of the verdict, the
  // log's outside mark and the PDF's "OUTSIDE 200 to 220 °C" all rest on this entry.
  await weld.locator('.weldHeaterMeasured').fill('225');
  await expect(weld.locator('.weldHeaterOutside')).toContainText('200–220 °C');
  await weld.locator('.weldMaterial').selectOption('PE 100');
  await weld.locator('.weldMakerA').fill('Nordpipe');
  await weld.locator('.weldMakerB').fill('Fitting & Co');
  const traceA = await scan(app, '.weldTraceAScan', '.weldTraceA');
  // The video shows each code in turn (the camera stays open between reads): scan side B until it reads the other one.
  let traceB = await scan(app, '.weldTraceBScan', '.weldTraceB');
  // At most 40 more scans. If side B still equals side A after that, the comparison below fails,
  // since it needs both codes, in either order.
  for (let i = 0; i < 40 && traceB === traceA; i++) traceB = await scan(app, '.weldTraceBScan', '.weldTraceB');
  expect([traceA, traceB].sort()).toEqual(CODES.map((c) => c.text).sort());
  // Shown with its digits grouped; kept as read.
  await expect(weld.locator('.evidence-grouped[data-for="traceA"]')).toHaveText(traceA.replace(/(\d{4})(?=\d)/g, '$1\u2009'));
  await accessible(app, 'the start card with its evidence');

  // Paused before the first phase starts, so the real time the test takes does not count as
  // welding time.
  await app.clock.pauseAt(T0 + 120_000);
  await weld.locator('.weld-next').click();
  await runWeldToEnd(app);
  // Photos and the bead check are added to this record next, and the reload further down relies on
  // it being stored.
  await expect(card(app).locator('.weld-save')).toHaveAttribute('data-save', 'saved');
  // 225 °C is above DVS 2207-1's 220 °C: the measured heater counts in the verdict.
  await expect(card(app).locator('.weld-verdict')).toHaveAttribute('data-verdict', 'not-conforming');
  await expect(card(app).locator('.weld-verdict-reasons li[data-reason="heater-outside-range"]')).toHaveText('Heater temperature measured outside the standard’s range');

  const end = top(app, 'page-weld').locator('weld-evidence-end');
  // A JPEG as a phone's camera writes it: drawn and encoded by the browser.
  const jpeg = Buffer.from(
    (await app.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = 320;
      c.height = 240;
      const x = c.getContext('2d')!;
      x.fillStyle = '#2a6';
      x.fillRect(0, 0, 320, 240);
      x.fillStyle = '#fff';
      x.fillRect(40, 100, 240, 40);
      // The result is "data:image/jpeg;base64," followed by the data, so the part after the comma
      // is what Buffer decodes.
      return c.toDataURL('image/jpeg', 0.8);
    })).split(',')[1],
    'base64',
  );
  // One JPEG and one PNG in a single choice. Their order is kept, and the CSV check below expects
  // it.
  await end.locator('input.weldPhoto').setInputFiles([
    { name: 'setup.jpg', mimeType: 'image/jpeg', buffer: jpeg },
    { name: 'bead.png', mimeType: 'image/png', buffer: Buffer.from(pngOf(64, 48, [180, 40, 20])) },
  ]);
  await expect(end.locator('img.weldPhotoThumb')).toHaveCount(2);
  await end.locator('.weldBeadB1').fill('9');
  await end.locator('.weldBeadB2').fill('10');
  await end.locator('.weldBeadK').fill('1');
  await end.locator('.weldBeadMisalignment').fill('3');
  // Nothing was typed here: the wall comes from the weld. The misalignment limit is 10 % of it,
  // 2.27 mm, so the 3 mm entered above is a fault, and the only one expected.
  await expect(end.locator('.weldBeadWall')).toHaveValue('22.7');
  await end.locator('.weldBeadSave').click();
  await expect(end.locator('.weldBeadResult')).toHaveAttribute('data-faults', 'misalignment');
  await expect(end).toContainText('Visual check only; it does not replace testing.');
  // While the clock is paused the page's timers and animation frames stand still. They run again
  // from here on.
  await app.clock.resume();
  await accessible(app, 'the end card with photos and the bead check');

  // The reload drops everything held in memory, so what the log shows afterwards comes from
  // storage.
  await app.reload();
  await expect(app.locator('page-tab-app-home')).toBeVisible();
  await app.locator('.weldLog').click();
  const log = top(app, 'page-log');
  await log.locator('.logJob', { hasText: 'Evidence line' }).click();
  await log.locator('.logWeld').first().click();
  const view = log.locator('weld-evidence-view');
  await expect(view.locator('.value-machineSerial dd')).toHaveText('OR5-2024-0117');
  await expect(view.locator('.value-heaterMeasured')).toHaveAttribute('data-outside', 'true');
  await expect(view.locator('.value-material dd')).toHaveText('PE 100');
  await expect(view.locator('.value-location dd')).toHaveText('59.913868, 10.752245 ± 7 m');
  await expect(view.locator('img.weldPhotoThumb')).toHaveCount(2);
  await expect(view.locator('.weldBeadResult')).toHaveAttribute('data-faults', 'misalignment');
  // More photos may follow in the log, like notes; the bead check stays as it was made.
  await expect(view.locator('.weldBeadSave')).toHaveCount(0);
  await view.locator('input.weldPhoto').setInputFiles([{ name: 'later.png', mimeType: 'image/png', buffer: Buffer.from(pngOf(48, 64, [20, 40, 160])) }]);
  await expect(view.locator('img.weldPhotoThumb')).toHaveCount(3);

  await log.locator('.logBack').click();
  // The wait for the download begins before the click, as a download that starts at once could
  // otherwise be missed. The PDF export below does the same.
  const [csvFile] = await Promise.all([app.waitForEvent('download'), log.locator('.exportCsv').click()]);
  const csvText = readFileSync(await csvFile.path(), 'utf8');
  const [record] = parseWeldsCsv(csvText);
  expect(record.welder).toBe(welder);
  // Fields not named here may be present too. The heater value keeps what was typed and its unit
  // beside the Celsius figure, and the trace codes are stored without grouping spaces.
  expect(record.evidence).toMatchObject({
    machineSerial: 'OR5-2024-0117',
    calibrationDate: '2026-03-14',
    heaterPlateId: 'HP-88',
    heaterMeasured: { celsius: 225, unit: 'C', typed: 225 },
    material: 'PE 100',
    sideA: { maker: 'Nordpipe', code: traceA },
    sideB: { maker: 'Fitting & Co', code: traceB },
    location: { kind: 'fix', latitude: POSITION.latitude, longitude: POSITION.longitude, accuracyM: 7 },
  });
  // The photo added in the log comes last, after the two from the end card.
  expect(record.photos?.map((p) => p.type)).toEqual(['image/jpeg', 'image/png', 'image/png']);
  expect(record.beadCheck).toMatchObject({ b1Mm: 9, b2Mm: 10, notchMm: 1, misalignmentMm: 3, wallMm: 22.7, group: 'PE', faults: ['misalignment'] });
  const csvPath = join(mkdtempSync(join(tmpdir(), 'quelmar-evidence-csv-')), 'welds.csv');
  writeFileSync(csvPath, csvText);
  const json = await quelmarReportJson(csvPath);
  // Code and error text are compared together, so a failing run shows its message and not just a
  // number.
  expect({ code: json.code, err: json.err }).toEqual({ code: 0, err: '' });
  // Sealed on the phone: the JSON form of the record read back, verified.
  expect(JSON.parse(json.out)).toEqual(JSON.parse(JSON.stringify([weldJson(record, { state: 'verified', detail: '' })])));

  const [pdfFile] = await Promise.all([app.waitForEvent('download'), log.locator('.exportPdf').click()]);
  const pdf = readFileSync(await pdfFile.path());
  // The first entry of the extracted text is left out, and the rest is joined by line breaks. Each
  // string looked for below must therefore lie within one piece of text.
  const text = (await pdfText(pdf)).slice(1).flat().join('\n');
  for (const shown of [
    'OR5-2024-0117',
    '2026-03-14',
    'HP-88',
    '225 °C; OUTSIDE 200 to 220 °C',
    'PE 100',
    'Nordpipe · ',
    '59.913868, 10.752245 ± 7 m',
    'fails: misalignment over 10 % of the 22.7 mm wall',
    'Photos',
  ]) {
    expect(text).toContain(shown);
  }
  // The PDF is expected to group digits with an ordinary space, where the card uses a thin one.
  expect(text).toContain(traceA.replace(/(\d{4})(?=\d)/g, '$1 '));
  expect(await imageCount(pdf)).toBe(3);

  // The photo bytes live outside the log's database, and go with their job.
  const keptPhotos = () =>
    app.evaluate(
      () =>
        new Promise<number>((done) => {
          // Opened without a version number, so an existing database is read at the version it has
          // and no upgrade is started.
          const req = indexedDB.open('quelmar-photos');
          req.onsuccess = () => {
            const count = req.result.transaction('photos', 'readonly').objectStore('photos').count();
            count.onsuccess = () => done(count.result);
          };
        }),
    );
  // Three before the deletion is what gives the zero afterwards its meaning.
  expect(await keptPhotos()).toBe(3);
  await log.locator('.deleteJob').click();
  await app.locator('ion-alert .confirmDelete').click();
  await expect(log.locator('.logJob', { hasText: 'Evidence line' })).toHaveCount(0);
  // Polled, because the job may leave the list before its photos are gone from their own database.
  await expect.poll(keptPhotos).toBe(0);
});

// No permission granted: the camera and the position are refused.
const refusedTest = clockTest;

refusedTest('a refused camera and position leave the fields to type and the weld finishes, the record saying why there is no position', async ({ app }) => {
  // In German, whose labels run longest.
  await openStartCard(app, 'de');
  const weld = top(app, 'page-weld');
  // Only the start of the state is fixed, so any reason for a missing position passes.
  await expect(weld.locator('.weldLocation')).toHaveAttribute('data-state', /^absent-/);
  await expect(weld.locator('.weldLocation')).toContainText('Position: keine');
  await weld.locator('.weldTraceAScan').click();
  await expect(weld.locator('.weldScanProblem')).toBeVisible();
  await accessible(app, 'the German start card after a refused camera');
  await expect(app.locator('.weldScanner')).toHaveCount(0);
  // The same field the scan button would have filled takes typed text, and the log must show it as
  // side A's value.
  await weld.locator('.weldTraceA').fill('TYPED-0001');
  await weld.locator('.weldAmbient').fill('18');
  await weld.locator('.weldJob').fill('No camera');
  await app.clock.pauseAt(T0 + 120_000);
  await weld.locator('.weld-next').click();
  await runWeldToEnd(app);
  await expect(card(app).locator('.weld-save')).toHaveAttribute('data-save', 'saved');

  await app.clock.resume();
  await app.reload();
  await app.locator('.weldLog').click();
  const log = top(app, 'page-log');
  await log.locator('.logJob', { hasText: 'No camera' }).click();
  await log.locator('.logWeld').first().click();
  const view = log.locator('weld-evidence-view');
  await expect(view.locator('.value-sideA dd')).toHaveText('TYPED-0001');
  await expect(view.locator('.value-location dd')).toHaveText(/^keine: /);
  // Limited to the evidence section of the page in view; Ionic keeps pages left behind in the
  // document under the ion-page-hidden class.
  const axe = await new AxeBuilder({ page: app }).include('page-log:not(.ion-page-hidden) weld-evidence-view').withTags(['wcag2a', 'wcag2aa', 'wcag2aaa']).analyze();
  expect(axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
  await largeText(app);
  const outside = await view.evaluate((section) => {
    const width = document.documentElement.clientWidth;
    // Elements without a box are skipped, and one pixel is allowed for rounding. Each hit is given
    // as tag, class and the first 40 characters of its text, so a failure shows what ran over the
    // right edge.
    return [...section.querySelectorAll('*')]
      .filter((el) => el.getClientRects().length > 0 && el.getBoundingClientRect().right > width + 1)
      .map((el) => `${el.tagName.toLowerCase()}.${el.className}: ${(el.textContent ?? '').trim().slice(0, 40)}`);
  });
  expect(outside, 'the evidence cut off at 200 % in the log').toEqual([]);
});
