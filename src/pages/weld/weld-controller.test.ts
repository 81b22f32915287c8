/*
 * Drives WeldController the way the weld screen does, with an in-memory log, recorded alarms and a
 * clock that moves only when a test sets it. `harness` wires these together; a test opens a
 * selection, fills in the form, taps through the phases and compares what the controller shows
 * with the row stored for the running weld and the draft handed to the log. Stored rows are read
 * after `settled()` or `flush()`, because writes are asynchronous. A second harness built on the
 * first one's log plays a reloaded page or another tab.
 */
import { describe, expect, it } from 'vitest';

import { fsLoader } from '../../../tools/node/fs-loader.ts';
import { memoryLog } from '../../../tools/node/sqljs-port.ts';
import type { Alarm } from '../../data/weld/engine.ts';
import type { WeldDraft, WeldSelection, WeldState } from '../../data/weld/types.ts';
import type { WeldAlarms } from '../../app/weld-alarms.ts';
import type { WeldSink } from '../../app/storage/weld-sink.ts';
import { weldStore } from '../../app/storage/weld-store.ts';
import { memoryKeyValues } from '../../app/storage/key-value.ts';
import { fixedSlots } from '../../app/storage/weld-slot.ts';
import type { SqlWeldLog } from '../../app/weld-log/log.ts';
import type { SelectionRecord } from '../../app/record.ts';
import { WeldController, type StartEntries } from './weld-controller.ts';
import { EvidenceStartState } from './evidence/evidence-start-state.ts';
import type { WeldLocation } from '../../data/evidence/types.ts';
import { customTables } from '../../data/custom-machines.ts';
import { reasonsCode } from '../../data/weld/verdict.ts';
import { weldDraftOf } from '../../data/weld/record.ts';
import { shownIn } from '../../data/display-units.ts';
import { storedRecord } from '../../data/weld/stored.ts';

/**
 * The instants below are seconds from here; Date.UTC counts months from 0, so 11 is December.
 */
const T0 = Date.UTC(2026, 11, 23, 7, 0, 0);
const S = 1000;

/**
 * The base selection: tests override single fields of it. With this pipe and machine the heat soak
 * lasts 227 s and the change-over may take 11 s, and the expected instants below are built on
 * those two numbers.
 */
const DVS: SelectionRecord = {
  modMac: 'ORVA_500', norm: 'DVS2207-1-PE', misura: 'mm', diam: '250 mm', sdr: '11', numDiam: '250.0', dragPres: '5', drag: { value: 5, unit: 'bar', text: '5' }, language: 'eng',
};

interface HarnessOptions {
  /** Saves straight to the log instead of holding each save until the test settles it. */
  readonly sink?: WeldSink;
  /** The database of an earlier page (a reload, or another tab). */
  readonly log?: Promise<SqlWeldLog>;
  readonly slot?: string;
  /** Writes of the running weld refused before they go through. */
  readonly refuse?: { count: number };
  /** The log also answers the start card (joint numbers, recent jobs, notes); each weld gets its own id. */
  readonly jobs?: boolean;
  readonly units?: { readonly pressure: 'bar' | 'psi'; readonly temperature: 'C' | 'F' };
  /** The start card's own entries, one set a start card. */
  readonly startEntries?: (selection: WeldSelection) => StartEntries;
  /** The store refuses the write probe before a start (storage full). */
  readonly full?: boolean;
}

/**
 * Each harness has its own clock starting at T0, even when it takes over an earlier log. A test of
 * a later reopening must therefore call `setTime` before `open`.
 */
