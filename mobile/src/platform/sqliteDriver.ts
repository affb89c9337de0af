// The driver interface alone, so that implementations import it without reaching the module that picks one.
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
