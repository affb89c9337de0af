import type { AttemptStore } from "../storage/attempts.ts";
import { KnownAddresses } from "./knownAddresses.ts";
import { LoginLimiter, type LoginLimit } from "./limiter.ts";
import { PasswordChecker, type User } from "./passwords.ts";
import type { Storage } from "../storage/storage.ts";

/** The user signed in, or why not: "refused" unchecked by the limit, "invalid" name or password. */
export type SignInResult = User | "refused" | "invalid";

/**
 * Signing in with a user name and password. A password verified before is answered from memory, whatever the
 * limit says, so that a guesser sharing the crews' address slows down only the guesser. Requests with the same
 * name and password from one address that arrive while it is checked wait for that one check, which counts once
 * if it fails: a crowd of one user's devices does not count against itself.
 */
export class SignIn {
  private readonly checker: PasswordChecker;
  private readonly limiter: LoginLimiter;
  private readonly known: KnownAddresses;
  private readonly checking = new Map<string, Promise<SignInResult>>();

  constructor(storage: Storage, attempts: AttemptStore, limit?: Partial<LoginLimit>) {
    this.checker = new PasswordChecker(storage);
    this.limiter = new LoginLimiter(attempts, limit);
    this.known = new KnownAddresses(storage);
  }

  /** Answered without waiting when the password is remembered and the address recorded: most requests. */
  signIn(name: string, password: string, address: string): SignInResult | Promise<SignInResult> {
    const remembered = this.checker.remembered(name, password);
    if (remembered) {
      const recording = this.known.signedIn(remembered, address);
      return recording ? recording.then(() => remembered) : remembered;
    }
    const key = `${address}\n${name}\n${this.checker.digest(password).toString("base64")}`;
    let check = this.checking.get(key);
    if (!check) {
      check = this.check(name, password, address).finally(() => this.checking.delete(key));
      this.checking.set(key, check);
    }
    return check;
  }

  private async check(name: string, password: string, address: string): Promise<SignInResult> {
    const held = await this.limiter.hold(name, address, () => this.known.isKnown(name, address));
    if (!held) return "refused";
    let user: User | undefined;
    try {
      user = await this.checker.check(name, password);
    } catch (error) {
      // A check that could not be made is no failed guess.
      await held.end(false);
      throw error;
    }
    await held.end(user === undefined);
    if (!user) return "invalid";
    await this.known.signedIn(user, address);
    return user;
  }
}
