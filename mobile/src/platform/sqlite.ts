import type { SqlDriver } from "./sqliteDriver";

export type { Row, RunResult, SqlConnection, SqlDriver, SqlValue } from "./sqliteDriver";

let current: SqlDriver | undefined;

export function setSqlDriver(driver: SqlDriver): void {
  current = driver;
}

export function sqlDriver(): SqlDriver {
  if (!current) {
    // Loaded on first use so that tests, which install the Node driver, never load the native module.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    current = (require("./sqlite.expo") as typeof import("./sqlite.expo")).expoSqlDriver;
  }
  return current;
}
