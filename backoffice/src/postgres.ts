import { Socket } from "node:net";
import pg, { type PoolClient } from "pg";
import type { AttemptStore, Counter } from "./attempts.ts";
import { demoSampleQueries } from "./demo.ts";
import { migratePostgres } from "./postgresSchema.ts";
import { maxPlates } from "./protocol.ts";
import { rulesFromRows, type FleetRules } from "./rules.ts";
import {
  defaultPoolSize,
  type FleetRows,
  type LoadedCombination,
  type NewInspection,
  type Storage,
  type StorageOptions,
  type StoredUser,
  type TyreOnVehicle,
} from "./storage.ts";

// Named statements are parsed once per connection.
const statements = {
  // Texts of three characters or more are found through the trigram index; shorter ones, which match many
  // plates, walk the plates in order until there are enough.
  searchIndexed: {
    name: "buscar_placas",
    text: `SELECT placa FROM veiculo WHERE placa LIKE $1 ORDER BY placa LIMIT ${maxPlates}`,
  },
  searchShort: {
    name: "buscar_placas_curtas",
    text: `SELECT placa FROM veiculo WHERE strpos(placa, $1) > 0 ORDER BY placa LIMIT ${maxPlates}`,
  },
  // The combination and its records in one round trip; records put together as on SQLite, in the same order.
  loadCombination: {
    name: "carregar_combinacao",
    text: `SELECT c.id, c.cod_motorista AS "codMotorista", c.nome_motorista AS "nomeMotorista",
                  c.ultimo_km AS "ultimoKm", c.data_ultimo_km AS "dataUltimoKm",
                  ARRAY(SELECT coalesce(v.placa, '') FROM generate_series(1, 4) AS k
                        LEFT JOIN veiculo v ON v.combinacao_id = c.id AND v.posicao = k ORDER BY k) AS placas,
                  (SELECT string_agg(
                            'P|' || p.posicao || '|' || coalesce(p.num_pneu, '') || '|' || p.num_vida || '|' ||
                            v.placa || '|' || CASE WHEN p.num_pneu IS NULL THEN '' ELSE p.id::text END,
                            '#' ORDER BY p.posicao LIKE 's%', v.posicao, p.id)
                   FROM veiculo v JOIN pneu p ON p.veiculo_id = v.id
                   WHERE v.combinacao_id = c.id) AS "tyreRecords",
                  (SELECT string_agg(
                            'H|' || p.num_pneu || '|' || h.placa || '|' || h.dt_afericao || '|' || h.sequencia || '|' ||
                            coalesce(h.sulco, '') || '|' || coalesce(h.calibre, '') || '|' || p.id || '|' || h.id,
                            '#' ORDER BY v.posicao, p.posicao, h.sequencia)
                   FROM veiculo v JOIN pneu p ON p.veiculo_id = v.id JOIN historico h ON h.pneu_id = p.id
                   WHERE v.combinacao_id = c.id) AS "inspectionRecords"
           FROM veiculo v0 JOIN combinacao c ON c.id = v0.combinacao_id WHERE v0.placa = $1`,
  },
  plateExists: { name: "placa_existe", text: "SELECT 1 FROM veiculo WHERE placa = $1" },
  tyreByNumber: {
    name: "pneu_por_numero",
    text: "SELECT p.id, v.placa, p.posicao FROM pneu p JOIN veiculo v ON v.id = p.veiculo_id WHERE p.num_pneu = $1",
  },
  lockTyre: { name: "travar_pneu", text: "SELECT 1 FROM pneu WHERE id = $1 FOR UPDATE" },
  // An identical inspection is left as it is: the unique constraint, not a prior look, decides.
  insertInspection: {
    name: "inserir_afericao",
    text: `INSERT INTO historico (pneu_id, placa, dt_afericao, sequencia, sulco, calibre, status, cod_motorista,
                                  ultimo_km, usuario_id, recebido_em)
           SELECT $1::integer, $2::text, $3::text, coalesce(max(sequencia), 0) + 1, $4::text, $5::text, $6::text,
                  $7::integer, $8::text, $9::integer, $10::text
           FROM historico WHERE pneu_id = $1
           ON CONFLICT ON CONSTRAINT historico_mesma_afericao DO NOTHING`,
  },
  findUser: { name: "buscar_usuario", text: "SELECT id, nome, hash FROM usuario WHERE nome = $1" },
  reserveAttempts: { name: "reservar_tentativas", text: "SELECT reservar_tentativas($1, $2, $3) AS counted" },
  attemptsAllowed: {
    name: "tentativas_permitidas",
    text: `SELECT NOT EXISTS (
             SELECT 1 FROM tentativa_login t JOIN unnest($1::text[], $2::integer[]) AS l (chave, limite) USING (chave)
             WHERE t.fim > clock_timestamp() AND t.contagem >= l.limite) AS allowed`,
  },
  releaseAttempts: { name: "devolver_tentativas", text: "SELECT devolver_tentativas($1)" },
};

