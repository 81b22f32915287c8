import { defineConfig } from 'vite';

// The app is served from the build folder on the phone (Capacitor) and from
// loopback in the browser tests, so every asset path is relative.
export default defineConfig({
  base: './',
  publicDir: false,
  build: {
    outDir: 'dist',
    target: 'es2022',
    assetsInlineLimit: 0,
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
});
