// The web build keeps working without a network once it has been opened:
// a service worker precaches every file of the build. Only a production
// browser build registers it: the phone builds serve the app from their own
// files, and the development server must not be cached.

import { Capacitor } from '@capacitor/core';

export function registerOfflineCache(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  // Loaded apart, after Home, so that the first screen does not wait for it.
  void import('virtual:pwa-register')
    .then(({ registerSW }) => registerSW({ immediate: true }))
    .catch((err) => console.warn('offline cache not registered', err));
}
