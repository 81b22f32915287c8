// A Chromium with a persistent profile that a test can kill as a phone dies:
// SIGKILL on the browser's own process (and on every process of the same
// profile, as the system takes them all), then a launch on the same profile.

import { readdirSync, readFileSync } from 'node:fs';
import type { BrowserContext } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './chromium.ts';

/** A phone-size context on the profile in `dir`, the service worker blocked as in the other browser tests. */
export async function launchProfile(dir: string): Promise<BrowserContext> {
  const { chromium } = await import('@playwright/test');
  return chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
}

/** The processes started for the profile in `dir`, the browser's own first. */
export function profileProcesses(dir: string): number[] {
  const found: { pid: number; main: boolean }[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      // Chromium's children rewrite their command line as one text with blanks.
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split(/[\0 ]/);
    } catch {
      continue; // gone meanwhile
    }
    if (!args.includes(`--user-data-dir=${dir}`)) continue;
    found.push({ pid: Number(entry), main: !args.some((a) => a.startsWith('--type=')) });
  }
  return found.sort((a, b) => Number(b.main) - Number(a.main)).map((p) => p.pid);
}

/** SIGKILL on the profile's browser process and the others of its profile; resolves once Playwright has seen it go. */
export async function killProfile(context: BrowserContext, dir: string): Promise<void> {
  const closed = new Promise<void>((done) => context.once('close', () => done()));
  const pids = profileProcesses(dir);
  if (pids.length === 0) throw new Error(`no Chromium runs on ${dir}`);
  for (const pid of pids) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // already gone with the browser
    }
  }
  await closed;
}
