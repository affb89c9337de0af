import type { User } from "./passwords.ts";
import type { Storage } from "../storage/storage.ts";

const dayMs = 86_400_000;
/** How long an address where a user signed in counts as the user's own. */
export const knownForMs = 30 * dayMs;
// Sign-ins remembered as recorded, at most; past it the record starts over.
const maxRecorded = 10_000;

/**
 * The addresses each user has signed in from lately, kept in the database so that every instance, and this one
 * after a restart, knows them. A sign-in is written at most once a day per user and address.
 */
export class KnownAddresses {
  private readonly recorded = new Map<string, number>();

  constructor(
    private readonly storage: Storage,
    private readonly now: () => number = Date.now,
  ) {}

  /** Records the sign-in; nothing to wait for (undefined) when it was recorded within the day. */
  signedIn(user: User, address: string): Promise<void> | undefined {
    const key = `${user.id}@${address}`;
    const now = this.now();
    if (now - (this.recorded.get(key) ?? -Infinity) < dayMs) return undefined;
    if (this.recorded.size >= maxRecorded) this.recorded.clear();
    this.recorded.set(key, now);
    return this.storage.recordSignIn(
      user.id,
      address,
      new Date(now).toISOString(),
      new Date(now - knownForMs).toISOString(),
    );
  }

  /** Whether the user of this exact name signed in from this address within the last 30 days. */
  isKnown(userName: string, address: string): Promise<boolean> {
    return this.storage.signedInSince(userName, address, new Date(this.now() - knownForMs).toISOString());
  }
}
