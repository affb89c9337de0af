import pg from "pg";
import { BatchingSocket } from "./connection.ts";

// A listener whose connection is lost connects again this long after, until it can.
const reconnectAfterMs = 1000;

/**
 * Changes of the user table, counted as the database announces them (`LISTEN usuario_alterado`, on a connection
 * of its own); while they cannot be followed (before listening, after losing that connection and until it is
 * made again) every answer is a new version.
 */
export class UserChanges {
  private count = 0;
  private following = false;
  private listener: pg.Client | undefined;
  private reconnecting: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(private readonly url: string) {}

  /** Starts listening; fails when the first connection does. */
  follow(): Promise<void> {
    return this.listen();
  }

  private async listen(): Promise<void> {
    const listener = new pg.Client({ connectionString: this.url, stream: () => new BatchingSocket() });
    const lost = (error?: Error) => {
      if (this.listener !== listener) return;
      console.error(`PostgreSQL: notifications stopped: ${error?.message ?? "connection ended"}`);
      this.listener = undefined;
      this.following = false;
      listener.end().catch(() => {});
      this.reconnectLater();
    };
    listener.on("error", lost);
    listener.on("end", () => lost());
    listener.on("notification", () => this.count++);
    this.listener = listener;
    try {
      await listener.connect();
      await listener.query("LISTEN usuario_alterado");
    } catch (error) {
      lost(error as Error);
      throw error;
    }
    // Hashes read before listening may have changed unannounced.
    this.following = true;
    this.count++;
  }

  private reconnectLater(): void {
    if (this.closed || this.reconnecting) return;
    this.reconnecting = setTimeout(() => {
      this.reconnecting = undefined;
      // A failure was told by lost(), which tries again.
      this.listen().catch(() => {});
    }, reconnectAfterMs).unref();
  }

  /** A change this instance made: stale at once, before its notification comes back. */
  changedHere(): void {
    this.count++;
  }

  version(): number {
    return this.following ? this.count : ++this.count;
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.reconnecting);
    this.following = false;
    const listener = this.listener;
    this.listener = undefined;
    await listener?.end();
  }
}
