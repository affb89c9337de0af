import { MemoryAttemptStore } from "../attempts.ts";
import { openDatabase, type Db } from "./db.ts";
import { demoSampleQueries } from "../demoSamples.ts";
import { maxPlates } from "../storage.ts";
import { rulesFromRows } from "../rules.ts";
import { judgingRules, summariseTyres, type StoredReading } from "../summary.ts";
import {
  alertRow,
  pagedAlerts,
  tierParameters,
  tiersOf,
  type AlertTier,
  groupHistories,
  panelQueries,
  summaryParameters,
  tyreAndPartner,
  vehiclesPerRebuildChunk,
} from "../panelQueries.ts";
import { ehPosicao, type Movimento } from "@taluvio/domain/movimento";
import { ledgerColumns, planMovement, stockEntry, withTyreDefaults, type Slot, type Step } from "../movementPlan.ts";
import type {
  AlertQuery,
  AlertRow,
  Combination,
  CrewActivity,
  FleetOverview,
  FleetRules,
  FleetRows,
  ForecastCounts,
  LedgerEntry,
  MovementOutcome,
  NewInspection,
  Role,
  SessionWithUser,
  Storage,
  StoredSession,
  StoredTyre,
  StoredUser,
  TyreIdentity,
  TyreOnVehicle,
} from "../storage.ts";

/** The storage in one SQLite file, for one service instance: its login attempts are counted in memory. */
class SqliteStorage implements Storage {
  readonly attempts = new MemoryAttemptStore();
  private readonly statements;
  // SQLite's data_version moves with every commit of another connection, another process's included, but not
  // with this connection's own: those of the user table are counted here.
  private dataVersion = 0;
  private usersChanges = 0;

