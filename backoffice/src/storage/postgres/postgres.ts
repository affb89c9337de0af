import pg, { type PoolClient } from "pg";
import { rulesFromRows } from "../rules.ts";
import { ehPosicao, type Movimento } from "@taluvio/domain/movimento";
import { demoSampleQueries } from "../demoSamples.ts";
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
import { ledgerColumns, planMovement, stockEntry, withTyreDefaults, type Slot, type Step } from "../movementPlan.ts";
import type {
  AlertQuery,
  AlertRow,
  CrewActivity,
  FleetOverview,
  FleetRules,
  FleetRows,
  ForecastCounts,
  LedgerEntry,
  LoadedCombination,
  MovementOutcome,
  NewInspection,
  Role,
  SessionWithUser,
  Storage,
  StorageOptions,
  StoredSession,
  StoredTyre,
  StoredUser,
  TyreIdentity,
  TyreOnVehicle,
} from "../storage.ts";
import { PostgresAttemptStore } from "./attempts.ts";
import { BatchingSocket, inTransaction } from "./connection.ts";
import { migratePostgres } from "./schema.ts";
import { statements } from "./statements.ts";
import { UserChanges } from "./userChanges.ts";

const defaultPoolSize = 10;

/** SQL written for both engines, with PostgreSQL's numbered parameters for its "?". */
const numbered = (sql: string) => {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
};

type Queryable = Pick<pg.Pool, "query">;

async function rows<T>(client: Queryable, sql: string, values: unknown[] = []): Promise<T[]> {
  return (await client.query(numbered(sql), values)).rows as T[];
}

// count(*) and sum() come back as bigint texts; the panel's counts fit in a number.
const numbers = <T extends object>(row: T, ...keys: (keyof T)[]): T => {
  const converted = { ...row };
  for (const key of keys) converted[key] = Number(row[key]) as T[keyof T];
  return converted;
};

/** LIKE's own characters taken literally. */
const likeLiteral = (text: string) => text.replace(/[\\%_]/g, "\\$&");

/** The storage on a PostgreSQL database, shared by any number of service instances. */
class PostgresStorage implements Storage {
  constructor(
    private readonly pool: pg.Pool,
    readonly attempts: PostgresAttemptStore,
    private readonly users: UserChanges,
  ) {}

  private async transaction<T>(work: (client: PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      return await inTransaction(client, () => work(client));
    } finally {
      client.release();
    }
  }

  async searchPlates(text: string): Promise<string[]> {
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
    const recebidoEm = now();
    return this.transaction(async (client) => {
      await client.query({ ...statements.lockTyre, values: [pneuId] });
      const inserted = await client.query({
        ...statements.insertInspection,
        values: [pneuId, placa, dtAfericao, sulco, calibre, status, codMotorista, ultimoKm, usuarioId, recebidoEm],
      });
      if (inserted.rowCount !== 1) return false;
      await this.summariseAround(client, pneuId);
      await client.query(numbered(panelQueries.countReceived), [recebidoEm.slice(0, 10), usuarioId, recebidoEm]);
      return true;
    });
  }

  /** Judges the tyre and its dual partner again into the summary table. */
  private async summariseAround(client: PoolClient, pneuId: number): Promise<void> {
    const beside = await rows<{ pneuId: number; posicao: string; numVida: number }>(
      client,
      panelQueries.tyresBesideTyre,
      [pneuId],
    );
    const tyres = [];
    for (const tyre of tyreAndPartner(beside, pneuId)) {
      tyres.push({ ...tyre, readings: await rows<StoredReading>(client, panelQueries.readingsOfTyre, [tyre.pneuId]) });
    }
    const regras = judgingRules(rulesFromRows((await client.query("SELECT chave, valor FROM regra")).rows));
    for (const summary of summariseTyres(tyres, regras)) {
      const [before] = await rows<{ gravidade: number; validaAte: string }>(client, panelQueries.summaryCountOf, [
        summary.pneuId,
      ]);
      if (before) await client.query(numbered(panelQueries.uncountSummary), [before.gravidade, before.validaAte]);
      await client.query(numbered(panelQueries.upsertSummary), summaryParameters(summary));
      await client.query(numbered(panelQueries.countSummary), [summary.gravidade, summary.validaAte]);
    }
  }

