// The stores of this platform, each made once: the weld log (the native
// SQLite plugin on a phone, sql.js kept in IndexedDB in a browser; its code
// loads on first use, not with the first screen), the running welds beside
// it and the photos (files on a phone, IndexedDB in a browser). The
// settings need no choice here: Capacitor's Preferences (key-value.ts) picks
// its own store. Either way a write resolves once it is on disk.

import { Capacitor } from '@capacitor/core';
import type { PhotoRef } from '../../data/evidence/types.ts';
import type { SqlWeldLog } from '../weld-log/log.ts';
import { preferences } from './key-value.ts';
import { filesystemPhotoStore, indexedDbPhotoStore, type PhotoStore } from './photo-store.ts';
import { weldSink } from './weld-sink.ts';
import { browserSlots } from './weld-slot.ts';
import { weldStore, type WeldStore } from './weld-store.ts';

export const DATABASE = 'quelmar-welds';

let opening: Promise<SqlWeldLog> | undefined;

async function open(): Promise<SqlWeldLog> {
  const log = Capacitor.isNativePlatform() ? await (await import('./capacitor-port.ts')).openDeviceLog(DATABASE) : await (await import('./browser-port.ts')).openBrowserLog(DATABASE);
  // A deleted job's photo bytes go with it, once no other weld holds the same photo.
  log.photosFreed = (hashes) => photoStore().remove(hashes);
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

let running: WeldStore | undefined;

/** The running welds: rows in the weld log's database, this page's slot, Preferences for the welder. */
export function runningWelds(): WeldStore {
  running ??= weldStore({ rows: () => weldLog().then((log) => log.runningRows()), slots: browserSlots(), texts: preferences, sink: weldSink });
  return running;
}

let photos: PhotoStore | undefined;

/** Where the photos' bytes are kept on this platform. */
export function photoStore(): PhotoStore {
  photos ??= Capacitor.isNativePlatform() ? filesystemPhotoStore() : indexedDbPhotoStore();
  return photos;
}

/** The bytes of a kept photo, for the report. */
export function photoBytes(ref: PhotoRef): Promise<Uint8Array | undefined> {
  return photoStore().get(ref.hash);
}