  constructor(private readonly db: Db) {
    this.statements = {
      searchIndexed: db
        .prepare<[string, string], string>(
          `SELECT placa FROM placa_trigrama WHERE trigrama = ? AND instr(placa, ?) > 0 ORDER BY placa LIMIT ${maxPlates}`,
        )
        .pluck(),
      searchShort: db
        .prepare<[string], string>(
          `SELECT placa FROM veiculo WHERE instr(placa, ?) > 0 ORDER BY placa LIMIT ${maxPlates}`,
        )
        .pluck(),
      combinationOf: db.prepare<[string], Omit<Combination, "placas">>(
        `SELECT c.id, c.cod_motorista AS codMotorista, c.nome_motorista AS nomeMotorista,
                c.ultimo_km AS ultimoKm, c.data_ultimo_km AS dataUltimoKm
         FROM veiculo v JOIN combinacao c ON c.id = v.combinacao_id WHERE v.placa = ?`,
      ),
      platesOf: db.prepare<[number], { placa: string; posicao: number }>(
        "SELECT placa, posicao FROM veiculo WHERE combinacao_id = ?",
      ),
      // The "P" and "H" records are put together by SQLite: the largest combinations have about a thousand.
      tyreRecords: db
        .prepare<[number], string | null>(
          `SELECT group_concat(
                    'P|' || p.posicao || '|' || coalesce(p.num_pneu, '') || '|' || p.num_vida || '|' || v.placa || '|' ||
                    iif(p.num_pneu IS NULL, '', p.id) || '|' || coalesce(p.marca, '') || '|' ||
                    coalesce(p.modelo, '') || '|' || coalesce(p.medida, '') || '|' || coalesce(p.dot, ''),
                    '#' ORDER BY p.posicao GLOB 's*', v.posicao, p.id)
           FROM veiculo v JOIN pneu p ON p.veiculo_id = v.id
           WHERE v.combinacao_id = ?`,
        )
        .pluck(),
      // Ordered as the indexes walk (vehicle, position, sequence), so no sort is needed.
      inspectionRecords: db
        .prepare<[number], string | null>(
          `SELECT group_concat(record, '#') FROM (
             SELECT 'H|' || p.num_pneu || '|' || h.placa || '|' || h.dt_afericao || '|' || h.sequencia || '|' ||
                    coalesce(h.sulco, '') || '|' || coalesce(h.calibre, '') || '|' || p.id || '|' || h.id AS record
             FROM veiculo v JOIN pneu p ON p.veiculo_id = v.id JOIN historico h ON h.pneu_id = p.id
             WHERE v.combinacao_id = ?
             ORDER BY v.posicao, p.posicao, h.sequencia)`,
        )
        .pluck(),
      plateExists: db.prepare<[string], { id: number }>("SELECT id FROM veiculo WHERE placa = ?"),
      tyreByNumber: db.prepare<[string], TyreOnVehicle>(
        `SELECT p.id, v.placa, p.posicao FROM pneu p JOIN veiculo v ON v.id = p.veiculo_id WHERE p.num_pneu = ?`,
      ),
      sameInspection: db.prepare<[number, string, string, string | null, string | null, string], { id: number }>(
        `SELECT id FROM historico
         WHERE pneu_id = ? AND placa = ? AND dt_afericao = ? AND calibre IS ? AND sulco IS ? AND status = ?`,
      ),
      nextSequence: db.prepare<[number], { next: number }>(
        "SELECT coalesce(max(sequencia), 0) + 1 AS next FROM historico WHERE pneu_id = ?",
      ),
      insertInspection: db.prepare(
        `INSERT INTO historico (pneu_id, placa, dt_afericao, sequencia, sulco, calibre, status, cod_motorista,
                                ultimo_km, usuario_id, recebido_em)
         VALUES (@pneuId, @placa, @dtAfericao, @sequencia, @sulco, @calibre, @status, @codMotorista, @ultimoKm,
                 @usuarioId, @recebidoEm)`,
      ),
      tyre: db.prepare<[string], StoredTyre & { veiculoId: number | null }>(
        `SELECT p.id, p.num_pneu AS numPneu, p.num_vida AS numVida, p.marca, p.modelo, p.medida, p.dot, p.lugar,
                v.placa, p.posicao, p.veiculo_id AS veiculoId
         FROM pneu p LEFT JOIN veiculo v ON v.id = p.veiculo_id WHERE p.num_pneu = ?`,
      ),
      slotAt: db.prepare<[string, string], Slot>(
        `SELECT p.id, p.veiculo_id AS veiculoId, p.num_pneu AS numPneu
         FROM veiculo v JOIN pneu p ON p.veiculo_id = v.id WHERE v.placa = ? AND p.posicao = ?`,
      ),
      movementApplied: db.prepare<[string], { found: number }>(
        "SELECT 1 AS found FROM movimento WHERE codigo = ? LIMIT 1",
      ),
      parkTyre: db.prepare<[number]>("UPDATE pneu SET posicao = '' WHERE id = ?"),
      clearSlot: db.prepare<[number]>("DELETE FROM pneu WHERE id = ? AND num_pneu IS NULL"),
      vacate: db.prepare<[number, string]>(
        "INSERT INTO pneu (veiculo_id, posicao, num_pneu, num_vida) VALUES (?, ?, NULL, 0)",
      ),
      placeTyre: db.prepare<[string, number | null, string | null, number]>(
        "UPDATE pneu SET lugar = ?, veiculo_id = ?, posicao = ? WHERE id = ?",
      ),
      insertLedger: db.prepare(
        `INSERT INTO movimento (codigo, pneu_id, tipo, de, para, km, motivo, data, usuario_id, recebido_em)
         VALUES (@codigo, @pneuId, @tipo, @de, @para, @km, @motivo, @data, @usuarioId, @recebidoEm)`,
      ),
      insertStockTyre: db.prepare(
        `INSERT INTO pneu (num_pneu, num_vida, lugar, marca, modelo, medida, dot)
         VALUES (@numPneu, @numVida, 'Estoque', @marca, @modelo, @medida, @dot) ON CONFLICT (num_pneu) DO NOTHING`,
      ),
      ledgerOf: db.prepare<[number], LedgerEntry>(
        `SELECT m.codigo, m.tipo, m.de, m.para, m.km, m.motivo, m.data, u.nome AS usuario, m.recebido_em AS recebidoEm
         FROM movimento m LEFT JOIN usuario u ON u.id = m.usuario_id WHERE m.pneu_id = ? ORDER BY m.id`,
      ),
      dataVersion: db.prepare<[], number>("PRAGMA data_version").pluck(),
      ping: db.prepare("SELECT 1 FROM regra LIMIT 1"),
      recordSignIn: db.prepare<[number, string, string]>(
        `INSERT INTO acesso_usuario (usuario_id, endereco, ultimo) VALUES (?, ?, ?)
         ON CONFLICT (usuario_id, endereco) DO UPDATE SET ultimo = excluded.ultimo`,
      ),
      forgetSignIns: db.prepare<[number, string]>("DELETE FROM acesso_usuario WHERE usuario_id = ? AND ultimo < ?"),
      signedInSince: db.prepare<[string, string, string], number>(
        `SELECT 1 FROM acesso_usuario a JOIN usuario u ON u.id = a.usuario_id
         WHERE u.nome = ? AND a.endereco = ? AND a.ultimo >= ?`,
      ),
      findUser: db.prepare<[string], StoredUser>("SELECT id, nome, hash, papel FROM usuario WHERE nome = ?"),
      updateUser: db.prepare<[string, Role, string]>("UPDATE usuario SET hash = ?, papel = ? WHERE nome = ?"),
      insertUser: db.prepare<[string, string, Role, string]>(
        "INSERT INTO usuario (nome, hash, papel, criado_em) VALUES (?, ?, ?, ?)",
      ),
      endUserSessions: db.prepare<[string]>(
        "DELETE FROM sessao WHERE usuario_id = (SELECT id FROM usuario WHERE nome = ?)",
      ),
      insertSession: db.prepare<[string, number, string, string, string, string]>(
        "INSERT INTO sessao (id_hash, usuario_id, token, criada_em, usada_em, expira_em) VALUES (?, ?, ?, ?, ?, ?)",
      ),
      dropEndedSessions: db.prepare<[string, string]>("DELETE FROM sessao WHERE usada_em < ? OR expira_em <= ?"),
      findSession: db.prepare<[string], SessionWithUser>(
        `SELECT s.id_hash AS idHash, s.usuario_id AS usuarioId, s.token, s.criada_em AS criadaEm,
                s.usada_em AS usadaEm, s.expira_em AS expiraEm, u.nome, u.papel
         FROM sessao s JOIN usuario u ON u.id = s.usuario_id WHERE s.id_hash = ?`,
      ),
      touchSession: db.prepare<[string, string]>("UPDATE sessao SET usada_em = ? WHERE id_hash = ?"),
      deleteSession: db.prepare<[string]>("DELETE FROM sessao WHERE id_hash = ?"),
      tyresBesideTyre: db.prepare<[number], { pneuId: number; posicao: string; numVida: number }>(
        panelQueries.tyresBesideTyre,
      ),
      readingsOfTyre: db.prepare<[number], StoredReading>(panelQueries.readingsOfTyre),
      upsertSummary: db.prepare(panelQueries.upsertSummary),
      summaryCountOf: db.prepare<[number], { gravidade: number; validaAte: string }>(panelQueries.summaryCountOf),
      uncountSummary: db.prepare<[number, string]>(panelQueries.uncountSummary),
      countSummary: db.prepare<[number, string]>(panelQueries.countSummary),
      countReceived: db.prepare<[string, number, string]>(panelQueries.countReceived),
      rules: db.prepare<[], { chave: string; valor: string }>("SELECT chave, valor FROM regra"),
      clearRules: db.prepare("DELETE FROM regra"),
      insertRule: db.prepare<[string, string]>("INSERT INTO regra (chave, valor) VALUES (?, ?)"),
    };
  }

