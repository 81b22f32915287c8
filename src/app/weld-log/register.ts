// Start-up: the weld log becomes the place finished welds are saved. Nothing
// of the database loads until the first save or the first look at the log.

import { setWeldSink } from '../weld-sink.ts';
import { weldLog } from './access.ts';

export function registerWeldLog(): void {
  setWeldSink({ save: (draft) => weldLog().then((log) => log.save(draft)) });
}
