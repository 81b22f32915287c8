// Native start-up chores: the status bar's default style, then hiding the
// splash screen. In a browser neither plugin exists and nothing is done.

import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SplashScreen } from '@capacitor/splash-screen';
import { Keyboard } from '@capacitor/keyboard';

export function onPlatformReady(): void {
  if (!Capacitor.isNativePlatform()) return;
  const ready = () => {
    StatusBar.setStyle({ style: Style.Default })
      .catch(() => undefined)
      .then(() => SplashScreen.hide())
      .catch(() => undefined);
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ready, { once: true });
  else ready();
}

/** Closes the on-screen keyboard: the native one on a phone, the focused field in a browser. */
export function closeKeyboard(): void {
  if (Capacitor.isPluginAvailable('Keyboard')) {
    Keyboard.hide().catch(() => undefined);
  }
  (document.activeElement as HTMLElement | null)?.blur?.();
}
