export type SqlValue = string | number | null;
export type Row = Record<string, SqlValue>;

export interface RunResult {
  lastInsertRowId: number;
  changes: number;
}

/** One open database file. Statements take their values only through "?" parameters. */
export interface SqlConnection {
  exec(sql: string): Promise<void>;
  run(sql: string, params?: SqlValue[]): Promise<RunResult>;
  all(sql: string, params?: SqlValue[]): Promise<Row[]>;
  close(): Promise<void>;
}

export interface SqlDriver {
  open(path: string): Promise<SqlConnection>;
}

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
