/*
 * Takes the weld screen in a real browser through whole, resumed, overrun, aborted and refused
 * welds, and checks phase, pressure, countdown and alarms on the way. The page fixture logs every
 * oscillator start in an array on window, which tones() reads back as offsets from T0, while
 * runningWelds() reads the rows the app itself has stored. A test first opens the stored results,
 * then usually lets startWeld() fill in the start card and pause the clock at a fixed instant.
 * From there taps and runFor calls alternate, so expected clock texts follow by plain arithmetic.
 * Tests that resume the clock must pause it again before they count on exact times.
 */
import { clockTest, CLOCK_START, expect, top, openStoredResults } from './fixtures.ts';
import type { Page } from '@playwright/test';

const T0 = CLOCK_START;

// The clock is faked before the app is first loaded, and keeps its time across reloads.
// It flows while the screens move (their transitions run on timers) and is paused
// once the weld screen is up, so that every instant of the weld is exact.
// Every tone's first beep is recorded with the page's (faked) instant and its pitch.
const test = clockTest.extend({
  page: async ({ page }, use) => {
    // An init script runs ahead of the page's own scripts on each navigation, so the hook flag and
    // the wrapper are in place before the app can start an oscillator. A reload runs it again, and
    // the list of tones then starts empty.
    await page.addInitScript(() => {
      window.__quelmarTestHooks = true;
      const tones: { at: number; hz: number }[] = [];
      (window as unknown as { tones: typeof tones }).tones = tones;
      // The native method is kept so that the wrapper can still start the oscillator after
      // recording it.
      const start = OscillatorNode.prototype.start;
      OscillatorNode.prototype.start = function (this: OscillatorNode, when?: number) {
        // The instant is that of the call, not the scheduled time in "when", so beeps scheduled
        // together get the same value. The pitch is whatever the oscillator holds at the call.
        tones.push({ at: Date.now(), hz: this.frequency.value });
        return start.call(this, when);
      };
    });
    await use(page);
  },
});

/** Distinct tones: beeps of one alarm share their instant. */
async function tones(app: Page): Promise<{ at: number; hz: number }[]> {
  const all = await app.evaluate(() => (window as unknown as { tones: { at: number; hz: number }[] }).tones);
  // An entry is dropped if its instant equals that of the entry before it: beeps at 5000, 5000,
  // 5000 and 9000 leave two tones, each with the pitch of its first beep. Comparing neighbours is
  // enough because the list grows in time order.
  return all.filter((t, i) => i === 0 || t.at !== all[i - 1].at).map((t) => ({ at: t.at - T0, hz: t.hz }));
}

/** The running welds as stored in the weld log's database. */
function runningWelds(app: Page): Promise<{ runs: unknown[] }[]> {
  // The state column holds JSON text. It is parsed inside the page, so that plain data is what
  // comes back to the test.
  return app.evaluate(async () => (await (await window.__quelmarLog!()).runningRows().list()).map((r) => JSON.parse(r.state)));
}

/**
 * A locator is looked up afresh at each use, so the same call finds the current card after a phase
 * change or a reload.
 */
const card = (app: Page) => top(app, 'page-weld').locator('.weld-phase');

/** The instant (ms after T0) the clock is paused at for the weld. */
const START = 60_000;

/** Results → Start weld → the start card filled in → the clock paused → Start; gives the start instant. */
async function startWeld(app: Page, ambient = '18'): Promise<number> {
  await top(app, 'page-final-param').locator('.startWeld').click();
  // Waits for the start card, so that the fields below are not filled during the page transition.
  await expect(card(app)).toHaveAttribute('data-phase', 'ready');
  const weld = top(app, 'page-weld');
  await weld.locator('.weldAmbient').fill(ambient);
  await weld.locator('.weldJob').fill('Line 7');
  await weld.locator('.weldWelder').fill('K. Berg');
  await weld.locator('.weldCertificate').fill('EN 13067');
  // Picked by value and not by its label, which lets the German test use this helper too.
  await weld.locator('.weldWeather[value="tent"]').check();
  // pauseAt can only go forward, so filling in the card must take less than START of page time.
  // Pausing before the click makes the weld begin at exactly T0 + 60 000 ms.
  await app.clock.pauseAt(T0 + START);
  await weld.locator('.weld-next').click();
  return START;
}

async function expectCard(app: Page, phase: string, pressure: string | null, clock: string): Promise<void> {
  // The phase is awaited first, so pressure and clock are read from the right card. A null
  // pressure skips that check, as for the change-over, which shows words instead of a value.
  await expect(card(app)).toHaveAttribute('data-phase', phase);
  if (pressure !== null) await expect(card(app).locator('.weld-pressure')).toHaveText(pressure);
  await expect(card(app).locator('.weld-clock')).toHaveText(clock);
}

