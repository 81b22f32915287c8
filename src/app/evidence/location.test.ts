/*
 * Drives `readLocation` with fake position sources and checks that every outcome becomes a value,
 * either a fix or an absence with its reason. No case may reject, since the weld must go on
 * without a position.
 */
import { describe, expect, it } from 'vitest';
import { absenceOf, readLocation, type PositionSource } from './location.ts';

/**
 * Grants permission and returns a good fix by default; each case replaces only the step that
 * fails.
 */
const source = (over: Partial<PositionSource>): PositionSource => ({
  permitted: async () => true,
  current: async () => ({ coords: { latitude: 47.5, longitude: 8.25, accuracy: 12.4 }, timestamp: Date.UTC(2026, 11, 22, 7, 29) }),
  ...over,
});

describe('the joint position', () => {
  it('keeps a fix with its accuracy and instant', async () => {
    expect(await readLocation(source({}))).toEqual({ kind: 'fix', latitude: 47.5, longitude: 8.25, accuracyM: 12.4, at: '2026-12-22T07:29:00.000Z' });
  });

  // Coded errors come from the reading, while the missing receiver already fails in `permitted`;
  // both end in the same catch. The NaN row throws nothing and is caught by the finite-number
  // check.
  it.each([
    ['refused by the welder', source({ permitted: async () => false }), 'refused'],
    ['the browser says permission denied (code 1)', source({ current: () => Promise.reject(Object.assign(new Error('User denied Geolocation'), { code: 1 })) }), 'refused'],
    ['no position (code 2)', source({ current: () => Promise.reject(Object.assign(new Error('Position unavailable'), { code: 2 })) }), 'unavailable'],
    ['no fix in time (code 3)', source({ current: () => Promise.reject(Object.assign(new Error('Timeout expired'), { code: 3 })) }), 'timeout'],
    ['the plugin has no receiver here', source({ permitted: () => Promise.reject(new Error('Not implemented on web.')) }), 'unsupported'],
    ['a reading that is no number', source({ current: async () => ({ coords: { latitude: Number.NaN, longitude: 1, accuracy: 1 }, timestamp: 0 }) }), 'unavailable'],
  ])('%s: the weld goes on, the record says why', async (_name, s, reason) => {
    expect(await readLocation(s)).toEqual({ kind: 'absent', reason });
  });

  it('reads the phone plugin’s messages too', () => {
    // Without a code only the message decides. The second one matches no pattern and falls through
    // to `unavailable`.
    expect(absenceOf(new Error('Location permission was denied'))).toBe('refused');
    expect(absenceOf(new Error('location unavailable'))).toBe('unavailable');
  });
});
