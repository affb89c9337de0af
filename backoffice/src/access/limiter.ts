import { createHash } from "node:crypto";
import type { AttemptStore, Counter, HeldAttempt } from "../storage/attempts.ts";

export interface LoginLimit {
  /** Failed logins allowed per user name from one client address within one window. */
  attempts: number;
  /** The same across all user names from one client address (sprays over many names). */
  addressAttempts: number;
  windowMs: number;
  /** Failed logins allowed per user name from all addresses together within `accountWindowMs`. */
  accountAttempts: number;
  accountWindowMs: number;
}

export const defaultLoginLimit: LoginLimit = {
  attempts: 10,
  addressAttempts: 100,
  windowMs: 60_000,
  accountAttempts: 100,
  accountWindowMs: 3_600_000,
};

// User names are matched exactly, but counted together in every spelling; hashed, so that a key stays short.
const nameKey = (name: string) => createHash("sha256").update(name.normalize("NFKC").toLowerCase()).digest("base64url");

/**
 * The failed-login limit. An attempt is held on its counters while its password is checked, so that requests
 * arriving together cannot all pass the check; only a failed check stays counted. Guesses spread over many
 * addresses meet the account's own limit, which does not apply where the account's owner has signed in before,
 * so that no outsider can lock the owner out.
 */
export class LoginLimiter {
  private readonly limit: LoginLimit;

  constructor(
    private readonly store: AttemptStore,
    limit: Partial<LoginLimit> = {},
  ) {
    this.limit = { ...defaultLoginLimit, ...limit };
  }

  /**
   * Holds an attempt of this user name from this address; undefined when refused. `ownersAddress` answers
   * whether the account's owner signs in from this address, asked only once the account is at its limit.
   */
  async hold(
    userName: string,
    address: string,
    ownersAddress: () => Promise<boolean>,
  ): Promise<HeldAttempt | undefined> {
    const { attempts, addressAttempts, windowMs, accountAttempts, accountWindowMs } = this.limit;
    const name = nameKey(userName);
    const local: Counter[] = [
      { key: `nome:${name}@${address}`, limit: attempts, windowMs },
      { key: `endereco:${address}`, limit: addressAttempts, windowMs },
    ];
    const held = await this.store.hold([
      ...local,
      { key: `conta:${name}`, limit: accountAttempts, windowMs: accountWindowMs },
    ]);
    if (held || !(await ownersAddress())) return held;
    return this.store.hold(local);
  }
}
