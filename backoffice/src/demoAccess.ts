import { randomBytes } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { Db } from "./db.ts";
import { saveUser, verifyPassword } from "./passwords.ts";

export const demoUserName = "demo";

function readPasswordFile(file: string): string | undefined {
  try {
    return readFileSync(file, "utf8").trim() || undefined;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw error;
  }
}

/**
 * The demo user's password: TALUVIO_DEMO_PASSWORD when set, else the one kept beside the database, else a new
 * random one, kept there readable by its owner only. The demo user is created or updated to match it.
 */
export async function ensureDemoUser(db: Db, dbFile: string, fromEnv = process.env.TALUVIO_DEMO_PASSWORD) {
  const file = join(dirname(dbFile), "demo-password.txt");
  let password = fromEnv || readPasswordFile(file);
  if (!password) {
    password = randomBytes(12).toString("base64url");
    writeFileSync(file, password + "\n", { mode: 0o600, flag: "wx" });
  }
  const stored = db.prepare("SELECT hash FROM usuario WHERE nome = ?").pluck().get(demoUserName) as string | undefined;
  if (!stored || !(await verifyPassword(password, stored))) await saveUser(db, demoUserName, password);
  return { name: demoUserName, password, passwordFile: file };
}
