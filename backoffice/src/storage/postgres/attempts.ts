import pg from "pg";
import { randomUUID } from "node:crypto";
import type { AttemptStore, Counter, HeldAttempt } from "../attempts.ts";
import { statements } from "./statements.ts";

// An instance that stops renewing its lease, killed or cut off, leaves its held attempts after this long.
const leaseMs = 5000;
const renewEveryMs = 1000;

/**
 * Login attempts counted in the database, shared by every instance. Attempts being checked are held under
 * this instance's id, whose lease is renewed while it lives.
 */
export class PostgresAttemptStore implements AttemptStore {
  private readonly instance = randomUUID();
  private renewal: NodeJS.Timeout | undefined;

  constructor(private readonly pool: pg.Pool) {}

  async start(): Promise<void> {
    const renew = () => this.pool.query({ ...statements.renewLease, values: [this.instance, leaseMs] });
    await renew();
    // A renewal that fails is retried on the next tick; meanwhile the attempts held may lapse, never linger.
    this.renewal = setInterval(
      () => renew().catch((error: Error) => console.error(`PostgreSQL: lease not renewed: ${error.message}`)),
      renewEveryMs,
    ).unref();
  }

  async hold(counters: readonly Counter[]): Promise<HeldAttempt | undefined> {
    const keys = counters.map(({ key }) => key);
    const { rows } = await this.pool.query<{ id: string | null }>({
      ...statements.holdAttempt,
      values: [this.instance, leaseMs, keys, counters.map(({ limit }) => limit)],
    });
    const id = rows[0].id;
    if (id === null) return undefined;
    let ended = false;
    return {
      end: async (failed) => {
        if (ended) return;
        ended = true;
        await this.pool.query({
          ...statements.endAttempt,
          values: [id, keys, counters.map(({ windowMs }) => windowMs), failed],
        });
      },
    };
  }

  /** Gives back every attempt this instance holds. */
  async close(): Promise<void> {
    clearInterval(this.renewal);
    await this.pool.query("DELETE FROM instancia_servico WHERE id = $1", [this.instance]);
  }
}
