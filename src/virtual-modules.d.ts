// Modules made by the build (see vite.config.ts).

/// <reference types="vite-plugin-pwa/client" />

declare module 'virtual:ionic-initialize' {
  export { initialize } from '@ionic/core/components';
}
