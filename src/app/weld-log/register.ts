// Start-up: the weld log becomes the place finished welds are saved. Nothing
// of the database loads until the first save or the first look at the log.

import { setWeldSink } from '../weld-sink.ts';
import { weldLog } from './access.ts';

declare global {
  interface Window {
    /** Set by the browser tests and the benchmark before the app starts, to reach the log directly. */
    __quelmarTestHooks?: boolean;
    __quelmarLog?: typeof weldLog;
    __quelmarPhotos?: () => Promise<import('../evidence/photo-store.ts').PhotoStore>;
  }
}

export function registerWeldLog(): void {
  setWeldSink({ save: (draft) => weldLog().then((log) => log.save(draft)) });
  if (window.__quelmarTestHooks === true) {
    window.__quelmarLog = weldLog;
    window.__quelmarPhotos = () => import('../evidence/photo-store.ts').then((m) => m.photoStore());
  }
}
