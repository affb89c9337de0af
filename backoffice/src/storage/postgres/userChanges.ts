import pg from "pg";
import { BatchingSocket } from "./connection.ts";

/**
 * Changes of the user table, counted as the database announces them (`LISTEN usuario_alterado`, on a connection
 * of its own); while they cannot be followed (before listening, after losing that connection) every answer is
 * a new version.
 */
export class UserChanges {
  private count = 0;
  private following = false;
  private listener: pg.Client | undefined;

  async follow(url: string): Promise<void> {
    const listener = new pg.Client({ connectionString: url, stream: () => new BatchingSocket() });
    const stop = (error?: Error) => {
      if (error) console.error(`PostgreSQL: notifications stopped: ${error.message}`);
      this.following = false;
    };
    listener.on("error", stop);
    listener.on("end", () => stop());
    listener.on("notification", () => this.count++);
    this.listener = listener;
    await listener.connect();
    await listener.query("LISTEN usuario_alterado");
    // Hashes read before listening may have changed unannounced.
    this.following = true;
    this.count++;
  }

  version(): number {
    return this.following ? this.count : ++this.count;
  }

  async close(): Promise<void> {
    this.following = false;
    await this.listener?.end();
  }
}
