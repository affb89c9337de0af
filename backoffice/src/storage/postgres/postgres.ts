/*
 * Answers every storage call from PostgreSQL through one connection pool. Work shared by both
 * engines arrives as generators that yield statements: `run` answers them from the pool,
 * `transact` answers them on one client inside a transaction that may start over. SQL special to
 * PostgreSQL goes to the pool or client directly. `openPostgres` migrates the schema, starts the
 * attempts' lease and the following of user changes, and fills the summaries before it hands the
 * storage out; `close` ends the pool last, since the attempt store still queries it.
 */
import pg, { type PoolClient } from "pg";
import type { Movimento } from "@taluvio/domain/movimento";
import { demoSamples } from "../demoSamples.ts";
import { afterInspection } from "../kmHooks.ts";
import { seedFleet } from "../fleetSeed.ts";
import { applyMovement, tyreCard } from "../movements.ts";
import { importReadings, type ImportedReading } from "../odometerImport.ts";
import { addStockTyres, type NewTyre } from "../tyreRegistry.ts";
import { receiveTyre, stockSizes, stockTyres, type Receipt, type StockFilter } from "../stock.ts";
import { alertCount, alerts, crewActivity, forecast, overview } from "../panelQueries.ts";
import { rulesFromRows, rulesQuery } from "../rules.ts";
import type {
  AdminWork,
  AlertQuery,
  FleetRows,
  FleetRules,
  LoadedCombination,
  NewInspection,
  SessionWithUser,
  Storage,
  StorageOptions,
  StoredSession,
  StoredUser,
  TyreOnVehicle,
  OrderCloser,
} from "../storage.ts";
import { closeOrderByHand } from "../orderClosing.ts";
import {
  anythingDue,
  compactCounts,
  judgeDue,
  rebuildSummaries,
  summariseInspection,
  summariseSeeded,
} from "../summaryTable.ts";
import { runAsync, type Row, type Statement, type Work } from "../work.ts";
import { PostgresAttemptStore } from "./attempts.ts";
import { BatchingSocket, inTransaction } from "./connection.ts";
import { migratePostgres } from "./schema.ts";
import { insertSummaries, postgresSeeding } from "./seed.ts";
import { statements } from "./statements.ts";
import { UserChanges } from "./userChanges.ts";

/**
 * Counts per service instance, so the server's connection limit has to cover the sum: three
 * instances at the default can hold 30 connections.
 */
const defaultPoolSize = 10;
const connectWithinMs = 5000;

/** SQL written for both engines, with PostgreSQL's numbered parameters for its "?". */
const numbered = (sql: string) => {
  // Numbers follow the order of the marks: `a = ? AND b < ?` becomes `a = $1 AND b < $2`, so
  // values bind by position. Every question mark is replaced, one inside a quoted text too, so
  // shared SQL may use the character for parameters only.
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
};

/**
 * The client passed in decides whether a statement stands alone (the pool) or belongs to an open
 * transaction (one client). The driver prepares a named statement once per connection and reuses
 * it, so a name must stand for one text.
 */
async function runOn(client: Pick<pg.Pool, "query">, { sql, values = [], name }: Statement): Promise<Row[]> {
  const text = numbered(sql);
  return (await client.query<Row>({ name, text, values: [...values] })).rows;
}

/** LIKE's own characters taken literally. */
const likeLiteral = (text: string) => text.replace(/[\\%_]/g, "\\$&");

const now = () => new Date().toISOString();

/** The storage on a PostgreSQL database, shared by any number of service instances. */
class PostgresStorage implements Storage {
  constructor(
    private readonly pool: pg.Pool,
    readonly attempts: PostgresAttemptStore,
    private readonly users: UserChanges,
  ) {}

  /**
   * `work` can be called up to six times, as `inTransaction` starts it again after a deadlock or
   * serialisation failure. Anything it does outside the database is then repeated.
   */
  private async transaction<T>(work: (client: PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      return await inTransaction(client, () => work(client));
    } finally {
      // Needed after a commit and a failure alike: a client not released keeps its place in the
      // pool, and later requests wait for a connection in vain.
      client.release();
    }
  }

