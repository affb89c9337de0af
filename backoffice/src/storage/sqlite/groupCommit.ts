import type { Db } from "./db.ts";

interface Waiting {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** A write of the batch failed: the transaction is rolled back and the others run again without it. */
class WriteFailed {
  constructor(
    readonly index: number,
    readonly error: unknown,
  ) {}
}

/**
 * Writes that arrive together commit together. A commit waits for the disk, and a fleet's crews send at once: the
 * writes run in one transaction in the order they came, and all of them are answered after the one commit that
 * makes them durable. A write that fails is refused alone: the transaction is rolled back and the others run again
 * without it (no savepoint per write: each would copy every page it touches to a journal of its own). A commit that
 * fails fails every write in it.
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
    let batch = this.waiting;
    this.waiting = [];
    while (batch.length > 0) {
      try {
        const values = this.db.transaction(() => batch.map((waiting, i) => this.attempt(waiting.work, i))).immediate();
        batch.forEach(({ resolve }, i) => resolve(values[i]));
        return;
      } catch (error) {
        if (!(error instanceof WriteFailed)) {
          for (const { reject } of batch) reject(error);
          return;
        }
        batch[error.index].reject(error.error);
        batch = batch.filter((_, i) => i !== error.index);
      }
    }
  }

  private attempt(work: () => unknown, index: number): unknown {
    try {
      return work();
    } catch (error) {
      // Some errors (a full disk, I/O) end the transaction themselves: then they are every write's.
      throw this.db.inTransaction ? new WriteFailed(index, error) : error;
    }
  }
}
