// The start-up work Home does not show, loaded and run once Home is drawn
// (main.ts queues it with afterFirstPaint): the weld log as the place finished
// welds go, the native status bar and splash, the display units read ahead of
// the first Results, the back key's history entry, the document language
// following the screens, what the last run left (hand-over.ts), the offline
// cache, and Selection's code loaded while Home is idle. Each screen that
// needs one of these sooner asks for it itself (Results and the weld screen
// read the units, Selection the machines).

import { onPlatformReady } from './platform.ts';
import { unitsSetting } from './units-setting.ts';
import { startBackKey } from './back.ts';
import { followScreenLanguage } from './document-language.ts';
import { handOverNow } from './hand-over.ts';
import { navigation } from './navigation.ts';
import { registerOfflineCache } from './offline.ts';
import { registerWeldLog } from './weld-log/register.ts';
import { officeConfigured } from './office/configured.ts';
import type { ScreenEntry, ScreenName } from './ports.ts';

export function startAfterHome(nav: HTMLElement, screens: Readonly<Record<ScreenName, ScreenEntry>>): void {
  // A finished weld goes to the log (nothing of the database loads before the first save); first, as the hand-over below uses it.
  registerWeldLog();
  onPlatformReady();
  void unitsSetting.load();
  startBackKey(nav);
  followScreenLanguage(nav);
  // Home is drawn already: at once, with no timer (a test's stopped clock would hold it).
  handOverNow(navigation);
  registerOfflineCache();
  // The office's code loads only on a phone enrolled with one (or enrolling).
  if (officeConfigured()) void import('./office/start.ts').then((office) => office.startOffice());
  // Selection is the next screen: its code is fetched and run while Home sits idle, so a tap only builds it.
  whenIdle(() => void screens.Param1Page.load().catch(() => undefined));
}

function whenIdle(work: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 200);
}
