// Where the weld screen hands a finished weld. Until the log is registered at
// start-up, drafts are held in memory and handed on when it is.

import type { WeldDraft } from '../data/weld/types.ts';

export interface WeldSink {
  /** Resolves once the weld is stored; the screen says "saved" only then. */
  save(draft: WeldDraft): Promise<unknown>;
}

const held: WeldDraft[] = [];
const holding: WeldSink = {
  async save(draft) {
    held.push(draft);
    return draft;
  },
};

let current: WeldSink = holding;

export function setWeldSink(sink: WeldSink): void {
  current = sink;
  for (const draft of held.splice(0)) void sink.save(draft).catch(() => held.push(draft));
}

export function weldSink(): WeldSink {
  return current;
}
