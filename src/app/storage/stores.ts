// The one weld log of the app, opened on first use: the database code (the
// native plugin on a phone, sql.js in a browser) loads then, not with the
// first screen. Either way a commit resolves once the weld is on disk.

import { Capacitor } from '@capacitor/core';
import type { SqlWeldLog } from '../weld-log/log.ts';

export const DATABASE = 'quelmar-welds';

let opening: Promise<SqlWeldLog> | undefined;

async function open(): Promise<SqlWeldLog> {
  const log = Capacitor.isNativePlatform() ? await (await import('./capacitor-port.ts')).openDeviceLog(DATABASE) : await (await import('./browser-port.ts')).openBrowserLog(DATABASE);
  // A deleted job's photo bytes go with it, once no other weld holds the same photo.
  log.photosFreed = async (hashes) => (await import('./photo-store.ts')).photoStore().remove(hashes);
  return log;
}

export function weldLog(): Promise<SqlWeldLog> {
  opening ??= open();
  // A failed open is tried again on the next call rather than remembered.
  opening.catch(() => {
    opening = undefined;
  });
  return opening;
}
