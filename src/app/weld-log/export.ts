// Hands an exported file to the welder: on a phone it is written to the app's
// cache with the Filesystem plugin and offered through the share sheet; in a
// browser it is downloaded. File names are made here from a fixed pattern,
// never from what the welder typed.

import { Capacitor } from '@capacitor/core';

export type ExportKind = 'csv' | 'pdf';
const MIME: Readonly<Record<ExportKind, string>> = { csv: 'text/csv;charset=utf-8', pdf: 'application/pdf' };

/** "quelmar-welds-job-3-20261222-0830.csv"; the scope is "all" or "job-" and a job number, nothing else. */
export function exportName(scope: string, kind: ExportKind, now: Date): string {
  const safeScope = /^(all|job-\d+)$/.test(scope) ? scope : 'all';
  const p = (n: number) => String(n).padStart(2, '0');
  const stamp = `${now.getFullYear()}${p(now.getMonth() + 1)}${p(now.getDate())}-${p(now.getHours())}${p(now.getMinutes())}`;
  return `quelmar-welds-${safeScope}-${stamp}.${kind}`;
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export async function handOver(name: string, kind: ExportKind, data: string | Uint8Array): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
    const written =
      typeof data === 'string'
        ? await Filesystem.writeFile({ path: name, data, directory: Directory.Cache, encoding: Encoding.UTF8 })
        : await Filesystem.writeFile({ path: name, data: base64(data), directory: Directory.Cache });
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
