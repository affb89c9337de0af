import { hash, randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import { saveUserFromCommandLine } from "../storage/admin.ts";
import type { Role, Storage } from "../storage/storage.ts";

const params = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const keyLength = 32;

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, keyLength, params, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

/** "scrypt$N$r$p$salt$key", salt and key in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return ["scrypt", params.N, params.r, params.p, salt.toString("base64"), key.toString("base64")].join("$");
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, N, r, p, salt, key] = stored.split("$");
  if (scheme !== "scrypt" || `${N}$${r}$${p}` !== `${params.N}$${params.r}$${params.p}`) return false;
  const expected = Buffer.from(key, "base64");
  const actual = await derive(password, Buffer.from(salt, "base64"));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** A user name: 1 to 64 characters, no spaces, none of the wire's separators. */
export const isUserName = (name: string) => /^[^\s|#]{1,64}$/u.test(name);

/** `user add`: creates the user, or gives an existing one the new password and role. Answers whether the user is new. */
export async function saveUser(
  storage: Storage,
  name: string,
  password: string,
  papel: Role = "equipe",
): Promise<boolean> {
  if (!isUserName(name)) throw new Error("nome de usuário inválido (1 a 64 caracteres, sem espaços)");
  if (password.length === 0) throw new Error("a senha não pode ser vazia");
  return storage.administer(saveUserFromCommandLine(name, await hashPassword(password), papel));
}

export interface User {
  id: number;
  nome: string;
  papel: Role;
}

// Checked against when the user is unknown, so that an unknown name costs as much time as a wrong password.
const unknownUserHash = hashPassword(randomBytes(16).toString("hex"));

interface Verified {
  user: User;
  hash: string;
  digest: Buffer;
  /** The storage's users version when the hash was read. */
  usersVersion: number;
}

/**
 * Checks user name and password against the stored scrypt hashes. A successful check is remembered as a
 * keyed digest of the password, tied to the stored hash, so that the next request of the same user needs
 * neither the deliberately slow scrypt nor a look-up. Any change of the user table makes every remembered
 * password stale, so that a changed password takes effect for the next request; a stale one whose hash is
 * read again unchanged is trusted again without scrypt.
 */
export class PasswordChecker {
  private readonly cacheKey = randomBytes(32).toString("base64");
  private readonly verified = new Map<string, Verified>();

  constructor(private readonly storage: Storage) {}

  /** The user, when this password is the one last verified and the user table has not changed since. */
  remembered(name: string, password: string): User | undefined {
    const entry = this.verified.get(name);
    if (!entry || entry.usersVersion !== this.storage.usersVersion()) return undefined;
    return timingSafeEqual(entry.digest, this.digest(password)) ? entry.user : undefined;
  }

  async check(name: string, password: string): Promise<User | undefined> {
    // Taken before the read: a change made meanwhile leaves the entry stale.
    const usersVersion = this.storage.usersVersion();
    const row = await this.storage.findUser(name);
    if (!row) {
      await verifyPassword(password, await unknownUserHash);
      return undefined;
    }
    const user = { id: row.id, nome: row.nome, papel: row.papel };
    const entry = this.verified.get(row.nome);
    const digest = this.digest(password);
    const known = entry?.hash === row.hash && timingSafeEqual(entry.digest, digest);
    if (!known && !(await verifyPassword(password, row.hash))) return undefined;
    this.verified.set(row.nome, { user, hash: row.hash, digest, usersVersion });
    return user;
  }

  /**
   * The password as remembered: SHA-256 of this checker's secret key followed by the password, in one call (an
   * HMAC costs twice as much on every request). The digest never leaves the process and is only compared, so
   * a secret prefix of fixed length keys it.
   */
  digest(password: string): Buffer {
    return hash("sha256", this.cacheKey + password, "buffer");
  }
}