/**
 * A socket that sends what is written to it within one tick in one system call. The client writes each
 * protocol message of a query on its own (bind, describe, execute, sync); sent apart, the system calls cost
 * more than the query.
 */
class BatchingSocket extends Socket {
  override write(chunk: unknown, encoding?: unknown, callback?: unknown): boolean {
    if (this.writableCorked === 0) {
      this.cork();
      process.nextTick(() => this.uncork());
    }
    return super.write(chunk as Uint8Array, encoding as BufferEncoding, callback as () => void);
  }
}

/** LIKE's own characters taken literally. */
const likeLiteral = (text: string) => text.replace(/[\\%_]/g, "\\$&");

async function inTransaction<T>(client: PoolClient, work: () => Promise<T>): Promise<T> {
  await client.query("BEGIN");
  try {
    const result = await work();
    await client.query("COMMIT");
    return result;
  } catch (error) {
    await client.query("ROLLBACK");
    throw error;
  }
}

/**
 * Changes of the user table, counted as the database announces them; while they cannot be followed (before
 * listening, after losing that connection) every answer is a new version.
 */
class UserChanges {
  private count = 0;
  private following = false;

  changed(): void {
    this.count++;
  }

  /** Called once listening: hashes read before then may have changed unannounced. */
  follow(): void {
    this.following = true;
    this.count++;
  }

  stop(): void {
    this.following = false;
  }

  version(): number {
    return this.following ? this.count : ++this.count;
  }
}

/**
 * Login attempts counted in the database. Each instance also follows, through the database's notifications,
 * which counters are at their limit, so that `allows` (asked for every login with a password verified before)
 * needs no round trip; while it cannot follow them (before listening, after losing that connection) it asks.
 * The same connection follows the changes of the user table.
 */
class PostgresAttemptStore implements AttemptStore {
  /** Counters at their limit and when, on this machine's clock, their window ends; undefined while not following. */
  private blocked: Map<string, number> | undefined;
  private listener: pg.Client | undefined;

  constructor(
    private readonly pool: pg.Pool,
    readonly users: UserChanges,
  ) {}

  /** Starts following the counters at their limit and the user table's changes on a connection of its own. */
  async follow(url: string): Promise<void> {
    const listener = new pg.Client({ connectionString: url, stream: () => new BatchingSocket() });
    const blocked = new Map<string, number>();
    const stop = (error?: Error) => {
      if (error) console.error(`PostgreSQL: notifications stopped: ${error.message}`);
      this.blocked = undefined;
      this.users.stop();
    };
    listener.on("error", stop);
    listener.on("end", () => stop());
    listener.on("notification", ({ channel, payload = "" }) => {
      if (channel === "usuario_alterado") return this.users.changed();
      const at = payload.lastIndexOf(" ");
      const [key, left, now] = [payload.slice(0, at), Number(payload.slice(at + 1)), Date.now()];
      blocked.delete(key);
      if (left > 0) blocked.set(key, now + left);
      // Newest last: ended blocks leave from the front, so the map holds about one window's worth.
      for (const [oldest, end] of blocked) {
        if (end > now) break;
        blocked.delete(oldest);
      }
    });
    this.listener = listener;
    await listener.connect();
    await listener.query("LISTEN tentativa_login");
    await listener.query("LISTEN usuario_alterado");
    // Blocks announced before listening need not be known: a password is remembered only after a login that
    // counted, on this instance, when none of its counters was at its limit.
    this.blocked = blocked;
    this.users.follow();
  }