  // The rows read are locked and read again until the same rows come back: what the plan is made from cannot
  // change before the commit, whichever instance moves the same tyres at the same time.
  async applyMovement(movimento: Movimento, usuarioId: number): Promise<MovementOutcome> {
    const { para } = movimento;
    return this.transaction(async (client) => {
      const read = async () => {
        const tyre = (await client.query({ ...statements.tyre, values: [movimento.numPneu] })).rows[0];
        const target = ehPosicao(para)
          ? (await client.query<Slot>({ ...statements.slotAt, values: [para.placa, para.posicao] })).rows[0]
          : undefined;
        return { tyre, target, ids: [tyre?.id, target?.id].filter((id) => id !== undefined) as number[] };
      };
      let state = await read();
      for (;;) {
        await client.query({ ...statements.lockRows, values: [state.ids] });
        const again = await read();
        const same = again.ids.length === state.ids.length && again.ids.every((id, i) => id === state.ids[i]);
        state = again;
        if (same) break;
      }
      const applied = await client.query({ ...statements.movementApplied, values: [movimento.id] });
      const plan = planMovement({
        movimento,
        tyre: state.tyre,
        target: state.target,
        alreadyApplied: applied.rows.length > 0,
      });
      if (!("steps" in plan)) return plan;
      for (const step of plan.steps) await client.query(stepQuery(step));
      const { codigo, km, motivo, data } = ledgerColumns(movimento);
      for (const row of plan.ledger) {
        await client.query({
          ...statements.insertLedger,
          values: [codigo, row.pneuId, row.tipo, row.de, row.para, km, motivo, data, usuarioId, now()],
        });
      }
      return { applied: true } as const;
    });
  }

  async addStockTyre({ numPneu, numVida, marca, modelo, medida, dot }: TyreIdentity): Promise<boolean> {
    return this.transaction(async (client) => {
      const { rows } = await client.query<{ id: number }>(
        `INSERT INTO pneu (num_pneu, num_vida, lugar, marca, modelo, medida, dot)
         VALUES ($1, $2, 'Estoque', $3, $4, $5, $6) ON CONFLICT (num_pneu) DO NOTHING RETURNING id`,
        [numPneu, numVida, marca, modelo, medida, dot],
      );
      if (rows.length === 0) return false;
      const entry = stockEntry(rows[0].id);
      await client.query({
        ...statements.insertLedger,
        values: [entry.codigo, entry.pneuId, entry.tipo, entry.de, entry.para, null, null, null, null, now()],
      });
      return true;
    });
  }

  async tyreCard(numPneu: string) {
    const found = (await this.pool.query({ ...statements.tyre, values: [numPneu] })).rows[0];
    if (!found) return undefined;
    const { veiculoId: _veiculoId, ...tyre } = found;
    const ledger = (await this.pool.query<LedgerEntry>({ ...statements.ledgerOf, values: [tyre.id] })).rows;
    return { tyre: tyre as StoredTyre, ledger };
  }

  async findUser(name: string): Promise<StoredUser | undefined> {
    return (await this.pool.query<StoredUser>({ ...statements.findUser, values: [name] })).rows[0];
  }

  usersVersion(): number {
    return this.users.version();
  }

  async saveUserHash(name: string, hash: string, papel: Role): Promise<boolean> {
    return this.transaction(async (client) => {
      await client.query("DELETE FROM sessao WHERE usuario_id = (SELECT id FROM usuario WHERE nome = $1)", [name]);
      const { rows } = await client.query<{ created: boolean }>(
        `INSERT INTO usuario (nome, hash, papel, criado_em) VALUES ($1, $2, $3, $4)
         ON CONFLICT (nome) DO UPDATE SET hash = excluded.hash, papel = excluded.papel RETURNING xmax = 0 AS created`,
        [name, hash, papel, now()],
      );
      return rows[0].created;
    });
  }

