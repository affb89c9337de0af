import pg from "pg";
import type { AttemptStore, Counter } from "../../access/attempts.ts";
import { BatchingSocket } from "./connection.ts";
import { statements } from "./statements.ts";
import type { UserChanges } from "./userChanges.ts";

/**
 * Login attempts counted in the database. Each instance also follows, through the database's notifications,
 * which counters are at their limit, so that `allows` (asked for every login with a password verified before)
 * needs no round trip; while it cannot follow them (before listening, after losing that connection) it asks.
 * The same connection follows the changes of the user table.
 */
export class PostgresAttemptStore implements AttemptStore {
  /** Counters at their limit and when, on this machine's clock, their window ends; undefined while not following. */
  private blocked: Map<string, number> | undefined;
  private listener: pg.Client | undefined;

  constructor(
    private readonly pool: pg.Pool,
    readonly users: UserChanges,
  ) {}

  /** Starts following the counters at their limit and the user table's changes on a connection of its own. */
  async follow(url: string): Promise<void> {
    const listener = new pg.Client({ connectionString: url, stream: () => new BatchingSocket() });
    const blocked = new Map<string, number>();
    const stop = (error?: Error) => {
      if (error) console.error(`PostgreSQL: notifications stopped: ${error.message}`);
      this.blocked = undefined;
      this.users.stop();
    };
    listener.on("error", stop);
    listener.on("end", () => stop());
    listener.on("notification", ({ channel, payload = "" }) => {
      if (channel === "usuario_alterado") return this.users.changed();
      const at = payload.lastIndexOf(" ");
      const [key, left, now] = [payload.slice(0, at), Number(payload.slice(at + 1)), Date.now()];
      blocked.delete(key);
      if (left > 0) blocked.set(key, now + left);
      // Newest last: ended blocks leave from the front, so the map holds about one window's worth.
      for (const [oldest, end] of blocked) {
        if (end > now) break;
        blocked.delete(oldest);
      }
    });
    this.listener = listener;
    await listener.connect();
    await listener.query("LISTEN tentativa_login");
    await listener.query("LISTEN usuario_alterado");
    // Blocks announced before listening need not be known: a password is remembered only after a login that
    // counted, on this instance, when none of its counters was at its limit.
    this.blocked = blocked;
    this.users.follow();
  }

  async reserve(counters: readonly Counter[], windowMs: number): Promise<boolean> {
    const { rows } = await this.pool.query<{ counted: boolean }>({
      ...statements.reserveAttempts,
      values: [counters.map(({ key }) => key), counters.map(({ limit }) => limit), windowMs],
    });
    return rows[0].counted;
  }

  async release(keys: readonly string[]): Promise<void> {
    await this.pool.query({ ...statements.releaseAttempts, values: [keys] });
  }

  async allows(counters: readonly Counter[]): Promise<boolean> {
    const blocked = this.blocked;
    if (blocked) {
      const now = Date.now();
      return counters.every(({ key }) => (blocked.get(key) ?? 0) <= now);
    }
    const { rows } = await this.pool.query<{ allowed: boolean }>({
      ...statements.attemptsAllowed,
      values: [counters.map(({ key }) => key), counters.map(({ limit }) => limit)],
    });
    return rows[0].allowed;
  }

  async close(): Promise<void> {
    this.blocked = undefined;
    this.users.stop();
    await this.listener?.end();
  }
}
