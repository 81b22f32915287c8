/*
 * Runs the app's alarms against a mocked phone whose permission answer the test holds back, and
 * checks which plugin calls follow and in what order. Each test schedules, lets pending work run,
 * then answers and compares the `calls` log. Both tests get the same shared alarms object, since
 * the module and its instance are kept between them; only the log is emptied.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A phone: the notification plugin answers when the test lets it.
const calls: string[] = [];
/**
 * Resolver of the latest permission request; calling it gives the answer.
 */
let permission: (() => void) | undefined;
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true, isPluginAvailable: () => true } }));
vi.mock('@capacitor/haptics', () => ({ Haptics: {} }));
vi.mock('@capacitor-community/keep-awake', () => ({ KeepAwake: {} }));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    cancel: async () => void calls.push('cancel'),
    requestPermissions: () => new Promise<void>((resolve) => (permission = resolve)),
    schedule: async ({ notifications }: { notifications: { title: string }[] }) => void calls.push(`schedule ${notifications.map((n) => n.title).join(',')}`),
  },
}));

/**
 * A zero timer runs only after the promise callbacks already queued, so chained awaits get to
 * finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('phone notifications of a weld', () => {
  beforeEach(() => {
    calls.length = 0;
    vi.stubGlobal('document', { addEventListener: () => undefined, visibilityState: 'visible' });
  });
  afterEach(() => vi.unstubAllGlobals());

  it('a clear asked while the permission is pending is not undone by the earlier schedule', async () => {
    const { platformAlarms } = await import('./weld-alarms.ts');
    const alarms = platformAlarms();
    alarms.schedule([{ at: Date.now() + 60_000, title: 'heater out' }]);
    await settle();
    alarms.schedule([]); // the weld was aborted
    await settle();
    permission!();
    await settle();
    await settle();
    expect(calls).toEqual(['cancel', 'schedule heater out', 'cancel']);
  });

  it('sets no alarm whose instant passed while the permission was asked', async () => {
    const { platformAlarms } = await import('./weld-alarms.ts');
    // Only Date is faked: `settle` needs the real setTimeout, or it would never resolve.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      platformAlarms().schedule([{ at: Date.now() + 1000, title: 'soon' }, { at: Date.now() + 60_000, title: 'later' }]);
      await settle();
      // Five seconds on, "soon" (due after 1 s) has passed, while "later" (60 s) is still 55 s
      // ahead.
      vi.setSystemTime(Date.now() + 5000);
      permission!();
      await settle();
      await settle();
      expect(calls).toEqual(['cancel', 'schedule later']);
    } finally {
      vi.useRealTimers();
    }
  });
});
