// Keeps the running weld across a reload or a restart, one weld at a time, and
// remembers the welder and certificate of the last weld for the next start card.

import { Preferences } from '@capacitor/preferences';
import type { WeldDraft, WeldState } from '../data/weld/types.ts';

export interface WeldStore {
  /** The weld saved last, or undefined when there is none (or it cannot be read). */
  load(): Promise<WeldState | undefined>;
  save(state: WeldState): Promise<void>;
  clear(): Promise<void>;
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

function isWeldState(v: unknown): v is WeldState {
  const s = v as Partial<WeldState> | null;
  return !!s && typeof s.id === 'string' && typeof s.status === 'string' && Array.isArray(s.runs) && !!s.plan && Array.isArray(s.plan.phases) && !!s.selection && !!s.start;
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
