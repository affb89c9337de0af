import type { Db } from "./db.ts";

interface Waiting {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

type Outcome = { value: unknown } | { error: unknown };

/**
 * Writes that arrive together commit together. A commit waits for the disk, and a fleet's crews send at once: each
 * write runs in its own savepoint, in the order it came, and all of them are answered after the one commit that
 * makes them durable. A write that fails is rolled back alone; a commit that fails fails every write in it.
 */
export class GroupCommit {
  private waiting: Waiting[] = [];

  constructor(private readonly db: Db) {}

  /** Runs the work in the next commit, which takes the write lock first, and answers once it is durable. */
  run<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      // Requests read in the same turn of the event loop join the commit run once they are all in.
      if (this.waiting.length === 0) setImmediate(() => this.flush());
      this.waiting.push({ work, resolve: resolve as (value: unknown) => void, reject });
    });
  }

  /** Commits what is waiting now. */
  flush(): void {
    const batch = this.waiting;
    this.waiting = [];
    if (batch.length === 0) return;
    let outcomes: Outcome[];
    try {
      outcomes = this.db.transaction(() => batch.map(({ work }) => this.inSavepoint(work))).immediate();
    } catch (error) {
      for (const { reject } of batch) reject(error);
      return;
    }
    batch.forEach(({ resolve, reject }, i) => {
      const outcome = outcomes[i];
      if ("error" in outcome) reject(outcome.error);
      else resolve(outcome.value);
    });
  }

  private inSavepoint(work: () => unknown): Outcome {
    try {
      return { value: this.db.transaction(work)() };
    } catch (error) {
      // Some errors (a full disk, I/O) end the whole transaction: then nothing in it stands.
      if (!this.db.inTransaction) throw error;
      return { error };
    }
  }
}
