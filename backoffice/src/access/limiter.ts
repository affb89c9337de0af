import { createHash } from "node:crypto";
import type { AttemptStore, Counter } from "./attempts.ts";

export interface LoginLimit {
  /** Logins allowed per user name from one client address within one window, unless they succeed. */
  attempts: number;
  /** The same across all user names from one client address (sprays over many names). */
  addressAttempts: number;
  windowMs: number;
}

export const defaultLoginLimit: LoginLimit = { attempts: 10, addressAttempts: 100, windowMs: 60_000 };

// User names are matched exactly, but counted together in every spelling; hashed, so that a key stays short.
const nameKey = (name: string) => createHash("sha256").update(name.normalize("NFKC").toLowerCase()).digest("base64url");

/**
 * The failed-login limit. An attempt is counted before its password is checked, so that requests arriving
 * together cannot all pass the check; a successful login gives its attempt back. A password already verified
 * (see PasswordChecker.remembered) is no guess: it only needs the limit not to be reached, so that one user's
 * requests in flight together do not count against each other.
 */
export class LoginLimiter {
  constructor(
    private readonly store: AttemptStore,
    private readonly limit: LoginLimit = defaultLoginLimit,
  ) {}

  /** Counts an attempt of this user name from this address: undefined when refused, else its release. */
  async reserve(userName: string, address: string): Promise<(() => Promise<void>) | undefined> {
    const counters = this.counters(userName, address);
    if (!(await this.store.reserve(counters, this.limit.windowMs))) return undefined;
    return () => this.store.release(counters.map(({ key }) => key));
  }

  /** Whether this user name from this address is below the limit, counting nothing. */
  allows(userName: string, address: string): Promise<boolean> {
    return this.store.allows(this.counters(userName, address));
  }

  private counters(userName: string, address: string): Counter[] {
    return [
      { key: `nome:${nameKey(userName)}@${address}`, limit: this.limit.attempts },
      { key: `endereco:${address}`, limit: this.limit.addressAttempts },
    ];
  }
}
