// Work both engines do, written once. better-sqlite3 runs a transaction synchronously and pg asynchronously,
// so shared work is a generator: it yields each statement and is handed its rows back. SQLite runs it inside
// its transaction without ever awaiting; PostgreSQL runs it on the transaction's client.

/** A statement; "?" marks its parameters, in order (PostgreSQL numbers them). */
export interface Statement {
  sql: string;
  values?: readonly unknown[];
  /** Given, PostgreSQL prepares the statement once per connection under this name. */
  name?: string;
}

export type Row = Record<string, unknown>;

/** Work that yields statements, is given each one's rows (none for a change) and ends with T. */
export type Work<T> = Generator<Statement, T, Row[]>;

/** Runs a statement within a work and answers its rows. */
export function* rowsOf<R>(statement: Statement): Generator<Statement, R[], Row[]> {
  return (yield statement) as R[];
}

/** The first row a statement answers, if any. */
export function* firstOf<R>(statement: Statement): Generator<Statement, R | undefined, Row[]> {
  return (yield statement)[0] as R | undefined;
}

export function runSync<T>(work: Work<T>, run: (statement: Statement) => Row[]): T {
  let step = work.next();
  while (!step.done) step = work.next(run(step.value));
  return step.value;
}

export async function runAsync<T>(work: Work<T>, run: (statement: Statement) => Promise<Row[]>): Promise<T> {
  let step = work.next();
  while (!step.done) step = work.next(await run(step.value));
  return step.value;
}

/** count(*) and sum() come back from PostgreSQL as bigint texts; the counts kept here fit in a number. */
export function numbers<T extends object>(row: T, ...keys: (keyof T)[]): T {
  const converted = { ...row };
  for (const key of keys) converted[key] = Number(row[key]) as T[keyof T];
  return converted;
}