  async reserve(counters: readonly Counter[], windowMs: number): Promise<boolean> {
    const { rows } = await this.pool.query<{ counted: boolean }>({
      ...statements.reserveAttempts,
      values: [counters.map(({ key }) => key), counters.map(({ limit }) => limit), windowMs],
    });
    return rows[0].counted;
  }

  async release(keys: readonly string[]): Promise<void> {
    await this.pool.query({ ...statements.releaseAttempts, values: [keys] });
  }

  async allows(counters: readonly Counter[]): Promise<boolean> {
    const blocked = this.blocked;
    if (blocked) {
      const now = Date.now();
      return counters.every(({ key }) => (blocked.get(key) ?? 0) <= now);
    }
    const { rows } = await this.pool.query<{ allowed: boolean }>({
      ...statements.attemptsAllowed,
      values: [counters.map(({ key }) => key), counters.map(({ limit }) => limit)],
    });
    return rows[0].allowed;
  }

  async close(): Promise<void> {
    this.blocked = undefined;
    this.users.stop();
    await this.listener?.end();
  }
}

/** The storage on a PostgreSQL database, shared by any number of service instances. */
class PostgresStorage implements Storage {
  constructor(
    private readonly pool: pg.Pool,
    readonly attempts: PostgresAttemptStore,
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

  async findUser(name: string): Promise<StoredUser | undefined> {
    return (await this.pool.query<StoredUser>({ ...statements.findUser, values: [name] })).rows[0];
  }

  usersVersion(): number {
    return this.attempts.users.version();
  }

  async saveUserHash(name: string, hash: string): Promise<boolean> {
    const { rows } = await this.pool.query<{ created: boolean }>(
      `INSERT INTO usuario (nome, hash, criado_em) VALUES ($1, $2, $3)
       ON CONFLICT (nome) DO UPDATE SET hash = excluded.hash RETURNING xmax = 0 AS created`,
      [name, hash, now()],
    );
    return rows[0].created;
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
          `INSERT INTO pneu (id, veiculo_id, posicao, num_pneu, num_vida)
           SELECT * FROM unnest($1::integer[], $2::integer[], $3::text[], $4::text[], $5::integer[])`,
          columns(rows.tyres, "id", "veiculoId", "posicao", "numPneu", "numVida"),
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

  async close(): Promise<void> {
    await this.attempts.close();
    await this.pool.end();
  }
}

const now = () => new Date().toISOString();

/** Connects to the PostgreSQL database at the URL and brings its schema up to date. */
export async function openPostgres(url: string, { poolSize = defaultPoolSize }: StorageOptions = {}): Promise<Storage> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, stream: () => new BatchingSocket() });
  // A connection the server drops while idle is replaced on the next request; it must not end the process.
  pool.on("error", (error) => console.error(`PostgreSQL: ${error.message}`));
  const attempts = new PostgresAttemptStore(pool, new UserChanges());
  try {
    const client = await pool.connect();
    try {
      await inTransaction(client, () => migratePostgres(client));
    } finally {
      client.release();
    }
    await attempts.follow(url);
  } catch (error) {
    await attempts.close();
    await pool.end();
    throw error;
  }
  return new PostgresStorage(pool, attempts);
}
