// Keeps the running weld where a crash cannot lose it, one weld a page, and
// remembers the welder and certificate of the last weld for the next start card.
//
// The running weld lives in the weld log's database (running-sql.ts; in a
// browser running-idb.ts): a write
// resolves once it is committed there (on the phone in SQLite, in a browser
// once IndexedDB's transaction has completed), and the weld's record and the
// end of its row are one transaction of the log's save. Preferences are not
// used for it: in a browser they are localStorage, which Chromium puts on
// disk seconds after a write, and on Android they are written asynchronously.
//
// Which page resumes which weld: a page runs the weld of its own slot
// (weld-slot.ts; a reload of a tab keeps its slot). A page without a running
// weld of its own takes up the latest running weld whose page is gone (its
// tab closed, the app or browser killed), so a weld is never left behind; a
// weld whose page is still open is never taken. Ended welds the log has not
// taken yet (it failed, or the app died between) are handed to it at
// start-up, exactly as they ended, by any page but that of an open page.

import { PREFERENCE_KEYS } from './preference-keys.ts';
import { preferences, type KeyValuePort } from './key-value.ts';
import type { PhaseRun, PlanPhase, WeldState } from '../../data/weld/types.ts';
import { weldDraftOf } from '../../data/weld/record.ts';
import { recordOfStored, runningWeldOf, type StoredDraft } from '../../data/weld/stored.ts';
import type { RunningRow, RunningRows } from './running-sql.ts';
import type { PageSlots } from './weld-slot.ts';
import type { WeldSink } from './weld-sink.ts';

export interface WeldStore {
  /**
   * This page's weld: its running one (taken up from a page that is gone
   * when it has none of its own), else its latest ended one the log has not
   * taken; undefined when there is none.
   */
  load(): Promise<WeldState | undefined>;
  /** Resolves once the weld's state is committed. */
  save(state: WeldState): Promise<void>;
  /**
   * Hands this page's ended welds, and those of pages that are gone, to the
   * log as they ended; those it refuses stay for the next time.
   */
  handOver(sink: WeldSink): Promise<void>;
  lastWelder(): Promise<{ welder: string; certificate: string }>;
  rememberWelder(welder: string, certificate: string): Promise<void>;
  /**
   * A write and its removal, asked before a weld starts: `full` when the
   * store refuses it, with how much the app holds where the platform says.
   */
  probe(): Promise<StoreProbe>;
}

export type StoreProbe = { readonly full: false } | { readonly full: true; readonly usage: number | undefined };

/** How much the app's origin holds, where the browser says (bytes). */
async function originUsage(): Promise<number | undefined> {
  try {
    const estimate = await globalThis.navigator?.storage?.estimate?.();
    return typeof estimate?.usage === 'number' ? estimate.usage : undefined;
  } catch {
    return undefined;
  }
}

/** Where the running weld was kept in Preferences before it moved to the log's database; read once to move it. */
export const RUNNING_KEY = PREFERENCE_KEYS.runningWeld;
export const WELDER_KEY = PREFERENCE_KEYS.welder;
/** Where ended welds the log had not taken were kept in Preferences; read once to move them. */
export const UNSAVED_KEY = PREFERENCE_KEYS.unsavedWelds;
/** The slot of a weld moved from Preferences: no page holds it, so the first page to look takes it up. */
export const MOVED_SLOT = 'preferences';

const STATUSES: readonly string[] = ['ready', 'running', 'done', 'aborted'];
const LIMITS: readonly string[] = ['until', 'countdown', 'max'];
const instant = (v: unknown): boolean => typeof v === 'number' && Number.isFinite(v);
const instantOrNull = (v: unknown): boolean => v === null || instant(v);

/**
 * Deep enough that the engine can run on it: a stored value from a damaged
 * write or an older app whose runs name phases its plan lacks, or whose
 * instants are not numbers, would throw on every tick or give a wrong time.
 */
function isWeldState(v: unknown): v is WeldState {
  const s = v as Partial<WeldState> | null;
  if (!s || typeof s !== 'object' || typeof s.id !== 'string' || typeof s.status !== 'string' || !STATUSES.includes(s.status)) return false;
  if (!Array.isArray(s.runs) || !s.plan || !Array.isArray(s.plan.phases) || !s.selection || !s.start) return false;
  const phases = s.plan.phases as unknown[];
  const ids = new Set<unknown>();
  for (const p of phases as Partial<PlanPhase>[]) {
    if (!p || typeof p.id !== 'string' || !LIMITS.includes(String(p.limit)) || !instantOrNull(p.durationMs ?? null)) return false;
    // A countdown without its time would never end, and has no button to end it.
    if (p.limit === 'countdown' && !instant(p.durationMs)) return false;
    ids.add(p.id);
  }
  for (const r of s.runs as Partial<PhaseRun>[]) {
    if (!r || !ids.has(r.id) || !instant(r.startedAt) || !instantOrNull(r.endedAt ?? null)) return false;
  }
  if (s.status !== 'ready' && s.status !== 'running' && !instant(s.endedAt)) return false;
  return true;
}

