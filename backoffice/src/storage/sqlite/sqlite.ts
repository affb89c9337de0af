/*
 * Answers the service's storage calls from a single SQLite connection. Simple lookups use
 * statements prepared at the start; work shared with the other engine comes as a sequence of
 * statements that is run here synchronously, within a transaction where it writes. Writes that
 * must check before they change take the write lock first, and inspections go through the group
 * commit so that those arriving together share one wait for the disk. The promises only fit the
 * common interface: apart from inspections, a call has done its database work by the time it
 * returns.
 */
import type { Movimento } from "@taluvio/domain/movimento";
import { MemoryAttemptStore } from "../attempts.ts";
import { demoSamples } from "../demoSamples.ts";
import { afterInspection } from "../kmHooks.ts";
import { seedFleet } from "../fleetSeed.ts";
import { applyMovement, tyreCard } from "../movements.ts";
import { importReadings, type ImportedReading } from "../odometerImport.ts";
import { addStockTyres, type NewTyre } from "../tyreRegistry.ts";
import { receiveTyre, stockSizes, stockTyres, type Receipt, type StockFilter } from "../stock.ts";
import { alertCount, alerts, crewActivity, forecast, overview } from "../panelQueries.ts";
import { rulesFromRows } from "../rules.ts";
import type {
  AdminWork,
  AlertQuery,
  FleetRows,
  FleetRules,
  NewInspection,
  SessionWithUser,
  Storage,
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
  upsertEach,
} from "../summaryTable.ts";
import { runSync, type Row, type Statement, type Work } from "../work.ts";
import type Database from "better-sqlite3";
import { openDatabase, type Db } from "./db.ts";
import { GroupCommit } from "./groupCommit.ts";
import { sqliteSeeding } from "./seed.ts";
import { prepareStatements } from "./statements.ts";

/** The storage in one SQLite file, for one service instance: its login attempts are counted in memory. */
class SqliteStorage implements Storage {
  readonly attempts = new MemoryAttemptStore();
  private readonly statements;
  private readonly inspections;
  /** The shared work's statements, prepared on first use. */
  private readonly prepared = new Map<string, Database.Statement<unknown[], Row>>();
  // SQLite's data_version moves with every commit of another connection, another process's included, but not
  // with this connection's own: those of the user table are counted here.
  private dataVersion = 0;
  private usersChanges = 0;

  /**
   * Expects a connection whose schema is already up to date, since statements are compiled against
   * the tables. The group commit shares this connection, so its batches and the transactions below
   * never overlap.
   */
  constructor(private readonly db: Db) {
    this.statements = prepareStatements(db);
    this.inspections = new GroupCommit(db);
  }

  /**
   * The SQL text is the cache key: values belong in parameters, because each different text would
   * keep another prepared statement for as long as the storage lives.
   */
  private runStatement({ sql, values = [] }: Statement): Row[] {
    let statement = this.prepared.get(sql);
    if (!statement) this.prepared.set(sql, (statement = this.db.prepare<unknown[], Row>(sql)));
    // Only a statement that returns rows, an INSERT with RETURNING included, may be called with
    // all(); better-sqlite3 throws for the others, which are run and answer with an empty list.
    if (statement.reader) return statement.all(...values);
    statement.run(...values);
    return [];
  }

  /**
   * Opens no transaction of its own: statements join the one already open, as in addInspection, or
   * else each commits by itself.
   */
  private run<T>(work: Work<T>): T {
    return runSync(work, (statement) => this.runStatement(statement));
  }

  /** Runs the work in a transaction; immediate ones take the write lock first, so that no other writer, in
   * this process or another, runs between their checks and their changes. */
  private transact<T>(work: () => Work<T>, immediate = false): T {
    // The work is created inside the transaction, and an exception from it rolls everything back.
    // Without immediate, the write lock is taken only at the first write.
    const transaction = this.db.transaction(() => this.run(work()));
    return immediate ? transaction.immediate() : transaction();
  }

