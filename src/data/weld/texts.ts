// The keys of the guided weld's texts (assets/json/lang/weld/<code>.json),
// shared by the weld screen and the command line.

import type { PhaseId } from './types.ts';

export const WELD_TEXT_KEYS = [
  'startWeld', 'title', 'ready',
  'phase.bead-up', 'phase.heat-soak', 'phase.change-over', 'phase.build-up', 'phase.cooling', 'phase.cooling-2',
  'done', 'aborted',
  'ambient', 'ambientHelp', 'ambientBands', 'aboveTable', 'ambientInvalid', 'band',
  'job', 'welder', 'certificate', 'weather', 'weather.none', 'weather.tent', 'weather.shield',
  'start', 'beadReached', 'facesJoined', 'pressureReached', 'countdownRuns', 'pressure', 'bead', 'next',
  'remaining', 'elapsed', 'limit', 'overrun', 'heaterOut', 'alarmMissed', 'finished',
  'abort', 'abortReason', 'abortConfirm', 'abortCancel', 'saving', 'saved', 'saveFailed', 'retry', 'close',
  'pressureCheck', 'pressureWithin', 'pressureOutside', 'pressureUnreachable', 'noPressure', 'soundOn',
  'standard', 'heatTemp', 'back', 'noPlan', 'ambientSign',
] as const;
export type WeldTextKey = (typeof WELD_TEXT_KEYS)[number];

export function phaseKey(id: PhaseId): WeldTextKey {
  return `phase.${id}`;
}
