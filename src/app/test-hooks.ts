// The browser tests and the benchmark reach the weld log and the photo store
// directly, from the moment the app starts: they set __quelmarTestHooks
// before it does. The hooks load the log's code on their first use only.

declare global {
  interface Window {
    /** Set by the browser tests and the benchmark before the app starts, to reach the log directly. */
    __quelmarTestHooks?: boolean;
    __quelmarLog?: () => Promise<import('./weld-log/log.ts').SqlWeldLog>;
    __quelmarPhotos?: () => Promise<import('./storage/photo-store.ts').PhotoStore>;
  }
}

export function installTestHooks(): void {
  if (window.__quelmarTestHooks !== true) return;
  window.__quelmarLog = () => import('./storage/stores.ts').then((m) => m.weldLog());
  window.__quelmarPhotos = () => import('./storage/stores.ts').then((m) => m.photoStore());
}
