import { holdPageOpen } from "../../platform/pageExit";
import { sqlDriver, type Row, type SqlConnection, type SqlValue } from "../../platform/sqlite";

export type { Row, SqlValue };

export interface WhereOptions {
  where?: string;
  whereArgs?: SqlValue[];
}

export interface QueryOptions extends WhereOptions {
  orderBy?: string;
  limit?: number;
}

/**
 * Statements on the connection. Table and column names come only from our own code; every value
 * goes through a "?" parameter.
 */
export interface DatabaseExecutor {
  execute(sql: string): Promise<void>;
  /** Resolves with the new row's id. */
  insert(table: string, values: Row): Promise<number>;
  /** Inserts rows that share one set of columns, in list order, with few statements. */
  insertAll(table: string, rows: Row[]): Promise<void>;
  query(table: string, options?: QueryOptions): Promise<Row[]>;
  /** Resolves with the number of rows changed. */
  update(table: string, values: Row, options?: WhereOptions): Promise<number>;
  /** Without a condition every row goes. Resolves with the number of rows deleted. */
  delete(table: string, options?: WhereOptions): Promise<number>;
}

export interface Database extends DatabaseExecutor {
  rawQuery(sql: string, args?: SqlValue[]): Promise<Row[]>;
  /** Holds the connection from start to end; commits when `action` resolves, rolls back and rejects when it fails. */
  transaction<T>(action: (txn: DatabaseExecutor) => Promise<T>): Promise<T>;
  /** Closes the connection once the work already requested is done. */
  close(): Promise<void>;
}

export interface Schema {
  version: number;
  onCreate(db: DatabaseExecutor, version: number): Promise<void>;
  onUpgrade(db: DatabaseExecutor, oldVersion: number, newVersion: number): Promise<void>;
}

type Runner = <T>(work: (connection: SqlConnection) => Promise<T>) => Promise<T>;

function whereClause(options: WhereOptions): string {
  return options.where ? ` WHERE ${options.where}` : "";
}

// SQLite builds before 3.32 allow at most 999 parameters in one statement.
const MAX_PARAMETERS = 999;

function insertSql(table: string, columns: string[], rowCount: number): string {
  const row = `(${columns.map(() => "?").join(", ")})`;
  return `INSERT INTO ${table} (${columns.join(", ")}) VALUES ${Array(rowCount).fill(row).join(", ")}`;
}

function executor(run: Runner): DatabaseExecutor {
  return {
    execute: (sql) => run((c) => c.exec(sql)),
    insert: async (table, values) => {
      const sql = insertSql(table, Object.keys(values), 1);
      return (await run((c) => c.run(sql, Object.values(values)))).lastInsertRowId;
    },
    insertAll: async (table, rows) => {
      if (rows.length === 0) return;
      const columns = Object.keys(rows[0]);
      const perStatement = Math.max(1, Math.floor(MAX_PARAMETERS / columns.length));
      for (let start = 0; start < rows.length; start += perStatement) {
        const chunk = rows.slice(start, start + perStatement);
        const params = chunk.flatMap((row) => columns.map((column) => row[column]));
        await run((c) => c.run(insertSql(table, columns, chunk.length), params));
      }
    },
    query: (table, options = {}) => {
      let sql = `SELECT * FROM ${table}${whereClause(options)}`;
      const params = [...(options.whereArgs ?? [])];
      if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
      if (options.limit !== undefined) {
        sql += " LIMIT ?";
        params.push(options.limit);
      }
      return run((c) => c.all(sql, params));
    },
    update: async (table, values, options = {}) => {
      const assignments = Object.keys(values).map((column) => `${column} = ?`);
      const sql = `UPDATE ${table} SET ${assignments.join(", ")}${whereClause(options)}`;
      return (await run((c) => c.run(sql, [...Object.values(values), ...(options.whereArgs ?? [])]))).changes;
    },
    delete: async (table, options = {}) => {
      const sql = `DELETE FROM ${table}${whereClause(options)}`;
      return (await run((c) => c.run(sql, options.whereArgs ?? []))).changes;
    },
  };
}

// The native binding does not serialise: every operation and transaction waits for the one before it.
// From the request to its end, work keeps the page from being left unasked: on web a reload or close
// stops the database worker, and SQLite rolls back a transaction cut short, one the screen may already show.
function serialised(connection: SqlConnection, onClose: () => void): Database {
  let tail: Promise<unknown> = Promise.resolve();
  const enqueue = <T>(work: () => Promise<T>): Promise<T> => {
    const result = tail.then(work);
    tail = result.catch(() => undefined);
    return result.finally(holdPageOpen());
  };

  return {
    ...executor((work) => enqueue(() => work(connection))),
    rawQuery: (sql, args = []) => enqueue(() => connection.all(sql, args)),
    transaction: (action) =>
      enqueue(async () => {
        let active = true;
        // Statements of the transaction run on the held connection; queueing them would deadlock.
        const txn = executor((work) => {
          if (!active) return Promise.reject(new Error("transação já encerrada"));
          return work(connection);
        });
        await connection.exec("BEGIN");
        try {
          const result = await action(txn);
          await connection.exec("COMMIT");
          return result;
        } catch (error) {
          // A failed COMMIT may already have ended the transaction; the original error is what matters.
          await connection.exec("ROLLBACK").catch(() => undefined);
          throw error;
        } finally {
          active = false;
        }
      }),
    close: () =>
      enqueue(async () => {
        onClose();
        await connection.close();
      }),
  };
}

async function userVersion(connection: SqlConnection): Promise<number> {
  const [row] = await connection.all("PRAGMA user_version");
  return Number(row?.user_version ?? 0);
}

// The creation or upgrade step and the version change succeed or fail together.
async function migrate(db: Database, connection: SqlConnection, schema: Schema): Promise<void> {
  if (!Number.isInteger(schema.version) || schema.version < 1) throw new RangeError("versão de esquema inválida");
  // Every start but the first finds the schema current: no transaction for it.
  if ((await userVersion(connection)) >= schema.version) return;
  await db.transaction(async (txn) => {
    const current = await userVersion(connection);
    if (current >= schema.version) return;
    if (current === 0) await schema.onCreate(txn, schema.version);
    else await schema.onUpgrade(txn, current, schema.version);
    await connection.exec(`PRAGMA user_version = ${schema.version}`);
  });
}

const openByPath = new Map<string, Promise<Database>>();

/**
 * The one connection for `path`: a path already open, or being opened, gives the same connection.
 * A failed open keeps nothing, so the next call opens the file again.
 */
export function openDatabase(path: string, schema: Schema): Promise<Database> {
  const existing = openByPath.get(path);
  if (existing) return existing;
  const forget = () => {
    if (openByPath.get(path) === opening) openByPath.delete(path);
  };
  const opening: Promise<Database> = (async () => {
    const connection = await sqlDriver().open(path);
    const db = serialised(connection, forget);
    try {
      await migrate(db, connection, schema);
      return db;
    } catch (error) {
      await connection.close().catch(() => undefined);
      throw error;
    }
  })();
  openByPath.set(path, opening);
  opening.catch(forget);
  return opening;
}

/** Closes every open connection once the work already requested on it is done (an app restart, in tests). */
export async function closeDatabases(): Promise<void> {
  const open = await Promise.allSettled([...openByPath.values()]);
  await Promise.all(open.map((result) => (result.status === "fulfilled" ? result.value.close() : undefined)));
}