  async createSession(session: StoredSession, idleBefore: string): Promise<void> {
    const { idHash, usuarioId, token, criadaEm, usadaEm, expiraEm } = session;
    await this.pool.query("DELETE FROM sessao WHERE usada_em < $1 OR expira_em <= $2", [idleBefore, criadaEm]);
    await this.pool.query(
      "INSERT INTO sessao (id_hash, usuario_id, token, criada_em, usada_em, expira_em) VALUES ($1, $2, $3, $4, $5, $6)",
      [idHash, usuarioId, token, criadaEm, usadaEm, expiraEm],
    );
  }

  async findSession(idHash: string): Promise<SessionWithUser | undefined> {
    const found = await this.pool.query<SessionWithUser>(
      `SELECT s.id_hash AS "idHash", s.usuario_id AS "usuarioId", s.token, s.criada_em AS "criadaEm",
              s.usada_em AS "usadaEm", s.expira_em AS "expiraEm", u.nome, u.papel
       FROM sessao s JOIN usuario u ON u.id = s.usuario_id WHERE s.id_hash = $1`,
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

  async fleetOverview(today: string, receivedFrom: string, pullsUntil: string): Promise<FleetOverview> {
    const [row] = await rows<FleetOverview>(this.pool, panelQueries.overview, [
      today,
      today,
      today,
      pullsUntil,
      receivedFrom,
    ]);
    return numbers(row, "critico", "atencao", "emOrdem", "semInspecao", "trocas", "recebidas");
  }

  async alerts({ today, condicao, placa, offset, limit }: AlertQuery): Promise<AlertRow[]> {
    return pagedAlerts(
      { condicao, offset, limit },
      (tier) => this.tierCount(tier, today, placa),
      async (tier, count, skip) => {
        const records = await rows<Parameters<typeof alertRow>[0]>(
          this.pool,
          panelQueries.alerts(tier, placa !== undefined),
          [...tierParameters(tier, today, placa), count, skip],
        );
        return records.map((record) => alertRow(record, tier.condicao));
      },
    );
  }

  async alertCount({ today, condicao, placa }: Omit<AlertQuery, "offset" | "limit">): Promise<number> {
    let total = 0;
    for (const tier of tiersOf(condicao)) total += await this.tierCount(tier, today, placa);
    return total;
  }

  private async tierCount(tier: AlertTier, today: string, placa: string | undefined): Promise<number> {
    const sql = panelQueries.alertCount(tier, placa !== undefined);
    return Number((await rows<{ n: string }>(this.pool, sql, tierParameters(tier, today, placa)))[0].n);
  }

  async forecast(from: string, until: string): Promise<ForecastCounts> {
    const months = await rows<ForecastCounts["months"][number]>(this.pool, panelQueries.forecastMonths, [from, until]);
    const [outside] = await rows<Omit<ForecastCounts, "months">>(this.pool, panelQueries.forecastOutside, [
      from,
      until,
    ]);
    return {
      months: months.map((month) => numbers(month, "quantidade")),
      ...numbers(outside, "antes", "depois", "semTendencia"),
    };
  }

  async crewActivity(since7: string, since30: string): Promise<CrewActivity[]> {
    const crew = await rows<CrewActivity>(this.pool, panelQueries.crew, [since7, since30, since7, since30]);
    return crew.map((row) => numbers(row, "ultimos7", "ultimos30"));
  }

  async rebuildSummaries(): Promise<void> {
    await this.transaction((client) => rebuild(client));
  }

  /** Inspections stored before the summary table existed are summarised and counted once. */
  async summariseStoredHistory(): Promise<void> {
    if ((await rows(this.pool, panelQueries.unsummarised)).length === 0) return;
    await this.transaction(async (client) => {
      await client.query(panelQueries.countSeeded);
      await rebuild(client);
    });
  }

  async recordSignIn(userId: number, address: string, at: string, forgetBefore: string): Promise<void> {
    await this.pool.query({ ...statements.recordSignIn, values: [userId, address, at, forgetBefore] });
  }

  async signedInSince(name: string, address: string, since: string): Promise<boolean> {
    return (await this.pool.query({ ...statements.signedInSince, values: [name, address, since] })).rows.length > 0;
  }

  async rules(): Promise<FleetRules> {
    return rulesFromRows((await this.pool.query("SELECT chave, valor FROM regra")).rows);
  }

  async saveRules(rules: FleetRules): Promise<void> {
    await this.transaction(async (client) => {
      await client.query("DELETE FROM regra");
      await client.query("INSERT INTO regra (chave, valor) SELECT * FROM unnest($1::text[], $2::text[])", [
        Object.keys(rules),
        Object.values(rules),
      ]);
      await rebuild(client);
    });
  }

  // Rows go in as arrays, a table's batch in one statement; the ids they bring move the id sequences on.
  async seedFleet(batches: Iterable<FleetRows>): Promise<boolean> {
    const seeded = await this.transaction(async (client) => {
      await client.query("LOCK TABLE veiculo IN EXCLUSIVE MODE");
      if ((await client.query("SELECT 1 FROM veiculo LIMIT 1")).rows.length > 0) return false;
      const columns = <T>(rows: T[], ...keys: (keyof T)[]) => keys.map((key) => rows.map((row) => row[key]));
      for (const rows of batches) {
        await client.query(
          `INSERT INTO combinacao (id, cod_motorista, nome_motorista, ultimo_km, data_ultimo_km)
           SELECT * FROM unnest($1::integer[], $2::integer[], $3::text[], $4::text[], $5::text[])`,
          columns(rows.combinations, "id", "codMotorista", "nomeMotorista", "ultimoKm", "dataUltimoKm"),
        );
        await client.query(
          `INSERT INTO veiculo (id, placa, combinacao_id, posicao)
           SELECT * FROM unnest($1::integer[], $2::text[], $3::integer[], $4::integer[])`,
          columns(rows.vehicles, "id", "placa", "combinacaoId", "posicao"),
        );
        await client.query(
          `INSERT INTO pneu (id, veiculo_id, posicao, num_pneu, num_vida, lugar, marca, modelo, medida, dot)
           SELECT * FROM unnest($1::integer[], $2::integer[], $3::text[], $4::text[], $5::integer[], $6::text[],
                                $7::text[], $8::text[], $9::text[], $10::text[])`,
          columns(
            rows.tyres.map(withTyreDefaults),
            ...(["id", "veiculoId", "posicao", "numPneu", "numVida", "lugar", "marca", "modelo", "medida"] as const),
            "dot",
          ),
        );
        await client.query(
          `INSERT INTO historico (id, pneu_id, placa, dt_afericao, sequencia, sulco, calibre, status, cod_motorista)
           SELECT * FROM unnest($1::integer[], $2::integer[], $3::text[], $4::text[], $5::integer[], $6::text[],
                                $7::text[], $8::text[], $9::integer[])`,
          columns(
            rows.inspections,
            ...(["id", "pneuId", "placa", "dtAfericao", "sequencia", "sulco", "calibre", "status"] as const),
            "codMotorista",
          ),
        );
      }
      await client.query(panelQueries.countSeeded);
      await rebuild(client);
      for (const table of ["combinacao", "veiculo", "pneu", "historico"]) {
        await client.query(
          `SELECT setval(pg_get_serial_sequence('${table}', 'id'), coalesce((SELECT max(id) FROM ${table}), 0) + 1, false)`,
        );
      }
      return true;
    });
    // Statistics and visibility for the planner right away, not when autovacuum comes round to the new rows.
    if (seeded) {
      await this.pool.query("VACUUM (ANALYZE) combinacao, veiculo, pneu, historico, pneu_resumo, afericao_por_dia");
    }
    return seeded;
  }

  async demoSamples() {
    const count = async (sql: string) => Number((await this.pool.query<{ n: string }>(sql)).rows[0].n);
    const plates = (await this.pool.query<{ placa: string }>(demoSampleQueries.plates)).rows.map((row) => row.placa);
    const largest = await this.pool.query<{ placa: string }>(demoSampleQueries.largestCombinationPlate);
    return {
      combinations: await count(demoSampleQueries.combinations),
      vehicles: await count(demoSampleQueries.vehicles),
      plates,
      largestCombinationPlate: largest.rows[0]?.placa ?? "",
    };
  }

  async ping(): Promise<void> {
    await this.pool.query("SELECT 1 FROM regra LIMIT 1");
  }

  async close(): Promise<void> {
    await this.attempts.close();
    await this.users.close();
    await this.pool.end();
  }
}

const now = () => new Date().toISOString();

/** Judges every tyre again into the summary table, a chunk of vehicles at a time. */
async function rebuild(client: PoolClient): Promise<void> {
  const regras = judgingRules(rulesFromRows((await client.query("SELECT chave, valor FROM regra")).rows));
  const [{ first, last }] = await rows<{ first: number; last: number }>(client, panelQueries.vehicleRange);
  await client.query(panelQueries.clearSummaries);
  for (let start = first; start <= last; start += vehiclesPerRebuildChunk) {
    const range = [start, start + vehiclesPerRebuildChunk - 1];
    const vehicles = groupHistories(
      await rows(client, panelQueries.tyresOfVehicles, range),
      await rows(client, panelQueries.readingsOfVehicles, range),
    );
    const summaries = vehicles.flatMap((vehicle) => summariseTyres(vehicle, regras));
    // One statement per chunk: the rows go in as arrays.
    const columns = summaries.map(summaryParameters);
    await client.query(
      `INSERT INTO pneu_resumo (pneu_id, gravidade, motivos, data_leitura, dt_afericao, sulco, calibre, valida_ate,
                                troca_prevista)
       SELECT * FROM unnest($1::integer[], $2::integer[], $3::text[], $4::text[], $5::text[], $6::text[], $7::text[],
                            $8::text[], $9::text[])`,
      Array.from({ length: 9 }, (_, i) => columns.map((row) => row[i])),
    );
  }
  await client.query(panelQueries.clearCounts);
  await client.query(panelQueries.countSummaries);
}

function stepQuery(step: Step): { name: string; text: string; values: unknown[] } {
  if (step.kind === "park") return { ...statements.parkTyre, values: [step.tyreId] };
  if (step.kind === "clearSlot") return { ...statements.clearSlot, values: [step.slotId] };
  if (step.kind === "vacate") return { ...statements.vacate, values: [step.veiculoId, step.posicao] };
  return { ...statements.placeTyre, values: [step.lugar, step.veiculoId, step.posicao, step.tyreId] };
}

/** Connects to the PostgreSQL database at the URL and brings its schema up to date. */
export async function openPostgres(url: string, { poolSize = defaultPoolSize }: StorageOptions = {}): Promise<Storage> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, stream: () => new BatchingSocket() });
  // A connection the server drops while idle is replaced on the next request; it must not end the process.
  pool.on("error", (error) => console.error(`PostgreSQL: ${error.message}`));
  const attempts = new PostgresAttemptStore(pool);
  const users = new UserChanges();
  try {
    const client = await pool.connect();
    try {
      await inTransaction(client, () => migratePostgres(client));
    } finally {
      client.release();
    }
    await attempts.start();
    await users.follow(url);
    const storage = new PostgresStorage(pool, attempts, users);
    await storage.summariseStoredHistory();
    return storage;
  } catch (error) {
    await users.close();
    await attempts.close().catch(() => {});
    await pool.end();
    throw error;
  }
}
