// Modules made by the build (see vite.config.ts).

declare module 'virtual:ionic-initialize' {
  export { initialize } from '@ionic/core/components';
}