  /** Runs the work on a connection of the pool, outside a transaction. */
  private run<T>(work: Work<T>): Promise<T> {
    // Successive statements may use different connections, and each sees the data as of its own
    // start. Work that writes according to what it has read belongs in `transact`.
    return runAsync(work, (statement) => runOn(this.pool, statement));
  }

  /**
   * Takes a function that makes the work, not the work itself: a generator runs through only once,
   * and each repeated run needs a fresh one.
   */
  private transact<T>(work: () => Work<T>): Promise<T> {
    return this.transaction((client) => runAsync(work(), (statement) => runOn(client, statement)));
  }

  async searchPlates(text: string): Promise<string[]> {
    // The length is that of the text as typed, before escaping. `A_1` has three characters and is
    // sent as `%A\_1%`, where the underscore matches only itself; `A_` goes unescaped to the
    // statement for short texts.
    const { rows } = await this.pool.query<{ placa: string }>(
      text.length >= 3
        ? { ...statements.searchIndexed, values: [`%${likeLiteral(text)}%`] }
        : { ...statements.searchShort, values: [text] },
    );
    return rows.map((row) => row.placa);
  }

  async loadCombination(placa: string): Promise<LoadedCombination | undefined> {
    const { rows } = await this.pool.query({ ...statements.loadCombination, values: [placa] });
    if (rows.length === 0) return undefined;
    // One row carries the whole combination, with its tyres and inspections as two of the columns.
    // Any further column added to the statement ends up in `combination`.
    const { tyreRecords, inspectionRecords, ...combination } = rows[0];
    return { combination, tyreRecords, inspectionRecords };
  }

  async plateExists(placa: string): Promise<boolean> {
    return (await this.pool.query({ ...statements.plateExists, values: [placa] })).rows.length > 0;
  }

  async tyreByNumber(numPneu: string): Promise<TyreOnVehicle | undefined> {
    return (await this.pool.query<TyreOnVehicle>({ ...statements.tyreByNumber, values: [numPneu] })).rows[0];
  }

  // The tyre's row lock makes inspections of one tyre take their sequence numbers one after the other.
  async addInspection(inspection: NewInspection): Promise<boolean> {
    const { pneuId, placa, dtAfericao, sulco, calibre, status, codMotorista, ultimoKm, usuarioId } = inspection;
    // Taken once, outside the transaction, so repeated runs store the same time and the inspection
    // and its summary agree on it.
    const recebidoEm = now();
    return this.transaction(async (client) => {
      await client.query({ ...statements.lockTyre, values: [pneuId] });
      const inserted = await client.query({
        ...statements.insertInspection,
        values: [pneuId, placa, dtAfericao, sulco, calibre, status, codMotorista, ultimoKm, usuarioId, recebidoEm],
      });
      // With no row inserted there is nothing to summarise. Returning, rather than throwing, still
      // commits, which frees the tyre's lock.
      if (inserted.rowCount !== 1) return false;
      const run = (statement: Statement) => runOn(client, statement);
      // Both follow-up steps run on the inserting client, so the inspection and what is derived
      // from it are stored together or not at all.
      await runAsync(summariseInspection(pneuId, usuarioId, recebidoEm, inserted.rows[0].id), run);
      await runAsync(afterInspection(pneuId, inspection), run);
      return true;
    });
  }

  // Another instance may move the same tyres at the same time: the rows read are locked.
  async applyMovement(movimento: Movimento, usuarioId: number) {
    // Lets the shared work lock rows without knowing the engine's SQL. The ids travel as one array
    // parameter, and the locks last until the transaction ends.
    const lock = (ids: number[]) => ({ name: statements.lockRows.name, sql: statements.lockRows.text, values: [ids] });
    return this.transact(() => applyMovement(movimento, usuarioId, lock));
  }

  async addStockTyres(tyres: readonly NewTyre[], usuarioId: number | null, onProgress?: (done: number) => void) {
    // Progress is reported before the commit and from work that may start over, so `done` can fall
    // back and does not mean the tyres are stored.
    return this.transact(() => addStockTyres(tyres, usuarioId, onProgress));
  }

  async tyreCard(numPneu: string) {
    return this.run(tyreCard(numPneu));
  }

