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

// Look-ups of a fixed size, padded with their last id: one statement text each, prepared once.
const chunkSize = 50;

export function* inChunks<R>(
  ids: readonly (number | string)[],
  statement: (marks: string) => Omit<Statement, "values">,
) {
  const rows: R[] = [];
  for (let start = 0; start < ids.length; start += chunkSize) {
    const chunk = ids.slice(start, start + chunkSize);
    const padded = [...chunk, ...Array<number | string>(chunkSize - chunk.length).fill(chunk[chunk.length - 1])];
    rows.push(...(yield* rowsOf<R>({ ...statement(padded.map(() => "?").join(", ")), values: padded })));
  }
  return rows;
}

// Rows a multi-row statement takes at most: a statement text (and its prepared name) per row count up to it.
const rowsPerStatement = 50;

/**
 * Rows inserted by as few statements as can carry them: `head` is the statement up to VALUES, `tail` what follows
 * the rows (an ON CONFLICT clause). Prepared under `name` and the row count.
 */
export function* insertRows(
  head: string,
  rows: readonly (readonly unknown[])[],
  name: string,
  tail = "",
): Generator<Statement, void, Row[]> {
  for (let start = 0; start < rows.length; start += rowsPerStatement) {
    const chunk = rows.slice(start, start + rowsPerStatement);
    const marks = chunk.map((row) => `(${row.map(() => "?").join(", ")})`).join(", ");
    yield { sql: `${head} VALUES ${marks} ${tail}`, values: chunk.flat(), name: `${name}_${chunk.length}` };
  }
}
