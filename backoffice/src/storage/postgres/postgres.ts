import pg, { type PoolClient } from "pg";
import { rulesFromRows, type FleetRules } from "../../service/rules.ts";
import { ehPosicao, type Movimento } from "@taluvio/domain/movimento";
import { demoSampleQueries } from "../demoSamples.ts";
import { ledgerColumns, planMovement, stockEntry, withTyreDefaults, type Slot, type Step } from "../movementPlan.ts";
import type {
  FleetRows,
  LedgerEntry,
  LoadedCombination,
  MovementOutcome,
  NewInspection,
  Storage,
  StorageOptions,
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
    return this.transaction(async (client) => {
      await client.query({ ...statements.lockTyre, values: [pneuId] });
      const inserted = await client.query({
        ...statements.insertInspection,
        values: [pneuId, placa, dtAfericao, sulco, calibre, status, codMotorista, ultimoKm, usuarioId, now()],
      });
      return inserted.rowCount === 1;
    });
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

  async saveUserHash(name: string, hash: string): Promise<boolean> {
    const { rows } = await this.pool.query<{ created: boolean }>(
      `INSERT INTO usuario (nome, hash, criado_em) VALUES ($1, $2, $3)
       ON CONFLICT (nome) DO UPDATE SET hash = excluded.hash RETURNING xmax = 0 AS created`,
      [name, hash, now()],
    );
    return rows[0].created;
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
      for (const table of ["combinacao", "veiculo", "pneu", "historico"]) {
        await client.query(
          `SELECT setval(pg_get_serial_sequence('${table}', 'id'), coalesce((SELECT max(id) FROM ${table}), 0) + 1, false)`,
        );
      }
      return true;
    });
    // Statistics and visibility for the planner right away, not when autovacuum comes round to the new rows.
    if (seeded) await this.pool.query("VACUUM (ANALYZE) combinacao, veiculo, pneu, historico");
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
  } catch (error) {
    await users.close();
    await attempts.close().catch(() => {});
    await pool.end();
    throw error;
  }
  return new PostgresStorage(pool, attempts, users);
}