test('a whole DVS weld from Start to done, every phase as on Results, the alarms at their instants', async ({ app }) => {
  await openStoredResults(app);
  await expect(top(app, 'page-final-param').locator('.cooling-times')).toHaveText('A: 28min/ B: 21min/ C: 17min');
  await top(app, 'page-final-param').locator('.startWeld').click();
  await expect(top(app, 'page-weld').getByRole('radio', { name: 'Tent' })).toHaveValue('tent');
  // Leaves the weld screen again without starting, since startWeld() begins on the results page.
  // The weld below therefore runs on a second opening of the screen.
  await top(app, 'page-weld').locator('.weldBack').click();
  const t0 = await startWeld(app, '18');

  await expectCard(app, 'bead-up', '22bar', '00:00');
  await expect(card(app).locator('.weld-bead')).toContainText('2.5mm');
  // Bead-up has no fixed length: its clock counts up from zero until the tap.
  await app.clock.runFor(12_000);
  await expect(card(app).locator('.weld-clock')).toHaveText('00:12');
  await card(app).locator('.weld-next').click(); // bead reached

  // Read from the page's clock right after the tap, as the base for the alarm offsets below.
  const soakFrom = (await app.evaluate(() => Date.now())) - T0;
  await expectCard(app, 'heat-soak', '6bar', '03:47');
  // There is no button to end the soak; it ends by itself once its 227 s (03:47) are over.
  await expect(card(app).locator('.weld-next')).toHaveCount(0);
  // One second short of the warning, which is due at 227 − 10 = 217 s. The next 10 s lead to 226
  // s, with one second left.
  await app.clock.runFor(216_000);
  expect(await tones(app)).toEqual([]);
  await app.clock.runFor(10_000);
  await expectCard(app, 'heat-soak', '6bar', '00:01');
  // A short, lower warning 10 s before the heater must come out.
  const [warning] = await tones(app);
  expect(warning.at - soakFrom).toBeGreaterThanOrEqual(217_000);
  // A tone may come up to half a second late, but not early.
  expect(warning.at - soakFrom).toBeLessThan(217_000 + 500);
  await app.clock.runFor(1_000);
  // The change-over counts its 11 s down.
  await expectCard(app, 'change-over', null, '00:11');
  await expect(card(app).locator('.weld-alarm')).toHaveText('Heater out!');
  await expect(card(app).locator('.weld-pressure')).toHaveText('no pressure');
  await expect(card(app).locator('.weld-limit')).toHaveText('Maximum: 11 s');
  const [, heaterOut] = await tones(app);
  // The two alarms must be told apart by ear, the heater one being the higher.
  expect(heaterOut.hz).toBeGreaterThan(warning.hz);
  expect(heaterOut.at - soakFrom).toBeGreaterThanOrEqual(227_000);
  expect(heaterOut.at - soakFrom).toBeLessThan(227_000 + 500);

  await app.clock.runFor(4_000);
  await expect(card(app).locator('.weld-clock')).toHaveText('00:07');
  await card(app).locator('.weld-next').click(); // faces joined
  await expectCard(app, 'build-up', '22bar', '00:13');
  await expect(card(app).locator('.weld-limit')).toHaveText('Maximum: 13 s');
  await app.clock.runFor(6_000);
  await card(app).locator('.weld-next').click(); // pressure reached

  // An ambient of 18 °C takes the B time of the results page, 21 minutes.
  await expectCard(app, 'cooling', '22bar', '21:00');
  await app.clock.runFor(20 * 60_000);
  await expect(card(app).locator('.weld-clock')).toHaveText('01:00');
  await app.clock.runFor(60_000);
  await expect(card(app)).toHaveAttribute('data-phase', 'done');
  await expect(card(app)).toHaveAttribute('data-status', 'done');
  // One entry for each of bead-up, heat-soak, change-over, build-up and cooling.
  await expect(card(app).locator('li')).toHaveCount(5);
  // The warning and the heater alarm are the first two, so the rest of the weld adds exactly one
  // tone. Both limited phases were ended in time, after 4 of 11 s and 6 of 13 s.
  expect((await tones(app)).length).toBe(3);
  await expect(card(app).locator('.weld-verdict')).toHaveAttribute('data-verdict', 'conforming');
  // The weld log registered at start-up has it: only then is it shown as saved.
  await expect(card(app).locator('.weld-save')).toHaveAttribute('data-save', 'saved');
  expect(t0).toBeGreaterThanOrEqual(0);
  // Once saved, the running weld is no longer kept for a resume.
  expect(await runningWelds(app)).toEqual([]);
});

