/*
 * Serves the production build in `dist` for the browser tests and hands its address to them in
 * `QUELMAR_URL`; without Chromium or a build the run stops here.
 */
import { existsSync } from 'node:fs';
import { findChromium, NO_CHROMIUM } from '../tools/browser/chromium.ts';
import { serveStatic } from '../tools/browser/static-server.ts';

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!findChromium()) throw new Error(NO_CHROMIUM);
  if (!existsSync('dist/index.html')) throw new Error('No production build in dist/: run `npm run build` first.');
  const { server, url } = await serveStatic('dist');
  process.env.QUELMAR_URL = url;
  return () => new Promise<void>((done) => server.close(() => done()));
}
