// Fixed-window request limits per key (a device, an address): a key over its
// count in the current minute is refused until the window turns. The table is
// bounded: past its size the oldest windows are dropped first.

export interface Limit {
  /** Requests a key may make in one window. */
  readonly count: number;
  readonly windowMs: number;
}

export class RateLimiter {
  private readonly windows = new Map<string, { start: number; used: number }>();

  constructor(
    private readonly limit: Limit,
    private readonly now: () => number = Date.now,
    private readonly maxKeys = 100_000,
  ) {}

  /** Counts one request of `key`: 0 when it may go on, else the milliseconds until it may try again. */
  take(key: string): number {
    const t = this.now();
    let w = this.windows.get(key);
    if (!w || t - w.start >= this.limit.windowMs) {
      this.windows.delete(key);
      if (this.windows.size >= this.maxKeys) this.windows.delete(this.windows.keys().next().value!);
      w = { start: t, used: 0 };
      this.windows.set(key, w);
    }
    if (w.used >= this.limit.count) return w.start + this.limit.windowMs - t;
    w.used++;
    return 0;
  }
}
