/** Counts failures per key in fixed windows; a key is blocked once it reaches the limit within its window. */
export class FailureLimiter {
  private readonly windows = new Map<string, { count: number; start: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  isBlocked(key: string): boolean {
    const window = this.current(key);
    return window !== undefined && window.count >= this.limit;
  }

  recordFailure(key: string): void {
    const window = this.current(key);
    if (window) window.count++;
    else {
      if (this.windows.size >= 10_000) this.dropExpired();
      this.windows.set(key, { count: 1, start: this.now() });
    }
  }

  private current(key: string) {
    const window = this.windows.get(key);
    return window && this.now() - window.start < this.windowMs ? window : undefined;
  }

  private dropExpired(): void {
    for (const [key, window] of this.windows) {
      if (this.now() - window.start >= this.windowMs) this.windows.delete(key);
    }
  }
}