function harness(initial: Record<string, string> = {}, options: HarnessOptions = {}) {
  let t = T0;
  let ids = 0;
  const texts = memoryKeyValues(initial);
  const log = options.log ?? memoryLog(() => t);
  const slot = options.slot ?? 'tab-a';
  const rows = async () => {
    const real = (await log).runningRows();
    const refuse = options.refuse;
    // `refuse` is shared with the test, which can raise the count in the middle of a weld. A count
    // of 1 rejects one write and then lets the rest through; going below zero does no harm because
    // the test is for more than zero.
    const refusing = refuse ? { ...real, keep: (...a: Parameters<typeof real.keep>) => (refuse.count-- > 0 ? Promise.reject(new Error('quota')) : real.keep(...a)) } : real;
    // Only the probe fails. The weld's row can still be written, which is what lets a weld run on
    // a store that reported itself full.
    return options.full ? { ...refusing, probe: () => Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError')) } : refusing;
  };
  const sounded: Alarm[] = [];
  const scheduled: { at: number; title: string }[][] = [];
  const awake: boolean[] = [];
  const saved: WeldDraft[] = [];
  // Holds the handles of the latest save only, so a test settles one save before it provokes
  // another.
  let settle: { resolve: () => void; reject: (e: Error) => void } | undefined;
  const alarms: WeldAlarms = {
    unlock: () => undefined,
    sound: (a) => void sounded.push(a),
    schedule: (a) => void scheduled.push([...a]),
    keepAwake: (on) => void awake.push(on),
  };
  const holdingSink: WeldSink = {
    // The draft is noted at once, but the promise stays pending until the test settles it.
    // Resolving first writes the draft to the log and then completes the save; rejecting leaves
    // the log without it.
    save: (d) => new Promise((resolve, reject) => {
      saved.push(d);
      settle = { resolve: () => void log.then((l) => l.save(d)).then(resolve, reject), reject };
    }),
  };
  const sink = () => options.sink ?? holdingSink;
  const store = weldStore({ rows, slots: fixedSlots(slot), texts, sink, usage: async () => 52_400_000 });
  const c = new WeldController({
    clock: { now: () => t },
    store,
    sink,
    alarms,
    load: fsLoader(),
    // Without `jobs` each weld is called weld-1, which suits tests that run one weld. With it the
    // ids count up, so a joint and its reweld can be told apart.
    newId: () => `weld-${options.jobs ? ++ids : 1}`,
    changed: () => undefined,
    ...(options.jobs ? { jobs: () => log } : {}),
    ...(options.units ? { units: () => options.units! } : {}),
    ...(options.startEntries ? { startEntries: options.startEntries } : {}),
  });
  /** This page's running weld as stored, or null. */
  const stored = async () => {
    // Looks for this page's slot, so a weld resumed from another tab is found here only once its
    // row has moved to the new slot.
    const row = (await (await log).runningRows().list()).find((r) => r.slot === slot);
    return row ? (JSON.parse(row.state) as WeldState) : null;
  };
  // Seconds count from T0, not from the last call. The clock moves in one jump with a single tick
  // at its end, so instants in between are passed without a tick of their own.
  const at = async (seconds: number) => {
    t = T0 + seconds * S;
    c.tick();
    await c.settled();
  };
  const next = async () => {
    c.next();
    await c.settled();
  };
  // `setTime` moves the clock without a tick, for tests where a tap or a reopening must be the
  // first thing to notice the new time. `settle` is a function because its handles exist only once
  // a save has begun.
  return { c, log, texts, sounded, scheduled, awake, saved, stored, at, next, settle: () => settle!, setTime: (s: number) => (t = T0 + s * S) };
}

/**
 * Lets promise callbacks that are already queued run, without waiting for the controller to
 * settle. Tests use it to look at the state while a save is still held open.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('weld screen state', () => {
  it('opens ready with the welder of the last weld, and starts only with a whole-degree ambient for DVS', async () => {
    const h = harness({ weldWelder: JSON.stringify({ welder: 'K. Berg', certificate: 'EN 13067-7' }) });
    await h.c.open(DVS);
    expect([h.c.view, h.c.cardPhase, h.c.form.welder, h.c.form.certificate, h.c.nextLabel]).toEqual(['ready', 'ready', 'K. Berg', 'EN 13067-7', '']);
    h.c.form.ambient = '12.5';
    await h.next();
    expect([h.c.view, h.c.ambientRefused, await h.stored()]).toEqual(['ready', true, null]);

    // The blanks around 12 are accepted and dropped: the stored start below has the text '12'.
    h.c.form = { ...h.c.form, ambient: ' 12 ', job: 'Line 7', welder: 'J. Dahl' };
    expect(h.c.preview()).toMatchObject({ kind: 'plan', plan: { band: 'C' } });
    // Taps the controller directly because `h.next()` would wait for the write, and the point is
    // what is shown before it.
    h.c.next();
    // Shown once stored: the start card stays until the weld's row is committed.
    expect(h.c.view).toBe('ready');
    await h.c.settled();
    expect([h.c.view, h.c.cardPhase, h.c.ambientRefused]).toEqual(['weld', 'bead-up', false]);
    expect(await h.stored()).toMatchObject({ id: 'weld-1', status: 'running', start: { ambient: { value: 12, unit: 'C', text: '12' }, job: 'Line 7', welder: 'J. Dahl' }, plan: { band: 'C' } });
    expect(JSON.parse(h.texts.map.get('weldWelder')!)).toEqual({ welder: 'J. Dahl', certificate: 'EN 13067-7' });
    expect(h.awake).toEqual([true]);
  });

  it('stores every transition and sounds each alarm once, at its instant', async () => {
    const h = harness();
    await h.c.open(DVS);
    h.c.form.ambient = '20';
    await h.next();
    h.setTime(40);
    await h.next(); // bead reached
    expect((await h.stored())!.runs.map((r) => r.id)).toEqual(['bead-up', 'heat-soak']);
    // The bead was reached at 40 s and the soak takes 227 s, so its end is scheduled for 267 s.
    expect(h.scheduled.at(-1)!.map((a) => (a.at - T0) / S)).toEqual([267]);
    // No tick came near the warning's instant at 257 s, and the list stays empty: a warning passed
    // by this much is not sounded late.
    await h.at(266.9);
    expect(h.sounded).toEqual([]);
    await h.at(267);
    // A second tick just after the end shows that the alarm does not sound again.
    await h.at(267.25);
    expect(h.sounded.map((a) => [a.kind, a.phase])).toEqual([['phase-end', 'heat-soak']]);
    expect([h.c.cardPhase, (await h.stored())!.runs.at(-1)!.id, h.c.lastAlarm?.phase]).toEqual(['change-over', 'change-over', 'heat-soak']);
    // The change-over began at 267 s, so its limit falls at 278 s and this tick is half a second
    // past it.
    await h.at(278.5); // 11 s allowed for the change-over
    expect(h.sounded.map((a) => a.kind)).toEqual(['phase-end', 'overrun']);
    expect((await h.stored())!.runs.at(-1)!.overrun).toBe(true);
    expect(h.c.face()).toMatchObject({ direction: 'up', over: true });
  });

  it.each([
    ['the same tab reloaded', 'tab-a'],
    ['the next page, its own tab gone', 'tab-b'],
  ])('resumes a stored weld after a long gap in %s: phases ended at their instants, alarms missed and not sounded', async (_, slot) => {
    const first = harness();
    await first.c.open(DVS);
    first.c.form.ambient = '20';
    await first.next();
    first.setTime(10);
    await first.next();

    const h = harness({}, { log: first.log, slot });
    // The bead was reached at 10 s, so the soak ended at 237 s and the change-over limit passed at
    // 248 s. By 600 s both alarms are missed, but the weld waits in the change-over because
    // leaving it takes a tap.
    h.setTime(600);
    // The stored weld wins over the selection asked for: the norm stays that of the weld that is
    // still running.
    await h.c.open({ ...DVS, norm: 'INSTA-DS' });
    await h.c.settled();
    expect([h.c.view, h.c.cardPhase, h.c.selection?.norm]).toEqual(['weld', 'change-over', 'DVS2207-1-PE']);
    expect(h.sounded).toEqual([]);
    expect(h.c.missed).toEqual(['heat-soak', 'change-over']);
    expect((await h.stored())!.runs[1]).toMatchObject({ id: 'heat-soak', endedAt: T0 + 237 * S, alarmMissed: true });
    expect(h.awake).toEqual([true]);
  });

  it('shows the end only once the log has the record; a failed save keeps the ended weld stored to save again', async () => {
    const h = harness();
    await h.c.open(DVS);
    h.c.form = { ...h.c.form, ambient: '20', job: 'J', welder: 'W', certificate: 'C' };
    await h.next();
    h.c.openAbort();
    // No reason has been typed yet, so the abort is refused and the weld keeps running.
    h.c.confirmAbort();
    expect([h.c.abortRefused, h.c.state?.status]).toEqual([true, 'running']);
    h.setTime(30);
    h.c.abortReason = '  pipe slipped ';
    h.c.confirmAbort();
    await flush();
    // The weld is already stored as aborted, yet the card stays on its last phase until the save
    // settles one way or the other.
    expect([h.c.cardPhase, h.c.saveStatus, h.saved.length]).toEqual(['bead-up', 'saving', 1]);
    expect(h.saved[0]).toMatchObject({ id: 'weld-1', outcome: 'aborted', abortReason: 'pipe slipped', job: 'J', ambient: 20, coolingBand: 'B' });
    // Before the log's save has settled, the weld's own record holds the abort and its reason (a kill now hands it over aborted).
    expect(await h.stored()).toMatchObject({ id: 'weld-1', status: 'aborted', abortReason: 'pipe slipped' });
    expect(h.awake.at(-1)).toBe(false);
    expect(h.scheduled.at(-1)).toEqual([]);

    // The rejected save never reached the log, so the row in the store is the sole copy of the
    // ended weld. It must outlive the failure and is removed once a retry has succeeded.
    h.settle().reject(new Error('locked'));
    await h.c.settled();
    expect([h.c.cardPhase, h.c.saveStatus, (await h.stored())?.status]).toEqual(['done', 'failed', 'aborted']);
    h.c.retrySave();
    await flush();
    expect([h.c.saveStatus, h.saved.length]).toEqual(['saving', 2]);
    h.settle().resolve();
    await h.c.settled();
    expect([h.c.saveStatus, await h.stored(), (await (await h.log).weld('weld-1'))?.abortReason]).toEqual(['saved', null, 'pipe slipped']);
  });

  it('a store that refuses the probe is said on the start card; the weld still runs, marked as not recordable, and its refused save is retried on the ticks', async () => {
    const h = harness({}, { full: true });
    await h.c.open(DVS);
    await flush();
    expect([h.c.view, h.c.storeProbe, h.c.cannotRecord]).toEqual(['ready', { full: true, usage: 52_400_000 }, true]);
    h.c.form = { ...h.c.form, ambient: '20', job: 'J', welder: 'W', certificate: 'C' };
    await h.next();
    expect([h.c.cardPhase, h.c.cannotRecord]).toEqual(['bead-up', true]);
    h.c.openAbort();
    h.c.abortReason = 'test joint';
    h.c.confirmAbort();
    await flush();
    h.settle().reject(new Error('quota'));
    await h.c.settled();
    expect([h.c.saveStatus, h.saved.length]).toEqual(['failed', 1]);
    // A tick before the retry's interval offers nothing; one after it offers the weld again, untapped.
    await h.at(1);
    expect(h.saved.length).toBe(1);
    // Sets the clock and ticks by hand because the save this tick starts is held until the test
    // settles it; `at` would go on to await `settled()`.
    h.setTime(3);
    h.c.tick();
    await flush();
    expect([h.c.saveStatus, h.saved.length]).toEqual(['saving', 2]);
    h.settle().resolve();
    await h.c.settled();
    expect([h.c.saveStatus, (await (await h.log).weld('weld-1'))?.abortReason]).toEqual(['saved', 'test joint']);
  });

  it('reopened for an ended weld the log did not take, shows it and saves it again as it ended', async () => {
    const first = await runToAbort();
    const h = harness({}, { log: first.log, sink: { save: async (d) => (await first.log).save(d) } });
    // No selection is given here, just the language, so the page shows the stored weld and not a
    // start card.
    await h.c.open({ language: 'eng' });
    await h.c.settled();
    expect([h.c.cardPhase, h.c.saveStatus, await h.stored()]).toEqual(['done', 'saved', null]);
    expect(await (await h.log).weld('weld-1')).toMatchObject({ outcome: 'aborted', abortReason: 'rain' });
  });

  it.each([
    ['takes it', true, []],
    ['fails again', false, ['aborted']],
  ])('opened for a new selection, keeps an unsaved weld stored and starts afresh; the log %s', async (_, works, left) => {
    const first = await runToAbort();
    const tried: string[] = [];
    const h = harness({}, {
      log: first.log,
      sink: { save: async (d) => (tried.push(d.id), works ? (await first.log).save(d) : Promise.reject(new Error('locked'))) },
    });
    await h.c.open({ ...DVS, norm: 'INSTA-DS' });
    await flush();
    await flush();
    expect([h.c.view, h.c.selection?.norm, tried]).toEqual(['ready', 'INSTA-DS', ['weld-1']]);
    // A save the log took removes the row. After a failure the row remains as aborted, even though
    // the screen has moved on to the new selection.
    expect((await (await h.log).runningRows().list()).map((r) => (JSON.parse(r.state) as WeldState).status)).toEqual(left);
  });

  it('opens the selection afresh over a stored weld its engine cannot run (a run of a phase its plan lacks)', async () => {
    const first = harness();
    await first.c.open(DVS);
    first.c.form.ambient = '20';
    await first.next();
    const damaged = (await first.stored())!;
    // Overwrites the weld's own row with one whose first run is called pre-heat, a phase its plan
    // does not have.
    await (await first.log).runningRows().keep('weld-1', 'tab-a', JSON.stringify({ ...damaged, runs: [{ ...damaged.runs[0], id: 'pre-heat' }] }));
    const h = harness({}, { log: first.log });
    await h.c.open(DVS);
    // The tick shows that the damaged weld is not picked up later either.
    await h.at(5);
    expect([h.c.view, h.c.cardPhase]).toEqual(['ready', 'ready']);
  });

  it('a tap while a step is being stored acts on the card shown, not on the next one', async () => {
    const h = harness();
    await h.c.open(DVS);
    h.c.form.ambient = '20';
    await h.next();
    h.setTime(10);
    await h.next(); // bead reached
    // The soak ended at 237 s, and the change-over is counted from there and not from this tick.
    await h.at(240); // the soak is over: change-over, 3 s in
    // Three taps without waiting in between. The first joins the faces; were the others taken to
    // mean the next card, they would carry the weld past the build-up.
    h.c.next(); // faces joined, being stored
    h.c.next(); // a second tap of the same glove
    h.c.next();
    await h.c.settled();
    expect([h.c.cardPhase, (await h.stored())!.runs.map((r) => r.id)]).toEqual(['build-up', ['bead-up', 'heat-soak', 'change-over', 'build-up']]);
  });

  it('a write of the running weld that failed is made again on the next tick, with the weld as it is then', async () => {
    const refuse = { count: 0 };
    const h = harness({}, { refuse });
    await h.c.open(DVS);
    h.c.form.ambient = '20';
    await h.next();
    // Set only after the start has been stored, so the write that fails is the one for the bead.
    refuse.count = 1;
    h.setTime(40);
    await h.next(); // bead reached: this write fails
    expect((await h.stored())!.runs.map((r) => r.id)).toEqual(['bead-up']);
    // The screen had already moved on, and nothing was tapped again: the tick writes the weld's
    // whole present state, with both runs.
    await h.at(41);
    expect((await h.stored())!.runs.map((r) => r.id)).toEqual(['bead-up', 'heat-soak']);
  });

  it('offers no weld for a selection without table data', async () => {
    const h = harness();
    await h.c.open({ ...DVS, norm: 'DVS2207-11-PP', sdr: '13.6' });
    expect(h.c.view).toBe('noPlan');
    await h.next();
    expect(await h.stored()).toBeNull();
  });
});

/** A weld aborted on its bead-up whose save to the log never lands (the app died). */
describe('verdict, joint number and the next joint', () => {
  /** A weld through bead-up to the start of the change-over (heat soak from 40 s, 227 s long). */
  async function toChangeOver(h: ReturnType<typeof harness>) {
    await h.c.open(DVS);
    h.c.form.ambient = '20';
    await h.next();
    h.setTime(40);
    await h.next();
    await h.at(267);
  }

  it('past the change-over maximum the main action cuts the joint out: the weld ends not conforming', async () => {
    // This log accepts a save and keeps nothing, so the weld can reach its end without the test
    // settling anything.
    const h = harness({}, { sink: { save: async () => undefined } });
    await toChangeOver(h);
    // The cut-out text is also the stored abort reason, as the check after the tap shows.
    h.c.setTexts({ ...h.c.texts, cutOut: 'Cut out', cutOutReason: 'Over the maximum: cut out', facesJoined: 'Faces joined' });
    // The change-over runs from 267 to 278 s: 8 s are left at 270 s, and 279 s is 1 s over. From
    // then on the main action cuts out, and joining the faces moves to the second action.
    await h.at(270);
    expect([h.c.overMaximum, h.c.nextLabel, h.c.face()]).toEqual([false, 'Faces joined', { direction: 'down', ms: 8 * S, over: false }]);
    await h.at(279);
    expect([h.c.overMaximum, h.c.nextLabel, h.c.goOnLabel, h.c.face()]).toEqual([true, 'Cut out', 'Faces joined', { direction: 'up', ms: S, over: true }]);
    await h.next();
    expect([h.c.cardPhase, h.c.state?.status, h.c.state?.abortReason]).toEqual(['done', 'aborted', 'Over the maximum: cut out']);
    expect(reasonsCode(h.c.verdict!)).toBe('aborted;over-maximum:change-over');
  });

  it('a weld the app was away for during the heat soak: reopened past the maximum, its soak end not observed', async () => {
    const first = harness();
    await first.c.open(DVS);
    first.c.form.ambient = '20';
    await first.next();
    first.setTime(10);
    await first.next();
    const h = harness({}, { log: first.log, sink: { save: async () => undefined } });
    // The soak ran from 10 to 237 s; 412 s is 175 s into a change-over that may take 11 s.
    h.setTime(10 + 227 + 175); // change-over at 02:55
    await h.c.open({ language: 'eng' });
    await h.c.settled();
    expect([h.c.cardPhase, h.c.overMaximum]).toEqual(['change-over', true]);
    // Going on past the maximum lets the weld finish as done, but the verdict still names the
    // overrun.
    h.c.goOn(); // the welder joins the faces all the same
    await h.c.settled();
    await h.next();
    await h.at(412 + 1260); // the cooling's end, seen
    expect(h.c.state?.status).toBe('done');
    expect(reasonsCode(h.c.verdict!)).toBe('over-maximum:change-over;end-not-observed:heat-soak');
    // Nobody was watching when the soak ended, so the run counts as unseen although its end could
    // be calculated.
    expect(h.c.unseen(h.c.state!.runs[1])).toBe(true);
  });

  it.each([
    ['an hour before the soak began (the clock was set back while the app was away)', -3600],
    ['two days after it (the clock was set forward)', 2 * 86_400],
  ])('taken up on a wall clock %s: the soak’s end not observed, the clock changed, the weld going on from its last instant', async (_what, offset) => {
    const first = harness();
    await first.c.open(DVS);
    first.c.form.ambient = '20';
    await first.next();
    first.setTime(10);
    await first.next();
    const h = harness({}, { log: first.log, sink: { save: async () => undefined } });
    // The last stored instant is 10 s, and the clock now reads an hour earlier or two days later.
    // Gaps of some minutes are taken as time passed in the tests above; these two are taken as a
    // changed clock.
    h.setTime(10 + offset);
    await h.c.open({ language: 'eng' });
    await h.c.settled();
    const [, soak, changeOver] = h.c.state!.runs;
    // Since the true length of the absence is unknown, the soak ends and the change-over begins at
    // the last stored instant, and no time is invented.
    expect([h.c.cardPhase, soak.clockChanged, soak.endedAt, changeOver.startedAt]).toEqual(['change-over', true, T0 + 10 * S, T0 + 10 * S]);
    expect(h.c.unseen(soak)).toBe(true);
    // The change-over runs on the clock from where the weld left off: 5 s later by the clock, 5 s spent.
    h.setTime(10 + offset + 5);
    expect(h.c.face()).toMatchObject({ direction: 'down', ms: h.c.phase!.durationMs! - 5000 });
    h.c.goOn();
    await h.c.settled();
    await h.next();
    // The new clock still counts seconds, so the 5 s of change-over and the 1260 s of cooling are
    // added to the shifted reading. The change-over measures 5000 ms, while the soak has no
    // measured length.
    await h.at(10 + offset + 5 + 1260);
    expect(h.c.state?.status).toBe('done');
    const draft = weldDraftOf(h.c.state!);
    expect(draft.phases.find((p) => p.id === 'heat-soak')).toMatchObject({ clockChanged: true, measuredMs: null });
    expect(draft.phases.find((p) => p.id === 'change-over')?.measuredMs).toBe(5000);
    expect(reasonsCode(h.c.verdict!)).toBe('end-not-observed:heat-soak');
  });

  it.each<[string, string, 'A' | 'B' | 'C' | null, number | null, boolean]>([
    ['46 °F is 7.8 °C: column C', '46', 'C', 8, false],
    ['59 °F is 15 °C: column B', '59', 'B', 15, false],
    ['78 °F is 25.6 °C: column A', '78', 'A', 26, false],
    ['105 °F is above the table', '105', 'A', 41, true],
    ['-4 °F is −20 °C', '-4', 'C', -20, false],
    ['not whole degrees', '46.5', null, null, false],
  ])('takes the ambient temperature in °F when °F is shown: %s', async (_, typed, band, celsius, above) => {
    const h = harness({}, { units: { pressure: 'bar', temperature: 'F' }, sink: { save: async () => undefined } });
    await h.c.open(DVS);
    h.c.form.ambient = typed;
    const preview = h.c.preview();
    // The plan holds whole degrees Celsius: 46 °F is (46 − 32) × 5 / 9 = 7.8, kept as 8, and 105
    // °F is 40.6, kept as 41 and marked as above the table.
    expect(preview?.kind === 'plan' ? [preview.plan.band, preview.plan.ambient, preview.plan.aboveTable] : [null, null, false]).toEqual([band, celsius, above]);
    // A refused ambient gives no plan, so there is no weld to start or record.
    if (band === null) return;
    await h.next();
    h.c.openAbort();
    h.c.abortReason = 'test';
    h.c.confirmAbort();
    await h.c.settled();
    const draft = weldDraftOf(h.c.state!);
    // The record carries the rounded Celsius value that chose the band and, beside it, the text
    // and unit as typed.
    expect([draft.ambient, draft.coolingBand, draft.typed]).toEqual([celsius, band, { dragPressure: '5', dragUnit: 'bar', ambient: typed, ambientUnit: 'F' }]);
  });

  it('plans on a drag typed in psi, and records it as typed and in bar', async () => {
    const h = harness({}, { units: { pressure: 'psi', temperature: 'C' }, sink: { save: async () => undefined } });
    await h.c.open({ ...DVS, dragPres: '73', drag: { value: 73, unit: 'psi', text: '73' } });
    h.c.form.ambient = '8';
    const preview = h.c.preview();
    const beadUp = preview?.kind === 'plan' ? preview.plan.phases[0] : undefined;
    // The table's 17 bar plus 73 psi in bar, exactly: shown as 320 psi, not 1305 psi.
    expect(beadUp?.pressure && shownIn(beadUp.pressure, { pressure: 'psi', temperature: 'C' })).toBe('320psi');
    expect(preview?.kind === 'plan' && preview.plan.band).toBe('C');
    await h.next();
    h.c.openAbort();
    h.c.abortReason = 'test';
    h.c.confirmAbort();
    await h.c.settled();
    const draft = weldDraftOf(h.c.state!);
    // 73 psi is about 5.033 bar. Comparing to twelve decimals shows that the value was not rounded
    // on its way into the record.
    expect(draft.dragPressure.value).toBeCloseTo(73 / 14.5038, 12);
    // Stored in bar, exactly, as every version has stored it.
    expect(storedRecord(draft).dragPressure).toBe(String(73 / 14.5038));
    expect(draft.typed).toEqual({ dragPressure: '73', dragUnit: 'psi', ambient: null, ambientUnit: 'C' });
  });

  it('sounds the short warning once, 10 s before the heater must come out', async () => {
    const h = harness();
    await h.c.open(DVS);
    h.c.form.ambient = '20';
    await h.next();
    h.setTime(40);
    await h.next();
    // The soak ends at 267 s, so the warning is due at 257 s. The ticks fall just before it, on it
    // and just after it, to show that it sounds on time and once.
    for (const t of [256.9, 257, 257.25, 267]) await h.at(t);
    expect(h.sounded.map((a) => [a.kind, (a.at - T0) / S])).toEqual([['warning', 257], ['phase-end', 267]]);
  });

  it('names the joint the log will give, keeps the job as the log spells it, and opens the next joint linked to a failed attempt', async () => {
    const h = harness({}, { jobs: true, sink: { save: async (d) => (await h.log).save(d) } });
    const log = await h.log;
    await h.c.open(DVS);
    await flush();
    expect([h.c.recentJobs, h.c.form.job, h.c.joint]).toEqual([[], '', { joint: 1, job: '', typed: '' }]);
    // Goes through `setJob` and not the form field, so that the joint number is looked up for the
    // job.
    h.c.setJob('Line 4 North');
    h.c.form = { ...h.c.form, ambient: '20', welder: 'K. Berg', certificate: 'C-7' };
    await flush();
    await h.next();
    expect(h.c.joint).toEqual({ joint: 1, job: 'Line 4 North' });
    h.c.openAbort();
    h.c.abortReason = 'pipe slipped';
    h.c.confirmAbort();
    await h.c.settled();
    expect([h.c.saveStatus, h.c.saved]).toEqual(['saved', { id: 'weld-1', joint: 1, job: 'Line 4 North' }]);

    // The weld was aborted, so the new card carries a link to it beside the job, the welder and
    // the next joint number.
    await h.c.nextJoint();
    await flush();
    await flush();
    expect([h.c.view, h.c.form.job, h.c.form.welder, h.c.form.certificate, h.c.joint?.joint, h.c.reweldOf]).toEqual([
      'ready', 'Line 4 North', 'K. Berg', 'C-7', 2, { id: 'weld-1', joint: 1 },
    ]);
    expect(h.c.recentJobs).toEqual(['Line 4 North']);
    // Blanks and capitals do not make a new job: the log's spelling is used, and the joint stays
    // number 2 instead of starting again at 1.
    h.c.setJob('  line 4 NORTH ');
    await flush();
    h.c.form.ambient = '20';
    expect(h.c.joint).toMatchObject({ joint: 2, job: 'Line 4 North' });
    await h.next();
    expect(h.c.state?.start).toMatchObject({ job: 'Line 4 North', joint: 2, reweldOf: { id: 'weld-1', joint: 1 } });
    h.c.openAbort();
    h.c.abortReason = 'again';
    h.c.confirmAbort();
    await h.c.settled();
    // The link is kept on the later weld and points back; the record of the failed attempt is left
    // as it was.
    expect((await log.weld('weld-1'))?.reweldOf).toBeUndefined();
    expect((await log.weld('weld-2'))?.reweldOf).toEqual({ id: 'weld-1', joint: 1 });
    expect(h.c.saved?.joint).toBe(2);
    h.c.note = 'bead uneven';
    await h.c.addNote();
    expect([h.c.noteStatus, h.c.note]).toEqual(['added', '']);
    // The note belongs to the weld saved last, so the first joint's list stays empty.
    expect((await log.records()).map((r) => [r.joint, r.job, r.notes.map((n) => n.text)])).toEqual([
      [1, 'Line 4 North', []],
      [2, 'Line 4 North', ['bead uneven']],
    ]);
  });
});

describe('the next joint’s start card', () => {
  it('asks for its own heater reading, codes and position; what does not change per joint carries over', async () => {
    const fixes: WeldLocation[] = [
      { kind: 'fix', latitude: 59.913868, longitude: 10.752245, accuracyM: 7, at: '2026-12-23T07:00:00.000Z' },
      { kind: 'fix', latitude: 59.914084, longitude: 10.752245, accuracyM: 6, at: '2026-12-23T07:30:00.000Z' },
    ];
    const cards: EvidenceStartState[] = [];
    let log: Promise<SqlWeldLog> | undefined;
    const h = harness({}, {
      jobs: true,
      sink: { save: async (d) => (await h.log).save(d) },
      startEntries: (selection) => {
        // The callbacks run after the card has been added to `cards`, because `open` is called
        // last. `cards.length - 1` is then the card's own index, and the second card gets the
        // second fix.
        const card = new EvidenceStartState(
          { last: async () => (await log!).lastEvidence(), locate: async () => fixes[cards.length - 1], scan: async () => ({ kind: 'cancelled' }), changed: () => undefined },
          selection.norm,
          'C',
        );
        cards.push(card);
        void card.open();
        return card;
      },
    });
    // Set only now because the harness makes the log itself. No start card has been made yet, so
    // no callback has read the variable.
    log = h.log;
    const abort = async (reason: string) => {
      h.c.form.ambient = '20';
      await h.next();
      h.c.openAbort();
      h.c.abortReason = reason;
      h.c.confirmAbort();
      await h.c.settled();
    };
    await h.c.open(DVS);
    await flush();
    const first = cards[0];
    for (const [key, value] of [
      ['machineSerial', 'OR5-2024-0117'], ['calibrationDate', '2026-03-14'], ['heaterPlateId', 'HP-88'], ['heater', '225'],
      ['material', 'PE 100'], ['makerA', 'Nordpipe'], ['traceA', '10LOT4711-A'], ['makerB', 'Fitting & Co'], ['traceB', 'PE100-4711-0042'],
    ] as const) first.set(key, value);
    h.c.setJob('Line 4');
    await abort('pipe slipped');
    await h.c.nextJoint();
    await flush();
    await flush();

    expect(cards).toHaveLength(2);
    const next = cards[1];
    // The heater reading and both trace codes are empty again, since they belong to one joint.
    // Machine, calibration, plate, material and makers are filled in from the last record.
    expect(next.form).toEqual({
      machineSerial: 'OR5-2024-0117', calibrationDate: '2026-03-14', heaterPlateId: 'HP-88', heater: '', material: 'PE 100',
      makerA: 'Nordpipe', traceA: '', makerB: 'Fitting & Co', traceB: '',
    });
    expect(next.location).toEqual(fixes[1]);
    await abort('again');
    const [one, two] = await (await h.log).records();
    expect(one.evidence).toMatchObject({ heaterMeasured: { celsius: 225 }, sideA: { code: '10LOT4711-A' }, location: fixes[0] });
    // The second record must show the gaps as gaps: no heater reading and empty codes, not the
    // first joint's values carried along.
    expect(two.evidence).toMatchObject({ heaterMeasured: null, sideA: { maker: 'Nordpipe', code: '' }, sideB: { maker: 'Fitting & Co', code: '' }, location: fixes[1] });
  });
});

/**
 * Leaves a weld that is stored as aborted but missing from the log, because its save was rejected.
 * Tests hand the returned harness's log to a new one to reopen it.
 */
async function runToAbort() {
  const h = harness();
  await h.c.open(DVS);
  h.c.form.ambient = '20';
  await h.next();
  h.c.openAbort();
  h.c.abortReason = 'rain';
  h.c.confirmAbort();
  await flush();
  h.settle().reject(new Error('killed'));
  await h.c.settled();
  expect((await h.stored())?.status).toBe('aborted');
  return h;
}

describe('weld on a custom machine, shown in psi and °F', () => {
  it('plans on the machine’s area and rows, and records its name, area and the units it was shown in', async () => {
    const machine = { id: 'CUSTOM_3', name: 'Yard 250', pistonArea: 1000, spans: { mm: { min: 200, max: 250 }, inch: null } };
    const saved: WeldDraft[] = [];
    const log = memoryLog(() => T0);
    // Built by hand because the harness has no option for a machine lookup. The clock stands still
    // at T0, so the weld moves by taps alone.
    const c = new WeldController({
      clock: { now: () => T0 },
      store: weldStore({ rows: async () => (await log).runningRows(), slots: fixedSlots('tab-a'), texts: memoryKeyValues(), sink: () => ({ save: async () => undefined }) }),
      sink: () => ({ save: async (d) => void saved.push(d) }),
      alarms: { unlock: () => undefined, sound: () => undefined, schedule: () => undefined, keepAwake: () => undefined },
      load: fsLoader(),
      newId: () => 'weld-c',
      changed: () => undefined,
      // Any other id gets an empty name and a zero area, so a plan with these figures can only
      // come from the machine above.
      machine: (id) => (id === machine.id ? { name: machine.name, pistonArea: machine.pistonArea, tables: customTables(machine) } : { name: '', pistonArea: 0 }),
      units: () => ({ pressure: 'psi', temperature: 'F' }),
    });
    await c.open({ ...DVS, modMac: 'CUSTOM_3' });
    expect(c.view).toBe('ready');
    c.form = { ...c.form, ambient: '18', job: 'Yard', welder: 'K. Berg' };
    c.next();
    await c.settled();
    // 250 mm SDR 11 on 1000 mm²: p1 = R(24.34) = 24 bar, + 5 drag; kept in bar, shown in psi by the screen.
    expect(c.phase).toMatchObject({ id: 'bead-up', pressure: { value: 29, unit: 'bar', text: '29bar' } });
    // The check leaves the drag out: 24 bar on 1000 mm² is 2400 N, and over a pipe face of about
    // 16 210 mm² (250 mm across, 22.7 mm wall) that is 0.148 N/mm².
    expect(c.state?.plan.pressureCheck?.actual).toBe(0.148);
    c.openAbort();
    c.abortReason = 'test joint';
    c.confirmAbort();
    await c.settled();
    expect(saved).toHaveLength(1);
    // The heater temperature stays in °C in the record; psi and °F are noted as the units shown,
    // not applied to the stored values.
    expect(saved[0]).toMatchObject({
      machine: 'CUSTOM_3',
      machineName: 'Yard 250',
      pistonArea: 1000,
      heaterTemp: { value: 220, unit: '°C', text: '220°C' },
      displayUnits: { pressure: 'psi', temperature: 'F' },
    });
  });
});
