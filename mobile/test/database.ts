import { DatabaseHandler } from "../src/device/repositories/dbHandler";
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

/** The shared connection, and a raw query on it, for tests that look at the file itself. */
export const db = () => new DatabaseHandler().db;
export const rawQuery = async (sql: string) => (await db()).rawQuery(sql);