  async receiveTyre(receipt: Receipt, usuarioId: number | null) {
    const lock = (ids: number[]) => ({ name: statements.lockRows.name, sql: statements.lockRows.text, values: [ids] });
    return this.transact(() => receiveTyre(receipt, usuarioId, lock));
  }

  async importReadings(readings: readonly ImportedReading[]) {
    return this.transact(() => importReadings(readings));
  }

  async stockTyres(filter: StockFilter) {
    return this.run(stockTyres(filter));
  }

  async stockSizes() {
    return this.run(stockSizes());
  }

  async findUser(name: string): Promise<StoredUser | undefined> {
    return (await this.pool.query<StoredUser>({ ...statements.findUser, values: [name] })).rows[0];
  }

  usersVersion(): number {
    return this.users.version();
  }

  async administer<T>(work: AdminWork<T>): Promise<T> {
    // The work receives what differs by engine: the locking clause for the end of its SELECTs, and
    // a rebuild that inserts summaries PostgreSQL's way within the same transaction.
    const done = await this.transact(() =>
      work({ lockSuffix: " FOR UPDATE", rebuildSummaries: (progress) => rebuildSummaries(insertSummaries, progress) }),
    );
    // Reached only after the commit. Work that fails throws past this line, so a change that was
    // rolled back is not announced.
    this.users.changedHere();
    return done;
  }

  async read<T>(work: Work<T>): Promise<T> {
    return this.run(work);
  }

  async createSession(session: StoredSession, idleBefore: string): Promise<void> {
    const { idHash, usuarioId, token, criadaEm, usadaEm, expiraEm } = session;
    // Each new session clears out the old ones: those last used before `idleBefore` and those
    // expired by the new one's creation. A session expiring at that very instant goes, while one
    // last used exactly at `idleBefore` stays.
    await this.pool.query("DELETE FROM sessao WHERE usada_em < $1 OR expira_em <= $2", [idleBefore, criadaEm]);
    await this.pool.query(
      "INSERT INTO sessao (id_hash, usuario_id, token, criada_em, usada_em, expira_em) VALUES ($1, $2, $3, $4, $5, $6)",
      [idHash, usuarioId, token, criadaEm, usadaEm, expiraEm],
    );
  }

  async findSession(idHash: string): Promise<SessionWithUser | undefined> {
    // A user who is not active has no session here, even while the row exists. Expiry and idle
    // time are not tested; the times are returned for the caller to judge.
    const found = await this.pool.query<SessionWithUser>(
      `SELECT s.id_hash AS "idHash", s.usuario_id AS "usuarioId", s.token, s.criada_em AS "criadaEm",
              s.usada_em AS "usadaEm", s.expira_em AS "expiraEm", u.nome, u.papel
       FROM sessao s JOIN usuario u ON u.id = s.usuario_id WHERE s.id_hash = $1 AND u.ativo = 1`,
      [idHash],
    );
    return found.rows[0];
  }

  async touchSession(idHash: string, usadaEm: string): Promise<void> {
    await this.pool.query("UPDATE sessao SET usada_em = $1 WHERE id_hash = $2", [usadaEm, idHash]);
  }

  async deleteSession(idHash: string): Promise<void> {
    await this.pool.query("DELETE FROM sessao WHERE id_hash = $1", [idHash]);
  }

  async fleetOverview(today: string, receivedFrom: string, pullsUntil: string) {
    return this.run(overview(today, receivedFrom, pullsUntil));
  }

  async alerts(query: AlertQuery) {
    return this.run(alerts(query));
  }

  async alertCount(query: Omit<AlertQuery, "offset" | "limit">) {
    return this.run(alertCount(query));
  }

  async forecast(from: string, until: string) {
    return this.run(forecast(from, until));
  }

  async crewActivity(since7: string, since30: string) {
    return this.run(crewActivity(since7, since30));
  }

  async rebuildSummaries(): Promise<void> {
    await this.transact(() => rebuildSummaries(insertSummaries));
  }