test('a reload in the middle of the heat soak resumes with the right remaining time', async ({ app }) => {
  await openStoredResults(app);
  await startWeld(app, '30');
  await app.clock.runFor(3_000);
  await card(app).locator('.weld-next').click();
  await expectCard(app, 'heat-soak', '6bar', '03:47');
  await app.clock.runFor(100_000);
  // 227 − 100 = 127 s are left, shown as 02:07.
  await expectCard(app, 'heat-soak', '6bar', '02:07');

  // The soak began at START + 3 s. The clock flows again for the reload, and is
  // paused at START + 110 s once the weld is back: 227 − 107 = 120 s are left.
  await app.clock.resume();
  await app.reload();
  // The card must be back before the clock is paused. The reload starts at START + 103 s, which
  // leaves about 7 s of page time until the instant pauseAt aims for.
  await expect(card(app)).toHaveAttribute('data-phase', 'heat-soak');
  await app.clock.pauseAt(T0 + START + 110_000);
  // Lets timers run once more after the pause. The countdown rounds up, so the 119.9 s now left
  // still read 02:00, and 0.9 s further down read 00:01.
  await app.clock.runFor(100);
  await expectCard(app, 'heat-soak', '6bar', '02:00');
  await expect(card(app).locator('.weld-missed')).toHaveCount(0);
  // A running weld offers no way back to the results, after a reload either.
  await expect(top(app, 'page-weld').locator('.weldBack')).toHaveCount(0);
  await app.clock.runFor(60_000);
  await expect(card(app).locator('.weld-clock')).toHaveText('01:00');
  await app.clock.runFor(59_000);
  await expect(card(app).locator('.weld-clock')).toHaveText('00:01');
  await app.clock.runFor(1_000);
  await expectCard(app, 'change-over', null, '00:11');
  await expect(card(app).locator('.weld-upcoming')).toContainText('Pressure build-up 22bar 13 s');
});

test('a change-over past its maximum sounds the overrun alarm and marks the card', async ({ app }) => {
  await openStoredResults(app);
  await startWeld(app);
  await card(app).locator('.weld-next').click();
  await app.clock.runFor(227_000);
  await expectCard(app, 'change-over', null, '00:11');
  const changeFrom = (await app.evaluate(() => Date.now())) - T0;
  await app.clock.runFor(11_000);
  // The limit itself still counts as kept: at exactly 11 s the clock reads 00:00 with no mark and
  // no third tone.
  await expect(card(app)).not.toHaveClass(/weld-overrun/);
  await expect(card(app).locator('.weld-clock')).toHaveText('00:00');
  expect(await tones(app)).toHaveLength(2);
  await app.clock.runFor(1_000);
  await expect(card(app)).toHaveClass(/weld-overrun/);
  await expect(card(app).locator('.weld-overrun-note')).toHaveText('Over the maximum!');
  // At zero the clock counts the overrun up, and the main action is to cut the joint out.
  await app.clock.runFor(2_000);
  // 11 + 1 + 2 = 14 s have passed, which is 3 s over the limit.
  await expect(card(app).locator('.weld-clock')).toHaveText('+00:03');
  await expect(card(app).locator('.weld-next')).toHaveText('Cut out and weld again');
  const [, heaterOut, overrun] = await tones(app);
  expect(overrun.hz).toBeGreaterThan(heaterOut.hz);
  // Strictly greater, because the alarm belongs to the time after the limit and not to the limit
  // itself.
  expect(overrun.at - changeFrom).toBeGreaterThan(11_000);
  expect(overrun.at - changeFrom).toBeLessThanOrEqual(11_000 + 500);
  await card(app).locator('.weldGoOn').click(); // faces joined all the same
  await expect(card(app)).toHaveAttribute('data-phase', 'build-up');
  const [stored] = await runningWelds(app);
  // The runs are stored in phase order, so index 2 follows bead-up and heat-soak. The overrun
  // stays on record even though the welder went on by a tap.
  expect(stored.runs[2]).toMatchObject({ id: 'change-over', overrun: true, alarmMissed: false, endedBy: 'tap' });
});

test('an abort needs a reason and ends the weld', async ({ app }) => {
  await openStoredResults(app);
  await startWeld(app);
  await card(app).locator('.weld-abort').click();
  // Confirming with the reason still empty is refused and leaves the form open, so the same button
  // works once a reason is filled in.
  await card(app).locator('.weldAbortConfirm').click();
  await expect(card(app).locator('.weld-refused')).toBeVisible();
  await card(app).locator('.weldAbortReason').fill('pipe slipped');
  await card(app).locator('.weldAbortConfirm').click();
  await expect(card(app)).toHaveAttribute('data-status', 'aborted');
  await expect(card(app).locator('.weld-reason')).toContainText('pipe slipped');
});

