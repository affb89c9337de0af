import Database from "better-sqlite3";

import type { Row, SqlConnection, SqlDriver, SqlValue } from "../src/platform/sqlite";

/** The test driver: better-sqlite3 on a real file, one connection per path like the device driver. */
export class NodeSqlDriver implements SqlDriver {
  readonly opened: string[] = [];
  private readonly connections = new Map<string, SqlConnection>();

  async open(path: string): Promise<SqlConnection> {
    const existing = this.connections.get(path);
    if (existing) return existing;
    this.opened.push(path);
    const db = new Database(path);
    const connection: SqlConnection = {
      exec: async (sql) => {
        db.exec(sql);
      },
      run: async (sql, params: SqlValue[] = []) => {
        const result = db.prepare(sql).run(...params);
        return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
      },
      all: async (sql, params: SqlValue[] = []) => db.prepare(sql).all(...params) as Row[],
      close: async () => {
        this.connections.delete(path);
        db.close();
      },
    };
    this.connections.set(path, connection);
    return connection;
  }

  async closeAll(): Promise<void> {
    for (const connection of [...this.connections.values()]) await connection.close();
  }
}
