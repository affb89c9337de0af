import Database from "better-sqlite3";
import { spawn, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Writable } from "node:stream";
import { describe } from "node:test";
import pg from "pg";
import { saveUser } from "../src/access/passwords.ts";
import { PROGRAMA } from "@taluvio/domain/protocolo";
import { servicePath } from "../src/http/routes/endpoint.ts";
import { startServer, type RunningService, type StartOptions } from "../src/http/server.ts";
import { openStorage } from "../src/storage/open.ts";
import type { FleetRows, Storage } from "../src/storage/storage.ts";
import { postgresServer, postgresSkipReason } from "./postgresServer.ts";

export const user = { uid: "ana.souza", pwd: 'c0rreta"\\senha' };

const cli = join(import.meta.dirname, "..", "src", "cli", "cli.ts");

/** Runs one back-office command to its end. */
export const runCli = (args: string[], { input = "", env = {} }: { input?: string; env?: NodeJS.ProcessEnv } = {}) =>
  spawnSync(process.execPath, ["--import", "tsx", cli, ...args], {
    input,
    encoding: "utf8",
    env: { ...process.env, ...env },
    // A command that should have failed may be serving instead.
    timeout: 30_000,
  });

/** Runs `serve` until stop(), which sends SIGTERM and answers the exit code. */
export async function serveCli(
  args: string[],
  env: NodeJS.ProcessEnv = {},
): Promise<{ url: string; stop(): Promise<number | null> }> {
  const server = spawn(process.execPath, ["--import", "tsx", cli, "serve", "--port", "0", ...args], {
    env: { ...process.env, ...env },
  });
  const exit = new Promise<number | null>((resolve) => server.on("exit", resolve));
  const url = await new Promise<string>((resolve, reject) => {
    let output = "";
    server.stdout.on("data", (chunk) => {
      output += chunk;
      const match = /Serviço em (\S+)/.exec(output);
      if (match) resolve(match[1]);
    });
    void exit.then(() => reject(new Error(output)));
  });
  return {
    url,
    stop() {
      server.kill("SIGTERM");
      return exit;
    },
  };
}

export function tempDir(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), "taluvio-backoffice-"));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export type Row = Record<string, unknown>;

/** An empty database of one engine, for one test or suite. */
export interface TestDatabase {
  /** What `--db` and `startServer` take: a SQLite file path or a postgres:// URL. */
  location: string;
  /** Runs SQL written for both engines on it; the rows it answers, if any. */
  query(sql: string): Promise<Row[]>;
  remove(): Promise<void>;
}

export interface TestEngine {
  name: "SQLite" | "PostgreSQL";
  /** Why this engine's suites are skipped on this machine; undefined when they run. */
  skip: string | undefined;
  newDatabase(): Promise<TestDatabase>;
}

/** The SQLite file at the location as a test database; removing it is the caller's business. */
export function sqliteDatabaseAt(location: string): TestDatabase {
  return {
    location,
    async query(sql) {
      const db = new Database(location);
      try {
        const statement = db.prepare(sql);
        if (statement.reader) return statement.all() as Row[];
        statement.run();
        return [];
      } finally {
        db.close();
      }
    },
    async remove() {},
  };
}

export const sqlite: TestEngine = {
  name: "SQLite",
  skip: undefined,
  async newDatabase() {
    const temp = tempDir();
    return { ...sqliteDatabaseAt(join(temp.dir, "service.db")), remove: async () => temp.remove() };
  },
};

let databases = 0;

export const postgres: TestEngine = {
  name: "PostgreSQL",
  skip: postgresSkipReason,
  async newDatabase() {
    const server = await postgresServer();
    const name = `taluvio_${process.pid}_${++databases}`;
    const run = async (database: string, sql: string) => {
      const client = new pg.Client({ connectionString: server.url(database) });
      await client.connect();
      try {
        return (await client.query(sql)).rows as Row[];
      } finally {
        await client.end();
      }
    };
    await run("postgres", `CREATE DATABASE ${name}`);
    return {
      location: server.url(name),
      query: (sql) => run(name, sql),
      // The server and all its databases go when the process ends.
      remove: async () => {},
    };
  },
};

/** Defines the suite once per engine: the same contract for both storages. */
export function forEachEngine(suite: (engine: TestEngine) => void): void {
  for (const engine of [sqlite, postgres]) {
    describe(engine.name, { skip: engine.skip }, () => suite(engine));
  }
}

export function requestBody(metodo: string, parametros: string, credentials = user): string {
  return JSON.stringify({
    uid: credentials.uid,
    pwd: credentials.pwd,
    ptoP: PROGRAMA,
    params: [
      { parametro: "pcMetodo", data_type: "char", param_type: "input", valor: metodo },
      { parametro: "pcParametros", data_type: "longchar", param_type: "input", valor: parametros },
      { parametro: "pcRetorno", data_type: "longchar", param_type: "output", valor: "" },
    ],
  });
}

export interface TestService extends RunningService {
  /** The service's database: its location and a way to look into it. */
  database: TestDatabase;
  logLines: string[];
  endpoint: string;
  /** PUTs a request as the app's service client does and answers status and body text. */
  call(metodo: string, parametros: string, credentials?: typeof user): Promise<{ status: number; body: string }>;
}

