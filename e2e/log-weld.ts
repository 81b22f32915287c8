// A browser test whose clock is faked before the app first loads (and keeps
// its time across reloads), for driving a guided weld to its end.

import { test } from './fixtures.ts';

export const weldClockTest = test.extend({
  page: async ({ page }, use) => {
    await page.clock.install({ time: Date.parse('2026-12-23T07:00:00Z') });
    await use(page);
  },
});
