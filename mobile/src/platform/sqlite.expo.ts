import * as SQLite from "expo-sqlite";

import type { Row, SqlConnection, SqlDriver, SqlValue } from "./sqliteDriver";

function splitPath(path: string): { directory: string | undefined; name: string } {
  const at = path.lastIndexOf("/");
  return at < 0 ? { directory: undefined, name: path } : { directory: path.slice(0, at), name: path.slice(at + 1) };
}

function wrap(db: SQLite.SQLiteDatabase): SqlConnection {
  return {
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params: SqlValue[] = []) => {
      const result = await db.runAsync(sql, params);
      return { lastInsertRowId: result.lastInsertRowId, changes: result.changes };
    },
    all: (sql, params: SqlValue[] = []) => db.getAllAsync<Row>(sql, params),
    close: () => db.closeAsync(),
  };
}

export const expoSqlDriver: SqlDriver = {
  async open(path) {
    const { directory, name } = splitPath(path);
    return wrap(await SQLite.openDatabaseAsync(name, undefined, directory));
  },
};