/** Prepares a storage at the location with `prepare` and adds the test user. */
export async function prepareDatabase(location: string, prepare: (storage: Storage) => unknown): Promise<void> {
  const storage = await openStorage(location);
  try {
    await prepare(storage);
    await saveUser(storage, user.uid, user.pwd);
  } finally {
    await storage.close();
  }
}

/**
 * Starts a service on a free port over a new database of the engine (SQLite unless given), or over `database`,
 * prepared by `prepare` with the test user already added. Log lines are captured instead of printed.
 */
export async function startTestService(
  prepare: (storage: Storage) => unknown,
  {
    engine = sqlite,
    database,
    ...options
  }: Omit<Partial<StartOptions>, "database"> & { engine?: TestEngine; database?: TestDatabase } = {},
): Promise<TestService> {
  const ownDatabase = database ? undefined : await engine.newDatabase();
  const used = database ?? ownDatabase!;
  await prepareDatabase(used.location, prepare);
  const logLines: string[] = [];
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      logLines.push(...String(chunk).split("\n").filter(Boolean));
      done();
    },
  });
  const service = await startServer({ port: 0, logStream, ...options, database: used.location });
  const endpoint = service.url + servicePath;
  return {
    ...service,
    async close() {
      await service.close();
      await ownDatabase?.remove();
    },
    database: used,
    logLines,
    endpoint,
    async call(metodo, parametros, credentials = user) {
      const response = await fetch(endpoint, {
        method: "PUT",
        headers: { "content-type": "application/json" },
        body: requestBody(metodo, parametros, credentials),
      });
      return { status: response.status, body: await response.text() };
    },
  };
}

/**
 * Two combinations written by hand, small enough to state every reply exactly:
 * ABC1D23 (tractor) + XYZ9876 (trailer), and ABC1234 alone.
 */
export const smallFleet: FleetRows = {
  combinations: [
    { id: 1, codMotorista: 17, nomeMotorista: "JOSÉ DA SILVA", ultimoKm: "123456", dataUltimoKm: "01/02/2025" },
    { id: 2, codMotorista: null, nomeMotorista: null, ultimoKm: null, dataUltimoKm: null },
  ],
  vehicles: [
    { id: 1, placa: "ABC1D23", combinacaoId: 1, posicao: 1 },
    { id: 2, placa: "XYZ9876", combinacaoId: 1, posicao: 2 },
    { id: 3, placa: "ABC1234", combinacaoId: 2, posicao: 1 },
  ],
  tyres: [
    {
      id: 10,
      veiculoId: 1,
      posicao: "d1e",
      numPneu: "5001",
      numVida: 2,
      marca: "Michelin",
      modelo: "X Multi Z",
      medida: "295/80R22.5",
      dot: "2419",
    },
    { id: 11, veiculoId: 1, posicao: "d1d", numPneu: "5002", numVida: 1 },
    { id: 12, veiculoId: 1, posicao: "t1ef", numPneu: null, numVida: 0 },
    { id: 13, veiculoId: 1, posicao: "s1", numPneu: "5003", numVida: 3 },
    { id: 14, veiculoId: 2, posicao: "t1ef", numPneu: "5004", numVida: 5 },
    { id: 15, veiculoId: 3, posicao: "d1e", numPneu: "6001", numVida: 1 },
    {
      id: 16,
      veiculoId: null,
      posicao: null,
      numPneu: "7001",
      numVida: 1,
      lugar: "Estoque",
      marca: "Pirelli",
      modelo: "FR85",
      medida: "295/80R22.5",
      dot: "0325",
    },
  ],
  inspections: [
    {
      id: 100,
      pneuId: 10,
      placa: "ABC1D23",
      dtAfericao: "10/01/2025",
      sequencia: 1,
      sulco: "12.5",
      calibre: "110",
      status: "I",
      codMotorista: 17,
    },
    {
      id: 101,
      pneuId: 14,
      placa: "XYZ9876",
      dtAfericao: "11/01/2025",
      sequencia: 1,
      sulco: null,
      calibre: "98",
      status: "I",
      codMotorista: 17,
    },
    {
      id: 102,
      pneuId: 10,
      placa: "ABC1D23",
      dtAfericao: "10/02/2025",
      sequencia: 2,
      sulco: "11.9",
      calibre: "105",
      status: "I",
      codMotorista: 17,
    },
  ],
};

export const seedSmallFleet = (storage: Storage) => storage.seedFleet([smallFleet]);

/** The plate of the crew's tractor in crewFleet. */
export const crewPlate = (crew: number) => `CRW${crew % 10}A${String(crew).padStart(2, "0")}`;

/** One combination per crew (1, 2, …), each a tractor with one front tyre (id 999 + crew, number 8000 + crew). */
export function crewFleet(crews: number): FleetRows {
  const ids = Array.from({ length: crews }, (_, i) => i + 1);
  return {
    combinations: ids.map((id) => ({
      id,
      codMotorista: null,
      nomeMotorista: null,
      ultimoKm: null,
      dataUltimoKm: null,
    })),
    vehicles: ids.map((id) => ({
      id,
      placa: crewPlate(id),
      combinacaoId: id,
      posicao: 1,
    })),
    tyres: ids.map((id) => ({ id: 999 + id, veiculoId: id, posicao: "d1e", numPneu: String(8000 + id), numVida: 1 })),
    inspections: [],
  };
}
