import { createHmac, randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import type { Db } from "./db.ts";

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

/** Creates the user, or gives an existing one the new password. Answers whether the user is new. */
export async function saveUser(db: Db, name: string, password: string): Promise<boolean> {
  if (!/^[^\s|#]{1,64}$/u.test(name)) throw new Error("nome de usuário inválido (1 a 64 caracteres, sem espaços)");
  if (password.length === 0) throw new Error("a senha não pode ser vazia");
  const hash = await hashPassword(password);
  const existing = db.prepare("UPDATE usuario SET hash = ? WHERE nome = ?").run(hash, name);
  if (existing.changes > 0) return false;
  db.prepare("INSERT INTO usuario (nome, hash, criado_em) VALUES (?, ?, ?)").run(name, hash, new Date().toISOString());
  return true;
}

export interface User {
  id: number;
  nome: string;
}

// Checked against when the user is unknown, so that an unknown name costs as much time as a wrong password.
const unknownUserHash = hashPassword(randomBytes(16).toString("hex"));

/**
 * Checks user name and password against the stored scrypt hashes. A successful check is remembered as a
 * keyed digest of the password, tied to the stored hash, so that the next request of the same user skips
 * the deliberately slow scrypt; changing the password invalidates it.
 */
export class PasswordChecker {
  private readonly findUser;
  private readonly cacheKey = randomBytes(32);
  private readonly verified = new Map<string, { hash: string; digest: Buffer }>();

  constructor(db: Db) {
    this.findUser = db.prepare<[string], { id: number; nome: string; hash: string }>(
      "SELECT id, nome, hash FROM usuario WHERE nome = ?",
    );
  }

  async check(name: string, password: string): Promise<User | undefined> {
    const row = this.findUser.get(name);
    if (!row) {
      await verifyPassword(password, await unknownUserHash);
      return undefined;
    }
    const digest = createHmac("sha256", this.cacheKey).update(password).digest();
    const remembered = this.verified.get(row.nome);
    if (remembered && remembered.hash === row.hash && timingSafeEqual(remembered.digest, digest)) {
      return { id: row.id, nome: row.nome };
    }
    if (!(await verifyPassword(password, row.hash))) return undefined;
    this.verified.set(row.nome, { hash: row.hash, digest });
    return { id: row.id, nome: row.nome };
  }
}
