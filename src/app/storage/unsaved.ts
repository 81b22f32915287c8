// Ended welds the log could not take (storage full, a write refused), held in
// the page's memory until it does: each is offered to the log again every few
// seconds whichever screen is open, and while any is held, leaving or
// reloading the page asks first. What the end card showed is then never lost
// to a tap on Next joint, Close or a reload the welder did not mean.

import type { WeldDraft } from '../../data/weld/types.ts';
import type { WeldSink } from './weld-sink.ts';

/** How often a held weld is offered to the log again. */
export const RETRY_MS = 2000;

export interface UnsavedWelds {
  /** Holds a weld the log refused, until a save of it succeeds. */
  hold(draft: WeldDraft): void;
  /** Lets go of a weld the log has taken. */
  release(id: string): void;
  /** The welds held now, oldest first. */
  held(): readonly WeldDraft[];
  /** Offers every held weld to the log once; resolves when each has settled. */
  retry(): Promise<void>;
}

interface Deps {
  readonly sink: () => WeldSink;
  /** Starts and stops the periodic retry (a timer in the page; nothing in tests). */
  readonly every?: (ms: number, run: () => void) => () => void;
  /** Asks before the page is left while welds are held (the page's beforeunload; nothing in tests). */
  readonly guard?: (on: boolean) => void;
}

export function unsavedWelds(deps: Deps): UnsavedWelds {
  const held = new Map<string, WeldDraft>();
  let stop: (() => void) | undefined;
  let running: Promise<void> | undefined;
  const changed = () => {
    const any = held.size > 0;
    deps.guard?.(any);
    if (any && !stop && deps.every) stop = deps.every(RETRY_MS, () => void self.retry());
    if (!any && stop) {
      stop();
      stop = undefined;
    }
  };
  const self: UnsavedWelds = {
    hold(draft) {
      held.set(draft.id, draft);
      changed();
    },
    release(id) {
      if (held.delete(id)) changed();
    },
    held: () => [...held.values()],
    retry() {
      // One round at a time: a slow save is not offered again while it runs.
      running ??= (async () => {
        for (const draft of held.values()) {
          try {
            await deps.sink().save(draft);
            self.release(draft.id);
          } catch {
            // Still refused: held for the next round.
          }
        }
      })().finally(() => {
        running = undefined;
      });
      return running;
    },
  };
  return self;
}

const beforeUnload = (event: BeforeUnloadEvent) => {
  event.preventDefault();
  // Older browsers ask only when a text is set; the text itself is the browser's own.
  event.returnValue = '';
};

let app: UnsavedWelds | undefined;

/** The page's held welds, retried on a timer through the app's sink, guarding the page while any is held. */
export function appUnsavedWelds(sink: () => WeldSink): UnsavedWelds {
  app ??= unsavedWelds({
    sink,
    every: (ms, run) => {
      const timer = setInterval(run, ms);
      return () => clearInterval(timer);
    },
    guard: (on) => (on ? window.addEventListener('beforeunload', beforeUnload) : window.removeEventListener('beforeunload', beforeUnload)),
  });
  return app;
}
