// Keeps the running weld across a reload or a restart, one weld at a time, and
// remembers the welder and certificate of the last weld for the next start card.

import { Preferences } from '@capacitor/preferences';
import type { PhaseRun, PlanPhase, WeldDraft, WeldState } from '../data/weld/types.ts';

export interface WeldStore {
  /** The weld saved last, or undefined when there is none (or it cannot be read). */
  load(): Promise<WeldState | undefined>;
  save(state: WeldState): Promise<void>;
  clear(): Promise<void>;
  /**
   * Clears the stored weld only while it is still this one: a save that lands
   * late (the welder went on to the next weld meanwhile) must not wipe the
   * weld that runs now.
   */
  clearIf(id: string): Promise<void>;
  lastWelder(): Promise<{ welder: string; certificate: string }>;
  rememberWelder(welder: string, certificate: string): Promise<void>;
  /** Ended welds the log has not taken yet, oldest first. */
  unsaved(): Promise<WeldDraft[]>;
  keepUnsaved(drafts: readonly WeldDraft[]): Promise<void>;
}

export const RUNNING_KEY = 'weldRunning';
export const WELDER_KEY = 'weldWelder';
export const UNSAVED_KEY = 'weldUnsaved';

/** A text store with Preferences' shape, so tests can pass a map. */
export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const preferences: TextStore = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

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

export function weldStore(texts: TextStore = preferences): WeldStore {
  return {
    async load() {
      try {
        const text = await texts.get(RUNNING_KEY);
        const parsed: unknown = text === null ? undefined : JSON.parse(text);
        return isWeldState(parsed) ? parsed : undefined;
      } catch {
        return undefined;
      }
    },
    save: (state) => texts.set(RUNNING_KEY, JSON.stringify(state)),
    clear: () => texts.remove(RUNNING_KEY),
    async clearIf(id) {
      const text = await texts.get(RUNNING_KEY);
      let storedId: unknown;
      try {
        storedId = text === null ? undefined : (JSON.parse(text) as { id?: unknown } | null)?.id;
      } catch {
        storedId = undefined;
      }
      if (storedId === id) await texts.remove(RUNNING_KEY);
    },
    async lastWelder() {
      try {
        const text = await texts.get(WELDER_KEY);
        const v = (text === null ? {} : JSON.parse(text)) as Record<string, unknown>;
        return { welder: typeof v.welder === 'string' ? v.welder : '', certificate: typeof v.certificate === 'string' ? v.certificate : '' };
      } catch {
        return { welder: '', certificate: '' };
      }
    },
    rememberWelder: (welder, certificate) => texts.set(WELDER_KEY, JSON.stringify({ welder, certificate })),
    async unsaved() {
      try {
        const text = await texts.get(UNSAVED_KEY);
        const list: unknown = text === null ? [] : JSON.parse(text);
        return Array.isArray(list) ? list.filter((d): d is WeldDraft => typeof (d as WeldDraft | null)?.id === 'string') : [];
      } catch {
        return [];
      }
    },
    keepUnsaved: (drafts) => (drafts.length ? texts.set(UNSAVED_KEY, JSON.stringify(drafts)) : texts.remove(UNSAVED_KEY)),
  };
}

/** A map-backed text store (tests, and a stand-in where Preferences is absent). */
export function memoryTexts(initial: Record<string, string> = {}): TextStore & { readonly map: Map<string, string> } {
  const map = new Map(Object.entries(initial));
  return {
    map,
    get: async (k) => map.get(k) ?? null,
    set: async (k, v) => void map.set(k, v),
    remove: async (k) => void map.delete(k),
  };
}
