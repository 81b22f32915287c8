// At start-up, what the last run of the app left is handed over exactly as it
// is: ended welds (completed, or aborted with their reason) go to the log as
// they ended and are never resumed; a running weld opens again in the phase
// it is in now, with its time.

import type { Navigator } from './ports.ts';
import type { WeldStore } from './storage/weld-store.ts';
import { runningWelds } from './storage/stores.ts';
import { weldSink, type WeldSink } from './storage/weld-sink.ts';

export async function reopenRunningWeld(store: WeldStore, nav: Navigator): Promise<boolean> {
  const state = await store.load();
  if (!state || state.status !== 'running') return false;
  nav.push('WeldPage', { language: state.selection.language });
  return true;
}

/** Both at once; each failure stays quiet (the log is tried again when a weld screen opens). */
export async function handOverStored(store: WeldStore, sink: WeldSink, nav: Navigator): Promise<void> {
  await Promise.allSettled([store.handOver(sink), reopenRunningWeld(store, nav)]);
}

/** The hand-over, for the start-up that has already waited for Home (start-up-later.ts). */
export function handOverNow(nav: Navigator): void {
  void handOverStored(runningWelds(), weldSink(), nav).then(() => {
    document.documentElement.dataset.weldHandOver = 'done';
  });
}
