import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'tools/**/*.test.ts', 'office/**/*.test.ts'],
    globalSetup: ['tools/cli/bundle-setup.ts'],
    // Files run in parallel, and the walks over the whole catalogue and the PDF renders share the cores with
    // each other (and, on a developer's machine, with a build): 5 s is too little for them on an 8-core machine.
    testTimeout: 20_000,
  },
});
