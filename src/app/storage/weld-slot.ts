// Which page runs which weld. Each page (a browser tab, the phone's one web
// view) has its own slot: an id kept in the page's sessionStorage, so a reload
// of the same tab finds it again, and held for the page's life as a Web Lock,
// which the browser lets go when the page closes or its process dies. A slot
// whose lock nobody holds is a page that is gone; its weld is taken up by the
// next page that looks (weld-store.ts).

export interface PageSlots {
  /** This page's slot, once the page holds it. */
  mine(): Promise<string>;
  /** Whether a page open now holds the slot. */
  live(slot: string): Promise<boolean>;
}

const SESSION_KEY = 'quelmarWeldSlot';
const LOCK_PREFIX = 'quelmar-weld-slot:';
/** How long a reloaded tab waits for its slot while the page before it lets go. */
const RELOAD_WAIT_MS = 1000;

interface LockManagerLike {
  request(name: string, options: { signal?: AbortSignal }, callback: () => Promise<void>): Promise<void>;
  query(): Promise<{ held?: { name?: string }[] }>;
}

function newSlot(): string {
  return typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
    ? crypto.randomUUID()
    : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}

/** Holds the slot's lock for the page's life; false when another page kept it past `waitMs` (a duplicated tab). */
function hold(locks: LockManagerLike, slot: string, waitMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const stop = new AbortController();
    const timer = Number.isFinite(waitMs) ? setTimeout(() => stop.abort(), waitMs) : undefined;
    locks
      .request(`${LOCK_PREFIX}${slot}`, { signal: stop.signal }, () => {
        clearTimeout(timer);
        resolve(true);
        return new Promise<void>(() => undefined);
      })
      .catch(() => resolve(false));
  });
}

function session(): Storage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
}

/**
 * The page's slots in a browser. Without Web Locks no other page can be told
 * open or gone, so every other slot counts as gone: two tabs would then take
 * each other's weld, which only a browser without Web Locks does.
 */
export function browserSlots(): PageSlots {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  let claim: Promise<string> | undefined;
  const claimSlot = async (): Promise<string> => {
    const store = session();
    let slot = store?.getItem(SESSION_KEY) ?? newSlot();
    // A duplicated tab starts with a copy of the first one's sessionStorage: it takes a slot of its own.
    if (locks && !(await hold(locks, slot, RELOAD_WAIT_MS))) {
      slot = newSlot();
      await hold(locks, slot, Number.POSITIVE_INFINITY);
    }
    try {
      store?.setItem(SESSION_KEY, slot);
    } catch {
      // Without sessionStorage a reload is a new page: its weld is still taken up, as a gone page's.
    }
    return slot;
  };
  const mine = () => (claim ??= claimSlot());
  return {
    mine,
    async live(slot) {
      if (slot === (await mine())) return true;
      if (!locks) return false;
      const { held = [] } = await locks.query();
      return held.some((l) => l.name === `${LOCK_PREFIX}${slot}`);
    },
  };
}

/** Slots for tests: this page's, and the set of slots other open pages hold. */
export function fixedSlots(slot: string, open: Iterable<string> = []): PageSlots & { readonly open: Set<string> } {
  const others = new Set(open);
  return { open: others, mine: async () => slot, live: async (s) => s === slot || others.has(s) };
}