  /**
   * The plate ABC1D23 is filed under ABC, BC1, C1D, 1D2 and D23, so a search for "C1D2" reads the
   * plates under "C1D" and passes the whole text along to narrow them.
   */
  async searchPlates(text: string): Promise<string[]> {
    // Texts of three characters or more are looked up by their first trigram; shorter ones scan the plates.
    return text.length >= 3
      ? this.statements.searchIndexed.all(text.slice(0, 3), text)
      : this.statements.searchShort.all(text);
  }

  async loadCombination(placa: string) {
    const found = this.statements.combinationOf.get(placa);
    if (!found) return undefined;
    // Positions 1 to 4 become indexes 0 to 3, and a position without a vehicle keeps its empty
    // text: vehicles at 1 and 3 fill the first and third entries.
    const placas = ["", "", "", ""];
    for (const row of this.statements.platesOf.all(found.id)) placas[row.posicao - 1] = row.placa;
    return {
      combination: { ...found, placas },
      tyreRecords: this.statements.tyreRecords.get(found.id) ?? null,
      inspectionRecords: this.statements.inspectionRecords.get(found.id) ?? null,
    };
  }

  async plateExists(placa: string): Promise<boolean> {
    return this.statements.plateExists.get(placa) !== undefined;
  }

  async tyreByNumber(numPneu: string): Promise<TyreOnVehicle | undefined> {
    return this.statements.tyreByNumber.get(numPneu);
  }

  async addInspection(inspection: NewInspection): Promise<boolean> {
    // This function may run more than once, because the group commit repeats the batch without a
    // write that failed. It must therefore stay synchronous and change nothing outside the
    // database.
    return this.inspections.run(() => {
      const { pneuId, placa, dtAfericao, calibre, sulco, status } = inspection;
      // Looked up inside the transaction, so a repeat is found even when the first copy is in the
      // same batch. It answers false and writes nothing.
      if (this.statements.sameInspection.get(pneuId, placa, dtAfericao, calibre, sulco, status)) return false;
      // Reading the next number and using it happen under one write lock, so two inspections of a
      // tyre cannot get the same one.
      const sequencia = this.statements.nextSequence.get(pneuId)!.next;
      const recebidoEm = new Date().toISOString();
      const { lastInsertRowid } = this.statements.insertInspection.run({ ...inspection, sequencia, recebidoEm });
      // Comes after the insert, whose row id it needs; better-sqlite3 types that id as number or
      // bigint, hence the conversion.
      this.run(summariseInspection(pneuId, inspection.usuarioId, recebidoEm, Number(lastInsertRowid)));
      this.run(afterInspection(pneuId, inspection));
      return true;
    });
  }

  async applyMovement(movimento: Movimento, usuarioId: number) {
    // Calls the imported function of the same name, not this method; the methods below that share
    // a name with their import do likewise.
    return this.transact(() => applyMovement(movimento, usuarioId), true);
  }

  async addStockTyres(tyres: readonly NewTyre[], usuarioId: number | null, onProgress?: (done: number) => void) {
    return this.transact(() => addStockTyres(tyres, usuarioId, onProgress), true);
  }

  async tyreCard(numPneu: string) {
    return this.run(tyreCard(numPneu));
  }

  async receiveTyre(receipt: Receipt, usuarioId: number | null) {
    return this.transact(() => receiveTyre(receipt, usuarioId), true);
  }

  async importReadings(readings: readonly ImportedReading[]) {
    return this.transact(() => importReadings(readings), true);
  }

  async stockTyres(filter: StockFilter) {
    return this.run(stockTyres(filter));
  }

  async stockSizes() {
    return this.run(stockSizes());
  }

  async findUser(name: string): Promise<StoredUser | undefined> {
    return this.statements.findUser.get(name);
  }

  /**
   * Any commit of another connection counts, whether or not it touched users, so a new version
   * means only that they may have changed. Several commits between two calls add one: going from 3
   * to 5 raises the count once.
   */
  usersVersion(): number {
    const dataVersion = this.statements.dataVersion.get()!;
    if (dataVersion !== this.dataVersion) {
      this.dataVersion = dataVersion;
      this.usersChanges++;
    }
    return this.usersChanges;
  }