test('a DVS start needs a whole-degree ambient temperature', async ({ app }) => {
  await openStoredResults(app);
  await top(app, 'page-final-param').locator('.startWeld').click();
  const weld = top(app, 'page-weld');
  await expect(weld.locator('.weld-help')).toContainText('C below 15 °C');
  await weld.locator('.weldAmbient').fill('12.5');
  await weld.locator('.weld-next').click();
  // A refused start stays on the start card; an accepted one would show bead-up.
  await expect(card(app)).toHaveAttribute('data-phase', 'ready');
  await expect(weld.locator('.weld-refused')).toBeVisible();
  await weld.locator('.weldAmbient').fill('4');
  // The button turns the typed 4 into -4. That is below 15 °C, so band and planned cooling time
  // switch to C and 17 min before the weld is started.
  await weld.locator('.weldAmbientSign').click();
  await expect(weld.locator('.weldAmbient')).toHaveValue('-4');
  await expect(weld.locator('.weld-band strong')).toHaveText('C');
  await expect(weld.locator('.weld-plan li[data-phase="cooling"]')).toContainText('17 min');
});

test('no Start weld control when a table of the selection cannot be read', async ({ app, errors }) => {
  // Set before the results are opened, so that their requests for the DVS tables are already
  // answered with 404.
  await app.route('**/assets/json/DVS/**', (route) => route.fulfill({ status: 404, body: '' }));
  await openStoredResults(app);
  // A bare unit without a number shows that the results are drawn and lack their value. Without
  // this wait the check for a missing button could pass on a page not yet drawn.
  await expect.poll(async () => (await top(app, 'page-final-param').locator('.param-value').allTextContents())[1]).toBe('bar');
  await expect(top(app, 'page-final-param').locator('.startWeld')).toHaveCount(0);
  expect(errors.every((e) => e.includes('404'))).toBe(true);
  // Empties the array in place, so whoever else holds it sees the expected messages gone as well.
  errors.length = 0;
});

test('the weld cards pass the accessibility checks, 7:1 contrast and glove-size targets included', async ({ app }) => {
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  await openStoredResults(app);
  await top(app, 'page-final-param').locator('.startWeld').click();
  await expect(card(app)).toHaveAttribute('data-phase', 'ready');
  // axe runs on timers: the clock flows while it checks.
  const check = async () => {
    await app.clock.resume();
    const result = await new AxeBuilder({ page: app })
      .include('page-weld:not(.ion-page-hidden) .weld')
      .withTags(['wcag2a', 'wcag2aa', 'wcag2aaa'])
      .analyze();
    expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
    const small = await top(app, 'page-weld').locator('button, input').evaluateAll((els) =>
      els
        .map((el) => {
          // A control inside a label is measured by the label, since a tap there reaches it too: a
          // 20 by 20 radio in a 200 by 56 label passes. Anything under 48 px in either direction
          // is reported.
          const label = el.closest('label');
          // A label drawn as no box of its own (its text over a field and a button) leaves the control's.
          const r = (label && label.getClientRects().length > 0 ? label : el).getBoundingClientRect();
          return { what: el.className || (el as HTMLInputElement).value, w: r.width, h: r.height };
        })
        .filter((b) => b.w < 48 || b.h < 48),
    );
    expect(small).toEqual([]);
  };
  await check();
  await top(app, 'page-weld').locator('.weldAmbient').fill('20');
  await app.clock.pauseAt(T0 + START);
  await card(app).locator('.weld-next').click();
  await expect(card(app)).toHaveAttribute('data-phase', 'bead-up');
  await check();
  // The check left the clock flowing, so it is paused again at a later, known instant before the
  // soak begins.
  await app.clock.pauseAt(T0 + START + 60_000);
  await card(app).locator('.weld-next').click();
  // 227 s of soak and 12 s of change-over without a tap end one second past the 11 s limit, which
  // brings up the overrun card for the last check.
  await app.clock.runFor(227_000 + 12_000);
  await expect(card(app)).toHaveClass(/weld-overrun/);
  await check();
});

test('the weld speaks the selection language', async ({ app }) => {
  await openStoredResults(app, 'de');
  await expect(top(app, 'page-final-param').locator('.startWeld')).toHaveText('Schweißung starten');
  await startWeld(app, '-2');
  await expect(card(app).locator('.weld-phase-name')).toHaveText('Wulstbildung');
  await expect(card(app).locator('.weld-next')).toHaveText('Wulst erreicht');
  await card(app).locator('.weld-next').click();
  await expect(card(app).locator('.weld-phase-name')).toHaveText('Anwärmen');
  await expect(card(app).locator('.weld-clock-label')).toHaveText('Restzeit');
  // Only the beginning is matched, because the details of the next phase may follow its name.
  await expect(card(app).locator('.weld-upcoming')).toHaveText(/^Danach: Umstellen/);
});
