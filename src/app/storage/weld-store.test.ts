/*
 * Runs the running-weld store against a real log in two storage forms, with fixed page slots and
 * in-memory key values in place of the browser's. Welds come from the engine, are written as rows
 * under some page's slot, and the cases then check which page loads, adopts or hands over which
 * row. Log and rows share one database, so many cases assert both sides: a weld ends up as a row
 * or as a record, not as both. The last group drives the rows directly, without the store.
 */
import { describe, expect, it } from 'vitest';
import { memoryLog } from '../../../tools/node/sqljs-port.ts';
import { indexedDbLog } from '../../../tools/node/indexeddb-log.ts';
import { abortWeld, newWeld, startWeld } from '../../data/weld/engine.ts';
import type { WeldDraft, WeldState } from '../../data/weld/types.ts';
import { storedRecord } from '../../data/weld/stored.ts';
import { ABORTED, COMPLETED } from '../../data/report/fixtures.ts';
import { RUNNING_KEY, UNSAVED_KEY, WELDER_KEY, weldStore } from './weld-store.ts';
import { memoryKeyValues, type KeyValuePort } from './key-value.ts';
import { fixedSlots } from './weld-slot.ts';
import { handOverStored, reopenRunningWeld } from '../hand-over.ts';
import type { Navigator } from '../ports.ts';
import type { SqlWeldLog } from '../weld-log/log.ts';
import type { WeldSink } from './weld-sink.ts';

/** Each running-weld implementation, with the log whose saves end its rows. */
type OpenLog = (now: () => number) => Promise<SqlWeldLog>;
/**
 * Each pair is a title and an opener. The whole suite runs once per pair, so a rule proven here
 * holds for both storage forms, and a case must not lean on the behaviour of one of them.
 */
const IMPLEMENTATIONS: readonly [string, OpenLog][] = [
  ['a table of the log\'s SQL database (the phone)', memoryLog],
  ['an IndexedDB store beside the database (a browser)', indexedDbLog],
];

const T0 = Date.UTC(2026, 11, 23, 7, 0, 0);

/** A real weld of one soak phase and a cooling, running since T0. */
function running(id: string, job = 'Line 7'): WeldState {
  // Both phases are countdowns, so each needs a numeric `durationMs`, or the store would read the
  // weld as none. It agrees with the displayed quantity: 60 s is 60_000 ms, 10 min is 600_000 ms.
  const plan = {
    standard: 'NEN_7200', heatTemp: { value: 210, unit: '°C', text: '210°C' }, ambient: null, band: null, aboveTable: false, pressureCheck: null,
    phases: [
      { id: 'heat-soak', limit: 'countdown', pressure: { value: 6, unit: 'bar', text: '6bar' }, duration: { value: 60, unit: 's', text: '60s' }, bead: null, durationMs: 60_000 },
      { id: 'cooling', limit: 'countdown', pressure: { value: 22, unit: 'bar', text: '22bar' }, duration: { value: 10, unit: 'min', text: '10min' }, bead: null, durationMs: 600_000 },
    ],
  } as const;
  const selection = { modMac: 'ORVA_500', machineName: 'ORVA 500', pistonArea: 1413, norm: 'NEN_7200', misura: 'mm', diam: '250 mm', sdr: '11', drag: { value: 5, unit: 'bar', text: '5' }, language: 'no' } as const;
  return startWeld(newWeld(id, selection, plan, { ambient: null, job, welder: 'K. Berg', certificate: 'C-7', weather: 'none' }), T0);
}
/**
 * Aborted 30 s into the 60 s soak, so the weld has an end instant and a reason, and its cooling
 * has not begun.
 */
const aborted = (id: string) => abortWeld(running(id), T0 + 30_000, 'rain').state;

/**
 * Opens a log and a store for one page. `slot` is this page's own, `open` lists the slots of other
 * pages that count as live, and any slot in neither belongs to a page that is gone.
 */
async function setupWith(openLog: OpenLog, slot = 'tab-a', open: string[] = [], texts: KeyValuePort = memoryKeyValues()) {
  const log = await openLog(() => T0);
  const saved: string[] = [];
  // The id is noted before the log is asked, so `saved` lists attempts, including one the log
  // would refuse.
  const sink: WeldSink = { save: (d: WeldDraft) => (saved.push(d.id), log.save(d)) };
  const slots = fixedSlots(slot, open);
  const store = weldStore({ rows: async () => log.runningRows(), slots, texts, sink: () => sink });
  // `page` builds a second store over the same log and key values, as another tab would have. The
  // first page's slot is passed as open, so the second store does not adopt its weld.
  return { log, store, sink, saved, slots, page: (s: string) => weldStore({ rows: async () => log.runningRows(), slots: fixedSlots(s, [slot, ...open]), texts, sink: () => sink }) };
}

