/*
 * Drives the limiter with a clock set by hand, so windows turn without waiting, and checks the
 * count, the wait and the bound on keys.
 */
import { describe, expect, it } from 'vitest';
import { RateLimiter } from './rate.ts';

describe('rate limiter', () => {
  it('lets a key make its count in a window, refuses the next with the wait until the window turns, and keys apart', () => {
    let now = 1_000;
    const limit = new RateLimiter({ count: 3, windowMs: 60_000 }, () => now);
    expect([limit.take('a'), limit.take('a'), limit.take('a')]).toEqual([0, 0, 0]);
    now += 10_000;
    // The window opened at 1,000 and it is now 11,000: 1,000 + 60,000 − 11,000 leaves 50,000.
    expect(limit.take('a')).toBe(50_000);
    expect(limit.take('b')).toBe(0);
    // Now exactly 60,000 past the start, the first moment a new window opens.
    now += 50_000;
    expect(limit.take('a')).toBe(0);
  });

  it('holds a bounded number of keys, dropping the oldest window first', () => {
    const limit = new RateLimiter({ count: 1, windowMs: 60_000 }, () => 0, 2);
    limit.take('a');
    limit.take('b');
    limit.take('c');
    // a's window was dropped to make room: it starts afresh; c's is still counted.
    expect([limit.take('a'), limit.take('c')]).toEqual([0, 60_000]);
  });
});
