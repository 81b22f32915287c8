// Where a finished weld goes: the weld log registers itself here as the sink.
// Until one is registered, drafts are held and handed to the first sink that
// is, so a weld that ends before the log is ready is not lost.

import type { WeldDraft } from '../../data/weld/types.ts';

export interface WeldSink {
  /** Resolves once the draft is stored; rejects when it could not be. */
  save(draft: WeldDraft): Promise<unknown>;
}

interface Held {
  readonly draft: WeldDraft;
  readonly resolve: (value: unknown) => void;
  readonly reject: (reason: unknown) => void;
}

let held: Held[] = [];
let current: WeldSink | undefined;

/** The sink in use: the registered one, else one that holds the drafts for it. */
export function weldSink(): WeldSink {
  return current ?? holdingSink;
}

const holdingSink: WeldSink = {
  save(draft) {
    return new Promise((resolve, reject) => {
      held.push({ draft, resolve, reject });
    });
  },
};

/** Registers the sink; drafts held so far are saved through it, each save settling its caller's promise. */
export function setWeldSink(sink: WeldSink | undefined): void {
  current = sink;
  if (!sink) return;
  const waiting = held;
  held = [];
  for (const h of waiting) sink.save(h.draft).then(h.resolve, h.reject);
}

/** How many drafts wait for a sink. */
export function heldDrafts(): number {
  return held.length;
}