/**
 * Sorted by weld id, because the rows list newest first and these checks are about which page owns
 * what, not about order.
 */
const rowsOf = async (log: SqlWeldLog) => (await log.runningRows().list()).map((r) => [r.weldId, r.slot]).sort();

describe.each(IMPLEMENTATIONS)('running welds in %s', (_, openLog) => {
  const setup = (slot?: string, open?: string[], texts?: KeyValuePort) => setupWith(openLog, slot, open, texts);

  describe('running-weld store', () => {
    it('gives this page its weld as last written, and a weld saved to the log is gone from it', async () => {
      const { log, store } = await setup();
      expect(await store.load()).toBeUndefined();
      const w = running('w1');
      await store.save(w);
      expect(await store.load()).toEqual(w);
      // The same weld id, so this write replaces the running state in its row. An ended weld is
      // still loaded for its own page until the log has taken it.
      const ended = aborted('w1');
      await store.save(ended);
      expect(await store.load()).toEqual(ended);
      // The log's save writes the record and ends the row together, which is why the store is
      // empty right after without any removal of its own.
      await store.handOver({ save: (d) => log.save(d) });
      expect([await store.load(), await rowsOf(log), (await log.weld('w1'))?.outcome]).toEqual([undefined, [], 'aborted']);
    });

    // Each text fails at a different point: the first in `JSON.parse`, the next four in the shape
    // check of phases, runs and instants, and the last is a sound weld whose id `w2` differs from
    // the row's `w1`.
    it.each([
      ['text that is not JSON', '{"id":'],
      ['JSON of another shape', '{"id":"w1","status":"running"}'],
      ['a run of a phase its plan lacks', JSON.stringify({ ...running('w1'), runs: [{ id: 'pre-heat', startedAt: 1, endedAt: null }] })],
      ['a countdown without its time', JSON.stringify({ ...running('w1'), plan: { phases: [{ id: 'cooling', limit: 'countdown', durationMs: null }] } })],
      ['an ended weld without its end instant', JSON.stringify({ ...aborted('w1'), endedAt: null })],
      ['the state of another weld', JSON.stringify(running('w2'))],
    ])('reads a row of %s as no weld', async (_, text) => {
      const { log, store } = await setup();
      // Kept under this page's own slot, so nothing but the unreadable state can be the reason
      // that `load` finds no weld.
      await log.runningRows().keep('w1', 'tab-a', text);
      expect(await store.load()).toBeUndefined();
    });

    it('resumes a running weld kept by an older version, its plan, drag and ambient in texts, as quantities', async () => {
      const { log, store } = await setup();
      const w = running('w-older');
      const { drag: _, ...sel } = w.selection;
      // The older shape: `dragPres` as bare text instead of `drag`, pressures and durations as
      // their display texts, and an empty text where ambient is now null. `durationMs` stays a
      // number, so the countdowns still pass the check.
      const older = {
        ...w,
        selection: { ...sel, dragPres: '5' },
        plan: { ...w.plan, heatTemp: '210°C', phases: w.plan.phases.map((p) => ({ ...p, pressure: p.pressure?.text ?? null, duration: p.duration?.text ?? null })) },
        start: { ...w.start, ambient: '' },
      };
      await log.runningRows().keep('w-older', 'tab-a', JSON.stringify(older));
      expect(await store.load()).toEqual(w);
      // Ended, it is saved with the texts every version stored.
      await store.save(abortWeld(w, T0 + 30_000, 'rain').state);
      await store.handOver({ save: (d) => log.save(d) });
      // One phase is expected, not two: the abort came during the soak, so the cooling has no run
      // to record. The text `60s` has come back as the number 60.
      expect((await log.weld('w-older'))?.phases.map((p) => [p.plannedPressure?.text, p.plannedDuration?.value])).toEqual([['6bar', 60]]);
    });

    it('remembers the last welder, and reads a damaged entry as none', async () => {
      // The text `x` is not JSON, so parsing throws and both fields fall back to empty texts
      // instead of failing the start card.
      const { store } = await setup('tab-a', [], memoryKeyValues({ [WELDER_KEY]: 'x' }));
      expect(await store.lastWelder()).toEqual({ welder: '', certificate: '' });
      await store.rememberWelder('K. Berg', 'C-7');
      expect(await store.lastWelder()).toEqual({ welder: 'K. Berg', certificate: 'C-7' });
    });
  });

  describe('pages and their welds', () => {
    it('two open pages keep each their own weld; one page’s save leaves the other’s', async () => {
      const { log, store: a, page } = await setup('tab-a', ['tab-b']);
      const b = page('tab-b');
      await a.save(running('wa'));
      await b.save(running('wb'));
      expect([(await a.load())?.id, (await b.load())?.id]).toEqual(['wa', 'wb']);
      await a.save(aborted('wa'));
      // The draft goes straight to the log, past the store, to show that the log's save alone ends
      // the row of `wa` and leaves that of `wb`.
      await log.save((await import('../../data/weld/record.ts')).weldDraftOf(aborted('wa')));
      expect([await a.load(), (await b.load())?.id, await rowsOf(log)]).toEqual([undefined, 'wb', [['wb', 'tab-b']]]);
    });

    it('a page without a weld takes up the latest weld of a gone page, never an open page’s, and only one', async () => {
      const { log, store } = await setup('tab-new', ['tab-open']);
      const rows = log.runningRows();
      await rows.keep('w-open', 'tab-open', JSON.stringify(running('w-open')));
      await rows.keep('w-old', 'tab-gone-1', JSON.stringify(running('w-old')));
      // Written last, so it heads the newest-first list and is tried before `w-old`.
      await rows.keep('w-late', 'tab-gone-2', JSON.stringify(running('w-late')));
      expect((await store.load())?.id).toBe('w-late');
      // The first load moved the row to `tab-new`. The second finds it as the page's own running
      // weld and returns before looking at other pages, so `w-old` is not taken as well.
      expect((await store.load())?.id).toBe('w-late');
      expect(await rowsOf(log)).toEqual([['w-late', 'tab-new'], ['w-old', 'tab-gone-1'], ['w-open', 'tab-open']]);
    });

    it('hands over ended welds of this page and of gone pages as they ended, not those of an open page', async () => {
      const { log, store, saved } = await setup('tab-a', ['tab-open']);
      const rows = log.runningRows();
      await rows.keep('w-mine', 'tab-a', JSON.stringify(aborted('w-mine')));
      await rows.keep('w-gone', 'tab-gone', JSON.stringify(aborted('w-gone')));
      await rows.keep('w-open', 'tab-open', JSON.stringify(aborted('w-open')));
      // A running weld of a gone page is no matter for the hand-over, which takes ended ones: this
      // row must remain for a page to resume.
      await rows.keep('w-run', 'tab-gone', JSON.stringify(running('w-run')));
      await store.handOver({ save: (d) => (saved.push(d.id), log.save(d)) });
      expect(saved.sort()).toEqual(['w-gone', 'w-mine']);
      expect((await log.records()).map((r) => [r.id, r.outcome, r.abortReason])).toEqual([
        ['w-gone', 'aborted', 'rain'],
        ['w-mine', 'aborted', 'rain'],
      ]);
      expect(await rowsOf(log)).toEqual([['w-open', 'tab-open'], ['w-run', 'tab-gone']]);
    });
  });

  describe('start-up', () => {
    it('saves an ended weld as it ended without opening a screen, and reopens a running one', async () => {
      const { log, store, sink } = await setup();
      const rows = log.runningRows();
      await rows.keep('w-end', 'tab-gone', JSON.stringify(aborted('w-end')));
      await rows.keep('w-run', 'tab-gone', JSON.stringify(running('w-run')));
      const pushed: unknown[] = [];
      const nav: Navigator = { push: (name, record) => void pushed.push([name, record]), pop: () => undefined };
      await handOverStored(store, sink, nav);
      // One push for two stored welds: the ended one goes to the log without a screen, and the
      // page opens in the language of the running weld's selection.
      expect(pushed).toEqual([['WeldPage', { language: 'no' }]]);
      expect((await log.weld('w-end'))).toMatchObject({ outcome: 'aborted', abortReason: 'rain' });
      expect(await rowsOf(log)).toEqual([['w-run', 'tab-a']]);
      // Works a second time because the row now belongs to `tab-a`, so the weld is found as this
      // page's own.
      expect(await reopenRunningWeld(store, nav)).toBe(true);
    });

    it.each([
      ['running', running('w1'), [['w1', 'tab-a']], undefined],
      ['aborted', aborted('w1'), [], 'aborted'],
    ])('moves a %s weld and the unsaved list out of Preferences once', async (_, state, rows, outcome) => {
      // The entry `{ nope: 1 }` has no text id. It is dropped from the list, so it neither blocks
      // the two real records nor keeps the key in Preferences.
      const texts = memoryKeyValues({ [RUNNING_KEY]: JSON.stringify(state), [UNSAVED_KEY]: JSON.stringify([storedRecord(COMPLETED), { nope: 1 }, storedRecord(ABORTED)]) });
      const { log, store } = await setup('tab-a', [], texts);
      // Loading triggers the move first. A running weld gets a row under a slot no page holds and
      // is adopted at once by `tab-a`; an aborted one goes to the log, which leaves nothing to
      // load.
      expect((await store.load())?.id).toBe(state.status === 'running' ? 'w1' : undefined);
      expect([texts.map.has(RUNNING_KEY), texts.map.has(UNSAVED_KEY)]).toEqual([false, false]);
      expect(await rowsOf(log)).toEqual(rows);
      expect((await log.weld('w1'))?.outcome).toBe(outcome);
      expect((await log.records()).map((r) => r.id)).toEqual(expect.arrayContaining([COMPLETED.id, ABORTED.id]));
    });

    it('keeps in Preferences what the log refused, and moves it on the next start', async () => {
      const texts = memoryKeyValues({ [RUNNING_KEY]: JSON.stringify(aborted('w1')), [UNSAVED_KEY]: JSON.stringify([storedRecord(COMPLETED)]) });
      const log = await openLog(() => T0);
      let full = true;
      const sink: WeldSink = { save: (d) => (full ? Promise.reject(new Error('quota')) : log.save(d)) };
      // A new store on each call stands for a new start of the app: the log and key values
      // persist, while the store's memory of having moved them does not.
      const open = () => weldStore({ rows: async () => log.runningRows(), slots: fixedSlots('tab-a'), texts, sink: () => sink });
      expect(await open().load()).toBeUndefined();
      // The refused save of the running key throws before that key is removed and before the
      // unsaved list is reached, so both stay. `load` swallows the failure and reports no weld.
      expect([texts.map.has(RUNNING_KEY), texts.map.has(UNSAVED_KEY)]).toEqual([true, true]);
      full = false;
      await open().load();
      expect([texts.map.has(RUNNING_KEY), texts.map.has(UNSAVED_KEY), (await log.records()).length]).toEqual([false, false, 2]);
    });
  });
  describe('rows beside the log', () => {
    it('a save ends its row with the record; a late write does not bring the weld back, and other rows stay', async () => {
      const log = await openLog(() => T0);
      const rows = log.runningRows();
      await rows.keep(COMPLETED.id, 'tab-a', '{"step":1}');
      await rows.keep(ABORTED.id, 'tab-b', '{"step":1}');
      await rows.keep(COMPLETED.id, 'tab-a', '{"step":2}');
      expect(new Map((await rows.list()).map((r) => [r.weldId, [r.slot, r.state]]))).toEqual(
        new Map([
          [ABORTED.id, ['tab-b', '{"step":1}']],
          [COMPLETED.id, ['tab-a', '{"step":2}']],
        ]),
      );
      await log.save(COMPLETED);
      // A state write can arrive after the save, for instance from a tick already under way. The
      // log has the record by then, so the row must not reappear and offer a finished weld for
      // resuming.
      await rows.keep(COMPLETED.id, 'tab-a', '{"step":3}');
      expect((await rows.list()).map((r) => r.weldId)).toEqual([ABORTED.id]);
    });

    it('a save that fails leaves the running row: a crash keeps one of the two, never neither', async () => {
      const log = await openLog(() => T0);
      await log.runningRows().keep('w-x', 'tab-a', '{}');
      // NOT NULL refuses a weld without its start.
      await expect(log.save({ ...COMPLETED, id: 'w-x', startedAt: null as unknown as string })).rejects.toThrow();
      expect([(await log.runningRows().list()).map((r) => r.weldId), await log.weld('w-x')]).toEqual([['w-x'], undefined]);
    });

    it('a weld moves to another page only while it is still the first one’s', async () => {
      const log = await openLog(() => T0);
      const rows = log.runningRows();
      await rows.keep('w-1', 'gone', '{}');
      // Both pages ask before either has an answer. `adopt` names the slot it expects, so once the
      // first has moved the row from `gone` to `tab-a`, the second no longer matches and gets
      // false.
      const [first, second] = await Promise.all([rows.adopt('w-1', 'gone', 'tab-a'), rows.adopt('w-1', 'gone', 'tab-b')]);
      expect([first, second, (await rows.list())[0].slot]).toEqual([true, false, 'tab-a']);
      expect(await rows.adopt('w-none', 'gone', 'tab-a')).toBe(false);
    });
  });
});