export interface WeldStoreDeps {
  /** The running welds' rows (the weld log's database, opened on first use). */
  readonly rows: () => Promise<RunningRows>;
  readonly slots: PageSlots;
  /** The last welder, and the keys of the old running weld that are moved once. */
  readonly texts?: KeyValuePort;
  /** Where the moved ended welds go (the log). */
  readonly sink: () => WeldSink;
  /** How much the app holds, for a refused probe; the browser's estimate when absent. */
  readonly usage?: () => Promise<number | undefined>;
}

const ended = (s: WeldState): boolean => s.status === 'done' || s.status === 'aborted';

interface Kept {
  readonly row: RunningRow;
  readonly state: WeldState;
}

function readRows(rows: readonly RunningRow[]): Kept[] {
  const kept: Kept[] = [];
  for (const row of rows) {
    try {
      const state = runningWeldOf(JSON.parse(row.state));
      if (isWeldState(state) && state.id === row.weldId) kept.push({ row, state });
    } catch {
      // A row the engine cannot run stays where it is, untouched.
    }
  }
  return kept;
}

function parsed(text: string | undefined): unknown {
  try {
    return text === undefined ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Moves what the app kept in Preferences before: the running weld into the
 * database (its page unknown, so the first page to look takes it up), an
 * ended one and the list of unsaved ones into the log. Each key is removed
 * only once what it held is written, so an app killed halfway moves it on
 * the next start, and nothing twice (rows and records are keyed by weld id).
 */
async function moveFromPreferences(texts: KeyValuePort, rows: () => Promise<RunningRows>, sink: () => WeldSink): Promise<void> {
  const [running, unsaved] = await Promise.all([texts.get(RUNNING_KEY), texts.get(UNSAVED_KEY)]);
  if (running !== undefined) {
    const state = runningWeldOf(parsed(running));
    if (isWeldState(state) && state.status === 'running') await (await rows()).keep(state.id, MOVED_SLOT, running);
    else if (isWeldState(state) && ended(state)) await sink().save(weldDraftOf(state));
    await texts.remove(RUNNING_KEY);
  }
  if (unsaved !== undefined) {
    const list = parsed(unsaved);
    // Kept in the texts a stored record keeps; those not taken are kept again as they were.
    const drafts = Array.isArray(list) ? list.filter((d): d is StoredDraft => typeof (d as StoredDraft | null)?.id === 'string') : [];
    const outcomes = await Promise.allSettled(drafts.map((d) => sink().save(recordOfStored(d))));
    const left = drafts.filter((_, i) => outcomes[i].status === 'rejected');
    await (left.length ? texts.set(UNSAVED_KEY, JSON.stringify(left)) : texts.remove(UNSAVED_KEY));
  }
}

export function weldStore(deps: WeldStoreDeps): WeldStore {
  const texts = deps.texts ?? preferences;
  let moved: Promise<void> | undefined;
  // Once a page; a failure (the database did not open) is tried again on the next call.
  const ready = () => {
    moved ??= moveFromPreferences(texts, deps.rows, deps.sink).catch((e: unknown) => {
      moved = undefined;
      throw e;
    });
    return moved;
  };
  const kept = async () => {
    // What could not be moved yet stays in Preferences for the next call; the weld screens go on.
    await ready().catch(() => undefined);
    return readRows(await (await deps.rows()).list());
  };
  return {
    async load() {
      const [all, me] = await Promise.all([kept(), deps.slots.mine()]);
      const own = all.filter((k) => k.row.slot === me);
      const running = own.find((k) => k.state.status === 'running');
      if (running) return running.state;
      // The rows come newest first: the latest weld of a gone page is taken up first.
      for (const k of all) {
        if (k.state.status !== 'running' || k.row.slot === me || (await deps.slots.live(k.row.slot))) continue;
        if (await (await deps.rows()).adopt(k.row.weldId, k.row.slot, me)) return k.state;
      }
      return own.find((k) => ended(k.state))?.state;
    },
    async save(state) {
      await (await deps.rows()).keep(state.id, await deps.slots.mine(), JSON.stringify(state));
    },
    async handOver(sink) {
      const [all, me] = await Promise.all([kept(), deps.slots.mine()]);
      const mine: Kept[] = [];
      for (const k of all) if (ended(k.state) && (k.row.slot === me || !(await deps.slots.live(k.row.slot)))) mine.push(k);
      // The log's save ends each row in the same transaction as its record.
      await Promise.allSettled(mine.map((k) => sink.save(weldDraftOf(k.state))));
    },
    async lastWelder() {
      try {
        const text = await texts.get(WELDER_KEY);
        const v = (text === undefined ? {} : JSON.parse(text)) as Record<string, unknown>;
        return { welder: typeof v.welder === 'string' ? v.welder : '', certificate: typeof v.certificate === 'string' ? v.certificate : '' };
      } catch {
        return { welder: '', certificate: '' };
      }
    },
    rememberWelder: (welder, certificate) => texts.set(WELDER_KEY, JSON.stringify({ welder, certificate })),
    async probe() {
      try {
        await (await deps.rows()).probe();
        return { full: false };
      } catch {
        return { full: true, usage: await (deps.usage ?? originUsage)() };
      }
    },
  };
}