  async judgeDue(hoje: Date): Promise<void> {
    // This look only spares opening a transaction when nothing is due. Its answer may be outdated
    // a moment later, so the due tyres are determined again under the lock.
    if (!(await this.run(anythingDue(hoje)))) return;
    // Instances judging at once: each locks the due tyres' rows, and judges those still due after the wait.
    const lock = (ids: number[]) => ({ name: statements.lockRows.name, sql: statements.lockRows.text, values: [ids] });
    await this.transact(() => judgeDue(hoje, lock));
  }

  async compactCounts(): Promise<void> {
    await this.transact(() => compactCounts());
  }

  // The order's row is locked: a closing by hand and one by a reading on another instance queue, and the later
  // finds it closed.
  async closeOrder(id: number, motivo: string, by: OrderCloser) {
    return this.transact(() => closeOrderByHand(id, motivo, by, " FOR UPDATE"));
  }

  async summariseStoredHistory(): Promise<void> {
    await this.transact(() => summariseSeeded(insertSummaries, true));
  }

  async recordSignIn(userId: number, address: string, at: string, forgetBefore: string): Promise<void> {
    await this.pool.query({ ...statements.recordSignIn, values: [userId, address, at, forgetBefore] });
  }

  async signedInSince(name: string, address: string, since: string): Promise<boolean> {
    return (await this.pool.query({ ...statements.signedInSince, values: [name, address, since] })).rows.length > 0;
  }

  async rules(): Promise<FleetRules> {
    return rulesFromRows((await this.pool.query({ name: "regras", text: rulesQuery })).rows);
  }

  async seedFleet(batches: Iterable<FleetRows>): Promise<boolean> {
    const seeded = await this.transact(() => seedFleet(batches, postgresSeeding));
    // Statistics and visibility for the planner right away, not when autovacuum comes round to the new rows.
    if (seeded) {
      // VACUUM cannot run inside a transaction block, so it goes through the pool after the
      // seeding has committed.
      await this.pool.query(
        "VACUUM (ANALYZE) combinacao, veiculo, pneu, historico, pneu_resumo, afericao_por_dia, ordem_servico",
      );
    }
    return seeded;
  }

  async demoSamples() {
    return this.run(demoSamples());
  }

  async ping(): Promise<void> {
    // Reading a table, rather than a bare SELECT 1, makes this fail also when the schema is
    // absent. An empty table still passes.
    await this.pool.query("SELECT 1 FROM regra LIMIT 1");
  }

  async close(): Promise<void> {
    // The attempts held are given back with a query on this pool, which takes no more queries once
    // ended.
    await this.attempts.close();
    await this.users.close();
    await this.pool.end();
  }
}

/** Connects to the PostgreSQL database at the URL and brings its schema up to date. */
export async function openPostgres(url: string, { poolSize = defaultPoolSize }: StorageOptions = {}): Promise<Storage> {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    // A function, because each connection of the pool needs a socket of its own.
    stream: () => new BatchingSocket(),
    // A database out of reach fails the request soon, rather than holding it.
    connectionTimeoutMillis: connectWithinMs,
  });
  // A connection the server drops is replaced on a later request; it must not end the process, idle in the pool
  // (the pool's event) or lent out between two queries (the client's own, which has no listener by default).
  const connectionLost = (error: Error) => console.error(`PostgreSQL: ${error.message}`);
  pool.on("error", connectionLost);
  pool.on("connect", (client) => client.on("error", connectionLost));
  const attempts = new PostgresAttemptStore(pool);
  const users = new UserChanges(url);
  try {
    const client = await pool.connect();
    try {
      // The whole migration runs on one client, since a transaction belongs to its connection. It
      // comes first because the steps after it use the tables.
      await inTransaction(client, () => migratePostgres(client));
    } finally {
      client.release();
    }
    await attempts.start();
    await users.follow();
    const storage = new PostgresStorage(pool, attempts, users);
    // Awaited before the storage is returned, so no caller reads the panel ahead of its summaries.
    await storage.summariseStoredHistory();
    return storage;
  } catch (error) {
    await users.close();
    // If opening failed early, giving back the attempts can fail as well, for instance with the
    // database out of reach. That second error is dropped so the pool is still ended and the
    // caller gets the first one.
    await attempts.close().catch(() => {});
    await pool.end();
    throw error;
  }
}