  async searchPlates(text: string): Promise<string[]> {
    // Texts of three characters or more are looked up by their first trigram; shorter ones scan the plates.
    return text.length >= 3
      ? this.statements.searchIndexed.all(text.slice(0, 3), text)
      : this.statements.searchShort.all(text);
  }

  async loadCombination(placa: string) {
    const found = this.statements.combinationOf.get(placa);
    if (!found) return undefined;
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

  // One writer at a time (an immediate transaction): the check and the insert cannot interleave.
  async addInspection(inspection: NewInspection): Promise<boolean> {
    return this.db
      .transaction(() => {
        const { pneuId, placa, dtAfericao, calibre, sulco, status } = inspection;
        if (this.statements.sameInspection.get(pneuId, placa, dtAfericao, calibre, sulco, status)) return false;
        const sequencia = this.statements.nextSequence.get(pneuId)!.next;
        const recebidoEm = new Date().toISOString();
        this.statements.insertInspection.run({ ...inspection, sequencia, recebidoEm });
        this.summariseAround(pneuId);
        this.statements.countReceived.run(recebidoEm.slice(0, 10), inspection.usuarioId, recebidoEm);
        return true;
      })
      .immediate();
  }

  /** Judges the tyre and its dual partner again into the summary table. */
  private summariseAround(pneuId: number): void {
    const tyres = tyreAndPartner(this.statements.tyresBesideTyre.all(pneuId), pneuId).map((tyre) => ({
      ...tyre,
      readings: this.statements.readingsOfTyre.all(tyre.pneuId),
    }));
    const regras = judgingRules(rulesFromRows(this.statements.rules.all()));
    for (const summary of summariseTyres(tyres, regras)) {
      const before = this.statements.summaryCountOf.get(summary.pneuId);
      if (before) this.statements.uncountSummary.run(before.gravidade, before.validaAte);
      this.statements.upsertSummary.run(summaryParameters(summary));
      this.statements.countSummary.run(summary.gravidade, summary.validaAte);
    }
  }

  // An immediate transaction: no other writer, in this process or another, runs between the checks and the
  // changes.
  async applyMovement(movimento: Movimento, usuarioId: number): Promise<MovementOutcome> {
    return this.db
      .transaction((): MovementOutcome => {
        const { para } = movimento;
        const plan = planMovement({
          movimento,
          tyre: this.statements.tyre.get(movimento.numPneu),
          target: ehPosicao(para) ? this.statements.slotAt.get(para.placa, para.posicao) : undefined,
          alreadyApplied: this.statements.movementApplied.get(movimento.id) !== undefined,
        });
        if (!("steps" in plan)) return plan;
        for (const step of plan.steps) this.runStep(step);
        const recebidoEm = new Date().toISOString();
        for (const row of plan.ledger) {
          this.statements.insertLedger.run({ ...ledgerColumns(movimento), ...row, usuarioId, recebidoEm });
        }
        return { applied: true };
      })
      .immediate();
  }

  private runStep(step: Step): void {
    const s = this.statements;
    if (step.kind === "park") s.parkTyre.run(step.tyreId);
    else if (step.kind === "clearSlot") s.clearSlot.run(step.slotId);
    else if (step.kind === "vacate") s.vacate.run(step.veiculoId, step.posicao);
    else s.placeTyre.run(step.lugar, step.veiculoId, step.posicao, step.tyreId);
  }

  async addStockTyre(tyre: TyreIdentity): Promise<boolean> {
    return this.db
      .transaction(() => {
        const inserted = this.statements.insertStockTyre.run(tyre);
        if (inserted.changes === 0) return false;
        const pneuId = Number(inserted.lastInsertRowid);
        this.statements.insertLedger.run({ ...stockEntry(pneuId), recebidoEm: new Date().toISOString() });
        return true;
      })
      .immediate();
  }

  async tyreCard(numPneu: string) {
    const found = this.statements.tyre.get(numPneu);
    if (!found) return undefined;
    const { veiculoId: _veiculoId, ...tyre } = found;
    return { tyre, ledger: this.statements.ledgerOf.all(tyre.id) };
  }

  async findUser(name: string): Promise<StoredUser | undefined> {
    return this.statements.findUser.get(name);
  }

  usersVersion(): number {
    const dataVersion = this.statements.dataVersion.get()!;
    if (dataVersion !== this.dataVersion) {
      this.dataVersion = dataVersion;
      this.usersChanges++;
    }
    return this.usersChanges;
  }

  async saveUserHash(name: string, hash: string, papel: Role): Promise<boolean> {
    this.usersChanges++;
    return this.db.transaction(() => {
      this.statements.endUserSessions.run(name);
      if (this.statements.updateUser.run(hash, papel, name).changes > 0) return false;
      this.statements.insertUser.run(name, hash, papel, new Date().toISOString());
      return true;
    })();
  }

  async createSession(session: StoredSession, idleBefore: string): Promise<void> {
    const { idHash, usuarioId, token, criadaEm, usadaEm, expiraEm } = session;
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

  async fleetOverview(today: string, receivedFrom: string, pullsUntil: string): Promise<FleetOverview> {
    return this.db.prepare(panelQueries.overview).get(today, today, today, pullsUntil, receivedFrom) as FleetOverview;
  }

  async alerts({ today, condicao, placa, offset, limit }: AlertQuery): Promise<AlertRow[]> {
    return pagedAlerts(
      { condicao, offset, limit },
      async (tier) => this.tierCount(tier, today, placa),
      async (tier, count, skip) => {
        const records = this.db
          .prepare(panelQueries.alerts(tier, placa !== undefined))
          .all(...tierParameters(tier, today, placa), count, skip) as Parameters<typeof alertRow>[0][];
        return records.map((record) => alertRow(record, tier.condicao));
      },
    );
  }

  async alertCount({ today, condicao, placa }: Omit<AlertQuery, "offset" | "limit">): Promise<number> {
    return tiersOf(condicao).reduce((total, tier) => total + this.tierCount(tier, today, placa), 0);
  }

  private tierCount(tier: AlertTier, today: string, placa: string | undefined): number {
    const sql = panelQueries.alertCount(tier, placa !== undefined);
    return (this.db.prepare(sql).get(...tierParameters(tier, today, placa)) as { n: number }).n;
  }

  async forecast(from: string, until: string): Promise<ForecastCounts> {
    const months = this.db.prepare(panelQueries.forecastMonths).all(from, until) as ForecastCounts["months"];
    const outside = this.db.prepare(panelQueries.forecastOutside).get(from, until) as Omit<ForecastCounts, "months">;
    return { months, ...outside };
  }

  async crewActivity(since7: string, since30: string): Promise<CrewActivity[]> {
    return this.db.prepare(panelQueries.crew).all(since7, since30, since7, since30) as CrewActivity[];
  }

  /** Inspections stored before the summary table existed are summarised and counted once. */
  summariseStoredHistory(): void {
    if (!this.db.prepare(panelQueries.unsummarised).get()) return;
    this.db.transaction(() => {
      this.db.exec(panelQueries.countSeeded);
      this.rebuild();
    })();
  }

  async rebuildSummaries(): Promise<void> {
    this.db.transaction(() => this.rebuild())();
  }

  private rebuild(): void {
    const regras = judgingRules(rulesFromRows(this.statements.rules.all()));
    const { first, last } = this.db.prepare(panelQueries.vehicleRange).get() as { first: number; last: number };
    const tyres = this.db.prepare(panelQueries.tyresOfVehicles);
    const readings = this.db.prepare(panelQueries.readingsOfVehicles);
    this.db.exec(panelQueries.clearSummaries);
    for (let start = first; start <= last; start += vehiclesPerRebuildChunk) {
      const end = start + vehiclesPerRebuildChunk - 1;
      const vehicles = groupHistories(
        tyres.all(start, end) as Parameters<typeof groupHistories>[0],
        readings.all(start, end) as Parameters<typeof groupHistories>[1],
      );
      for (const vehicle of vehicles) {
        for (const summary of summariseTyres(vehicle, regras)) {
          this.statements.upsertSummary.run(summaryParameters(summary));
        }
      }
    }
    this.db.exec(panelQueries.clearCounts);
    this.db.exec(panelQueries.countSummaries);
  }

  async recordSignIn(userId: number, address: string, at: string, forgetBefore: string): Promise<void> {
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

  async saveRules(rules: FleetRules): Promise<void> {
    this.db.transaction(() => {
      this.statements.clearRules.run();
      for (const [key, value] of Object.entries(rules)) this.statements.insertRule.run(key, value);
      this.rebuild();
    })();
  }

  async seedFleet(batches: Iterable<FleetRows>): Promise<boolean> {
    const db = this.db;
    const insert = {
      combination: db.prepare(
        `INSERT INTO combinacao (id, cod_motorista, nome_motorista, ultimo_km, data_ultimo_km)
         VALUES (@id, @codMotorista, @nomeMotorista, @ultimoKm, @dataUltimoKm)`,
      ),
      vehicle: db.prepare(
        "INSERT INTO veiculo (id, placa, combinacao_id, posicao) VALUES (@id, @placa, @combinacaoId, @posicao)",
      ),
      tyre: db.prepare(
        `INSERT INTO pneu (id, veiculo_id, posicao, num_pneu, num_vida, lugar, marca, modelo, medida, dot)
         VALUES (@id, @veiculoId, @posicao, @numPneu, @numVida, @lugar, @marca, @modelo, @medida, @dot)`,
      ),
      inspection: db.prepare(
        `INSERT INTO historico (id, pneu_id, placa, dt_afericao, sequencia, sulco, calibre, status, cod_motorista)
         VALUES (@id, @pneuId, @placa, @dtAfericao, @sequencia, @sulco, @calibre, @status, @codMotorista)`,
      ),
    };
    const seeded = db.transaction(() => {
      if (db.prepare("SELECT 1 FROM veiculo LIMIT 1").get()) return false;
      for (const rows of batches) {
        rows.combinations.forEach((row) => insert.combination.run(row));
        rows.vehicles.forEach((row) => insert.vehicle.run(row));
        rows.tyres.forEach((row) => insert.tyre.run(withTyreDefaults(row)));
        rows.inspections.forEach((row) => insert.inspection.run(row));
      }
      db.exec(panelQueries.countSeeded);
      this.rebuild();
      return true;
    })();
    // Statistics for the planner, so that the panel's queries take the indexes made for them.
    if (seeded) db.exec("ANALYZE");
    return seeded;
  }

  async demoSamples() {
    const count = (sql: string) => (this.db.prepare(sql).get() as { n: number }).n;
    const plates = this.db.prepare(demoSampleQueries.plates).pluck().all() as string[];
    const largest = this.db.prepare(demoSampleQueries.largestCombinationPlate).pluck().get() as string | undefined;
    return {
      combinations: count(demoSampleQueries.combinations),
      vehicles: count(demoSampleQueries.vehicles),
      plates,
      largestCombinationPlate: largest ?? "",
    };
  }

  async ping(): Promise<void> {
    this.statements.ping.get();
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

/** Opens (creating when needed) the SQLite file and brings its schema up to date. */
export async function openSqlite(file: string): Promise<Storage> {
  const db = openDatabase(file);
  const storage = new SqliteStorage(db);
  storage.summariseStoredHistory();
  return storage;
}
