// Hands an exported file to the welder: on a phone it is written to the app's
// cache folder for exports with the Filesystem plugin and offered through the
// share sheet; in a browser it is downloaded. File names are made here from a
// fixed pattern, never from what the welder typed.

import { Capacitor } from '@capacitor/core';
import { EXPORT_FOLDER } from '../../data/weld/types.ts';

export type ExportKind = 'csv' | 'pdf' | 'xlsx' | 'sqlite';
const MIME: Readonly<Record<ExportKind, string>> = {
  csv: 'text/csv;charset=utf-8',
  pdf: 'application/pdf',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  sqlite: 'application/vnd.sqlite3',
};

// A damaged log's kept copy is "damaged-" and its place in the list; a weld the log could not take yet is "unsaved".
const SCOPE = /^(all|job-\d+|damaged-\d+|unsaved)$/;
const EXPORT_NAME = /^quelmar-welds-(all|job-\d+|damaged-\d+|unsaved)-\d{8}-\d{4}\.(csv|pdf|xlsx|sqlite)$/;

/** "quelmar-welds-job-3-20261222-0830.csv"; the scope is "all", "job-" and a job number, "damaged-" and a number, or "unsaved", nothing else. */
export function exportName(scope: string, kind: ExportKind, now: Date): string {
  const safeScope = SCOPE.test(scope) ? scope : 'all';
  const p = (n: number) => String(n).padStart(2, '0');
  const stamp = `${now.getFullYear()}${p(now.getMonth() + 1)}${p(now.getDate())}-${p(now.getHours())}${p(now.getMinutes())}`;
  return `quelmar-welds-${safeScope}-${stamp}.${kind}`;
}

/**
 * Where an export is written, relative to the cache directory: inside the one
 * folder the Android FileProvider shares, so the share sheet may hand it on.
 * Only a name exportName makes is taken: no separator, no "..", nothing typed.
 */
export function exportPath(name: string): string {
  if (!EXPORT_NAME.test(name)) throw new Error(`not an export file name: ${JSON.stringify(name)}`);
  return `${EXPORT_FOLDER}/${name}`;
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export async function handOver(name: string, kind: ExportKind, data: string | Uint8Array): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const path = exportPath(name);
    const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
    const written =
      typeof data === 'string'
        ? await Filesystem.writeFile({ path, data, directory: Directory.Cache, encoding: Encoding.UTF8, recursive: true })
        : await Filesystem.writeFile({ path, data: base64(data), directory: Directory.Cache, recursive: true });
    try {
      await Share.share({ title: name, url: written.uri, dialogTitle: name });
    } catch (e) {
      // Closing the share sheet is the welder's choice, not a failure.
      if (!/cancel/i.test(String((e as Error)?.message ?? e))) throw e;
    }
    return;
  }
  const blob = new Blob([data as BlobPart], { type: MIME[kind] });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
