import { randomBytes } from "node:crypto";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import type { Role, Storage } from "../storage/storage.ts";
import { saveUser, verifyPassword } from "../access/passwords.ts";

export const demoUserName = "demo";
/** The demo's manager, who signs in to the panel. */
export const demoManager = { name: "gestor", papel: "gestor" } as const;

function readPasswordFile(file: string): string | undefined {
  try {
    return readFileSync(file, "utf8").trim() || undefined;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw error;
  }
}

/**
 * The demo user's password: TALUVIO_DEMO_PASSWORD when set, else the one kept in the file, else a new random
 * one, kept there readable by its owner only. The demo user is created or updated to match it.
 */
export async function ensureDemoUser(
  storage: Storage,
  file: string,
  fromEnv = process.env.TALUVIO_DEMO_PASSWORD,
  account: { name: string; papel: Role } = { name: demoUserName, papel: "equipe" },
) {
  let password = fromEnv || readPasswordFile(file);
  if (!password) {
    password = randomBytes(12).toString("base64url");
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, password + "\n", { mode: 0o600, flag: "wx" });
  }
  const stored = await storage.findUser(account.name);
  if (!stored || stored.papel !== account.papel || !(await verifyPassword(password, stored.hash))) {
    await saveUser(storage, account.name, password, account.papel);
  }
  return { name: account.name, password, passwordFile: file };
}
