// Keeps the screen on while a weld runs: the keep-awake plugin on the phone,
// the Screen Wake Lock API in a browser (taken again when the page returns,
// as the browser drops it when the page is hidden). A refusal is "not now".

import { Capacitor } from '@capacitor/core';
import { KeepAwake } from '@capacitor-community/keep-awake';

export type KeepAwakeSwitch = (on: boolean) => void;

type WakeLock = { release(): Promise<void> };

export function screenWakeLock(native: boolean): KeepAwakeSwitch {
  let wake: WakeLock | undefined;
  let awake = false;
  const request = () => {
    const api = (navigator as { wakeLock?: { request(type: 'screen'): Promise<WakeLock> } }).wakeLock;
    if (!api || wake) return;
    api.request('screen').then(
      (lock) => {
        if (awake) wake = lock;
        else void lock.release().catch(() => undefined);
      },
      () => undefined,
    );
  };
  if (!native) {
    document.addEventListener('visibilitychange', () => {
      wake = undefined;
      if (awake && document.visibilityState === 'visible') request();
    });
  }
  return (on) => {
    awake = on;
    if (native) {
      if (Capacitor.isPluginAvailable('KeepAwake')) void (on ? KeepAwake.keepAwake() : KeepAwake.allowSleep()).catch(() => undefined);
      return;
    }
    if (on) request();
    else if (wake) {
      void wake.release().catch(() => undefined);
      wake = undefined;
    }
  };
}
