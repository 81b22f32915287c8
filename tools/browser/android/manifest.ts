// What the APK's merged manifest grants, read from the shell's own
// AndroidManifest.xml and each plugin's (the manifest merger takes every
// <uses-permission> of the libraries; `tools:node="remove"` in the app's
// drops one), and the phone's Android version: the shell's targetSdkVersion.

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Permission {
  readonly name: string;
  readonly maxSdkVersion: number | undefined;
}

function permissionsIn(xml: string): { name: string; maxSdkVersion: number | undefined; removed: boolean }[] {
  const text = xml.replace(/<!--[\s\S]*?-->/g, '');
  return [...text.matchAll(/<uses-permission\b([^>]*)\/?>/g)].flatMap(([, attrs]) => {
    const name = /android:name\s*=\s*"([^"]+)"/.exec(attrs)?.[1];
    if (!name) return [];
    const max = /android:maxSdkVersion\s*=\s*"(\d+)"/.exec(attrs)?.[1];
    return [{ name, maxSdkVersion: max === undefined ? undefined : Number(max), removed: /tools:node\s*=\s*"remove"/.test(attrs) }];
  });
}

/** The permissions of the merged manifest; `pluginDirs` are the plugins' Android source folders. */
export function mergedPermissions(androidDir: string, pluginDirs: readonly string[]): Permission[] {
  const app = permissionsIn(readFileSync(join(androidDir, 'app/src/main/AndroidManifest.xml'), 'utf8'));
  const removed = new Set(app.filter((p) => p.removed).map((p) => p.name));
  const all = new Map<string, Permission>();
  const libraries = pluginDirs.map((dir) => join(dir, 'src/main/AndroidManifest.xml')).filter(existsSync);
  for (const file of libraries) for (const p of permissionsIn(readFileSync(file, 'utf8'))) if (!removed.has(p.name)) all.set(p.name, p);
  // The app's own declaration wins over a library's.
  for (const p of app) if (!p.removed) all.set(p.name, p);
  return [...all.values()];
}

/** The Android version the phone runs: the one the shell targets. */
export function phoneSdk(androidDir: string): number {
  const gradle = readFileSync(join(androidDir, 'variables.gradle'), 'utf8');
  return Number(/targetSdkVersion\s*=\s*(\d+)/.exec(gradle)?.[1] ?? 35);
}

/**
 * AlarmManager.canScheduleExactAlarms() for a fresh install: always below
 * Android 12; from 12 with USE_EXACT_ALARM (13 and later) or with
 * SCHEDULE_EXACT_ALARM, which Android 12 and 12L grant at install and later
 * versions only once the user allows it in the settings.
 */
export function exactAlarms(permissions: readonly Permission[], sdk: number): boolean {
  if (sdk < 31) return true;
  const has = (name: string) => permissions.some((p) => p.name === name && (p.maxSdkVersion === undefined || sdk <= p.maxSdkVersion));
  if (sdk >= 33 && has('android.permission.USE_EXACT_ALARM')) return true;
  return sdk <= 32 && has('android.permission.SCHEDULE_EXACT_ALARM');
}
