import { Socket } from "node:net";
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

export async function inTransaction<T>(client: PoolClient, work: () => Promise<T>): Promise<T> {
  await client.query("BEGIN");
  try {
    const result = await work();
    await client.query("COMMIT");
    return result;
  } catch (error) {
    await client.query("ROLLBACK");
    throw error;
  }
}
