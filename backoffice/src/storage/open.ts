import { openPostgres } from "./postgres/postgres.ts";
import { openSqlite } from "./sqlite/sqlite.ts";
import type { Storage, StorageOptions } from "./storage.ts";

/** A `postgres://` (or `postgresql://`) URL names a PostgreSQL database; anything else is a SQLite file. */
export const isPostgresUrl = (location: string) => /^postgres(ql)?:\/\//i.test(location);

/** Opens the storage at the location, bringing its schema up to date. */
export async function openStorage(location: string, options: StorageOptions = {}): Promise<Storage> {
  return isPostgresUrl(location) ? openPostgres(location, options) : openSqlite(location);
}

/** Runs work on the storage at the location and closes it. */
export async function withStorage<T>(
  location: string,
  work: (storage: Storage) => Promise<T>,
  options: StorageOptions = {},
): Promise<T> {
  const storage = await openStorage(location, options);
  try {
    return await work(storage);
  } finally {
    await storage.close();
  }
}
