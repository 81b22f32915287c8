// Vitest global set-up: builds the command-line bundle once before the tests,
// so the tests that run `quelmar` run what is shipped, made from these sources.

import { bundleCli } from './bundle.ts';

export default async function setup(): Promise<void> {
  await bundleCli();
}
