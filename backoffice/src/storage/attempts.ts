/** One counter of failed logins, the most it may hold and how long a failure stays on it. */
export interface Counter {
  key: string;
  limit: number;
  windowMs: number;
}

/** An attempt held on its counters while its password is checked. */
export interface HeldAttempt {
  /** Ends the attempt: a failed one counts on every counter for the counter's window; a successful one leaves none. */
  end(failed: boolean): Promise<void>;
}

/**
 * Where login attempts are counted. Several instances of the service share one store, so `hold` is atomic: it
 * checks and holds all its counters at once. A counter is at its limit when its failures within their window
 * plus the attempts held on it reach the limit.
 */
export interface AttemptStore {
  /** Holds an attempt on every counter, unless one of them is at its limit; undefined when refused. */
  hold(counters: readonly Counter[]): Promise<HeldAttempt | undefined>;
}

interface Window {
  count: number;
  end: number;
}

/**
 * Attempts counted in this process, in fixed windows. Failures leave when their window ends, and the oldest
 * leave first once `maxEntries` are held, so that memory stays bounded whatever arrives.
 */
export class MemoryAttemptStore implements AttemptStore {
  // Per window length, so that insertion order is end order: the first entries end first.
  private readonly failures = new Map<number, Map<string, Window>>();
  private readonly held = new Map<string, number>();
  private readonly maxEntries: number;
  private readonly now: () => number;

  constructor({ maxEntries = 50_000, now = Date.now }: { maxEntries?: number; now?: () => number } = {}) {
    this.maxEntries = maxEntries;
    this.now = now;
  }

  /** Counters with failures in their window. */
  get size(): number {
    let size = 0;
    for (const windows of this.failures.values()) size += windows.size;
    return size;
  }

  async hold(counters: readonly Counter[]): Promise<HeldAttempt | undefined> {
    this.dropEnded(this.now());
    const atLimit = ({ key, limit, windowMs }: Counter) =>
      (this.failures.get(windowMs)?.get(key)?.count ?? 0) + (this.held.get(key) ?? 0) >= limit;
    if (counters.some(atLimit)) return undefined;
    for (const { key } of counters) this.held.set(key, (this.held.get(key) ?? 0) + 1);
    let ended = false;
    return {
      end: async (failed) => {
        if (ended) return;
        ended = true;
        for (const { key } of counters) {
          const count = this.held.get(key)! - 1;
          if (count > 0) this.held.set(key, count);
          else this.held.delete(key);
        }
        if (failed) this.countFailure(counters);
      },
    };
  }

  private countFailure(counters: readonly Counter[]): void {
    const now = this.now();
    for (const { key, windowMs } of counters) {
      let windows = this.failures.get(windowMs);
      if (!windows) this.failures.set(windowMs, (windows = new Map()));
      const window = windows.get(key);
      if (window) window.count++;
      else windows.set(key, { count: 1, end: now + windowMs });
    }
    for (let size = this.size; size > this.maxEntries; size--) {
      // The oldest entry of the fullest window length goes first.
      const fullest = [...this.failures.values()].reduce((a, b) => (b.size > a.size ? b : a));
      fullest.delete(fullest.keys().next().value!);
    }
  }

  private dropEnded(now: number): void {
    for (const windows of this.failures.values()) {
      for (const [key, window] of windows) {
        if (window.end > now) break;
        windows.delete(key);
      }
    }
  }
}
