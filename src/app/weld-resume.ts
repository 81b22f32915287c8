// At start-up: a weld that was running when the app was closed or reloaded
// opens again where it is now.

import type { Navigator } from './ports.ts';
import type { WeldStore } from './weld-store.ts';

export async function reopenRunningWeld(store: WeldStore, nav: Navigator): Promise<boolean> {
  const state = await store.load();
  if (!state || state.status !== 'running') return false;
  nav.push('WeldPage', { language: state.selection.language });
  return true;
}
