/** One counter of login attempts and the most it may hold within a window. */
export interface Counter {
  key: string;
  limit: number;
}

/**
 * Where login attempts are counted. Several instances of the service share one store, so each call is atomic:
 * `reserve` checks and counts all its counters at once.
 */
export interface AttemptStore {
  /** Counts one attempt on every counter, unless one of them is at its limit; answers whether it counted. */
  reserve(counters: readonly Counter[], windowMs: number): Promise<boolean>;
  /** Takes back an attempt that `reserve` counted. */
  release(keys: readonly string[]): Promise<void>;
  /** Whether every counter is below its limit; counts nothing. */
  allows(counters: readonly Counter[]): Promise<boolean>;
}

/**
 * Attempts counted in this process, in fixed windows. Entries leave when their window ends, and the oldest
 * leave first once `maxEntries` are held, so that memory stays bounded whatever arrives.
 */
export class MemoryAttemptStore implements AttemptStore {
  // Insertion order is window start order: the oldest entries are first.
  private readonly windows = new Map<string, { count: number; end: number }>();
  private readonly maxEntries: number;
  private readonly now: () => number;

  constructor({ maxEntries = 50_000, now = Date.now }: { maxEntries?: number; now?: () => number } = {}) {
    this.maxEntries = maxEntries;
    this.now = now;
  }

  get size(): number {
    return this.windows.size;
  }

  async reserve(counters: readonly Counter[], windowMs: number): Promise<boolean> {
    const now = this.now();
    if (!(await this.allows(counters))) return false;
    for (const { key } of counters) {
      const window = this.windows.get(key);
      if (window) window.count++;
      else this.windows.set(key, { count: 1, end: now + windowMs });
    }
    for (const key of this.windows.keys()) {
      if (this.windows.size <= this.maxEntries) break;
      this.windows.delete(key);
    }
    return true;
  }

  async allows(counters: readonly Counter[]): Promise<boolean> {
    this.dropEnded(this.now());
    return counters.every(({ key, limit }) => (this.windows.get(key)?.count ?? 0) < limit);
  }

  async release(keys: readonly string[]): Promise<void> {
    for (const key of keys) {
      const window = this.windows.get(key);
      if (window && --window.count <= 0) this.windows.delete(key);
    }
  }

  private dropEnded(now: number): void {
    for (const [key, window] of this.windows) {
      if (window.end > now) break;
      this.windows.delete(key);
    }
  }
}