  async administer<T>(work: AdminWork<T>): Promise<T> {
    // Counted before the work, so a failed change also makes a new version. No other call can come
    // between the count and the commit, as both happen in one synchronous run.
    this.usersChanges++;
    // The immediate transaction stands in for row locks, which SQLite does not have: it holds the
    // database's single write lock throughout.
    return this.transact(
      () => work({ lockSuffix: "", rebuildSummaries: (progress) => rebuildSummaries(upsertEach, progress) }),
      true,
    );
  }

  async read<T>(work: Work<T>): Promise<T> {
    return this.run(work);
  }

  async createSession(session: StoredSession, idleBefore: string): Promise<void> {
    const { idHash, usuarioId, token, criadaEm, usadaEm, expiraEm } = session;
    // Clearing ended sessions and adding the new one succeed or fail together; the new session's
    // creation time serves as the present moment for the clearing.
    this.db.transaction(() => {
      this.statements.dropEndedSessions.run(idleBefore, criadaEm);
      this.statements.insertSession.run(idHash, usuarioId, token, criadaEm, usadaEm, expiraEm);
    })();
  }

  async findSession(idHash: string): Promise<SessionWithUser | undefined> {
    return this.statements.findSession.get(idHash);
  }

  async touchSession(idHash: string, usadaEm: string): Promise<void> {
    this.statements.touchSession.run(usadaEm, idHash);
  }

  async deleteSession(idHash: string): Promise<void> {
    this.statements.deleteSession.run(idHash);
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

  summariseStoredHistory(): void {
    this.transact(() => summariseSeeded(upsertEach, true));
  }

  async rebuildSummaries(): Promise<void> {
    this.transact(() => rebuildSummaries(upsertEach));
  }

  async judgeDue(hoje: Date): Promise<void> {
    // Most days nothing is due: the write lock is taken only when something is.
    if (this.run(anythingDue(hoje))) this.transact(() => judgeDue(hoje), true);
  }

  async closeOrder(id: number, motivo: string, by: OrderCloser) {
    return this.transact(() => closeOrderByHand(id, motivo, by), true);
  }

  async compactCounts(): Promise<void> {
    this.transact(() => compactCounts(), true);
  }

  async recordSignIn(userId: number, address: string, at: string, forgetBefore: string): Promise<void> {
    // One transaction for both statements means a single wait for the disk per sign-in.
    this.db.transaction(() => {
      this.statements.recordSignIn.run(userId, address, at);
      this.statements.forgetSignIns.run(userId, forgetBefore);
    })();
  }

  async signedInSince(name: string, address: string, since: string): Promise<boolean> {
    return this.statements.signedInSince.get(name, address, since) !== undefined;
  }

  async rules(): Promise<FleetRules> {
    return rulesFromRows(this.statements.rules.all());
  }

  async seedFleet(batches: Iterable<FleetRows>): Promise<boolean> {
    // The batches are consumed inside the transaction, so an error in a late batch also undoes the
    // earlier ones.
    const seeded = this.transact(() => seedFleet(batches, sqliteSeeding(this.db)));
    // Statistics for the planner, so that the panel's queries take the indexes made for them.
    if (seeded) this.db.exec("ANALYZE");
    return seeded;
  }

  async demoSamples() {
    return this.run(demoSamples());
  }

  async ping(): Promise<void> {
    this.statements.ping.get();
  }

  async close(): Promise<void> {
    // Inspections still waiting are committed and answered while the connection is open. The flush
    // already scheduled for them then finds an empty list and does nothing.
    this.inspections.flush();
    this.db.close();
  }
}

/** Opens (creating when needed) the SQLite file and brings its schema up to date. */
export async function openSqlite(file: string): Promise<Storage> {
  const db = openDatabase(file);
  const storage = new SqliteStorage(db);
  // Runs before the storage is handed out, so no request is served ahead of it; if it throws,
  // opening fails.
  storage.summariseStoredHistory();
  return storage;
}
