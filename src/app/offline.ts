// The web build keeps working without a network once it has been opened:
// a service worker precaches every file of the build. Only a production
// browser build registers it: the phone builds serve the app from their own
// files, and the development server must not be cached.

import { Capacitor } from '@capacitor/core';

export function registerOfflineCache(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  // Once the page has loaded and is idle, and from a chunk of its own, so that neither the
  // worker's code nor its precaching competes with Home's first paint.
  const register = () =>
    void import('virtual:pwa-register')
      .then(({ registerSW }) => registerSW({ immediate: true }))
      .catch((err) => console.warn('offline cache not registered', err));
  const whenIdle = () => ('requestIdleCallback' in window ? requestIdleCallback(register, { timeout: 2000 }) : setTimeout(register, 200));
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
