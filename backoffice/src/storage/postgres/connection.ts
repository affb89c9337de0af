import { Socket } from "node:net";
import { setTimeout as sleep } from "node:timers/promises";
import type { PoolClient } from "pg";

/**
 * A socket that sends what is written to it within one tick in one system call. The client writes each
 * protocol message of a query on its own (bind, describe, execute, sync); sent apart, the system calls cost
 * more than the query.
 */
export class BatchingSocket extends Socket {
  override write(chunk: unknown, encoding?: unknown, callback?: unknown): boolean {
    if (this.writableCorked === 0) {
      this.cork();
      process.nextTick(() => this.uncork());
    }
    return super.write(chunk as Uint8Array, encoding as BufferEncoding, callback as () => void);
  }
}

// A deadlock or a serialisation failure aborts the transaction as a whole, and running it again is the remedy.
const abortedByEngine = new Set(["40P01", "40001"]);
const runsAtMost = 6;
const backoffMs = 15;

/** Runs the work in a transaction, again from its start (after a short random pause) when the engine aborted
 * it: the work must read what it decides on within the transaction. */
export async function inTransaction<T>(client: PoolClient, work: () => Promise<T>): Promise<T> {
  for (let run = 1; ; run++) {
    await client.query("BEGIN");
    try {
      const result = await work();
      await client.query("COMMIT");
      return result;
    } catch (error) {
      await client.query("ROLLBACK");
      const code = (error as { code?: unknown }).code;
      if (run === runsAtMost || typeof code !== "string" || !abortedByEngine.has(code)) throw error;
      await sleep(backoffMs * run * (0.5 + Math.random()));
    }
  }
}
