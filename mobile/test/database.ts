import { DatabaseHandler } from "../src/device/repositories/dbHandler";
import { Preferencias } from "../src/settings/preferencias";
import { installNodePlatform, type NodePlatform } from "./nodePlatform";

/** Simulates an app restart: waits for the queued work and closes the connection, so the next `db` opens the file again. */
export async function resetDatabase(): Promise<void> {
  await DatabaseHandler._closeForTests();
}

/** A fresh app on a fresh device: no open connection and a new, empty documents folder. */
export async function freshDevice(): Promise<NodePlatform> {
  await resetDatabase();
  return installNodePlatform();
}

/** A fresh device set up as user "ana" (password "segredo") of the service at `url`. */
export async function setUpDevice(url: string): Promise<NodePlatform> {
  const platform = await freshDevice();
  const prefs = new Preferencias();
  await prefs.savePreferences("edtUsuario", "ana");
  await prefs.savePreferences("edtSenha", "segredo");
  await prefs.savePreferences("edtServico", url);
  return platform;
}

/** The shared connection, and a raw query on it, for tests that look at the file itself. */
export const db = () => new DatabaseHandler().db;
export const rawQuery = async (sql: string) => (await db()).rawQuery(sql);
