import { createHash } from "node:crypto";
import type { AttemptStore } from "./attempts.ts";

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
 * together cannot all pass the check; a successful login gives its attempt back.
 */
export class LoginLimiter {
  constructor(
    private readonly store: AttemptStore,
    private readonly limit: LoginLimit = defaultLoginLimit,
  ) {}

  /** Counts an attempt of this user name from this address: undefined when refused, else its release. */
  async reserve(userName: string, address: string): Promise<(() => Promise<void>) | undefined> {
    const counters = [
      { key: `nome:${nameKey(userName)}@${address}`, limit: this.limit.attempts },
      { key: `endereco:${address}`, limit: this.limit.addressAttempts },
    ];
    if (!(await this.store.reserve(counters, this.limit.windowMs))) return undefined;
    return () => this.store.release(counters.map(({ key }) => key));
  }
}
