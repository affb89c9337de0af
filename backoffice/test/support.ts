import { spawn, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Writable } from "node:stream";
import { openDatabase, type Db } from "../src/db.ts";
import { saveUser } from "../src/passwords.ts";
import { program } from "../src/protocol.ts";
import { servicePath } from "../src/routes/endpoint.ts";
import { startServer, type RunningService, type StartOptions } from "../src/server.ts";

export const user = { uid: "ana.souza", pwd: 'c0rreta"\\senha' };

const cli = join(import.meta.dirname, "..", "src", "cli.ts");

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

export function requestBody(metodo: string, parametros: string, credentials = user): string {
  return JSON.stringify({
    uid: credentials.uid,
    pwd: credentials.pwd,
    ptoP: program,
    params: [
      { parametro: "pcMetodo", data_type: "char", param_type: "input", valor: metodo },
      { parametro: "pcParametros", data_type: "longchar", param_type: "input", valor: parametros },
      { parametro: "pcRetorno", data_type: "longchar", param_type: "output", valor: "" },
    ],
  });
}

export interface TestService extends RunningService {
  dbFile: string;
  logLines: string[];
  endpoint: string;
  /** PUTs a request as the app's service client does and answers status and body text. */
  call(metodo: string, parametros: string, credentials?: typeof user): Promise<{ status: number; body: string }>;
}

/**
 * Starts a service on a free port over a database file in a temp folder, prepared by `prepare` with the test
 * user already added. Log lines are captured instead of printed.
 */
export async function startTestService(
  prepare: (db: Db) => void | Promise<void>,
  options: Partial<StartOptions> & { dbFile?: string } = {},
): Promise<TestService> {
  const temp = options.dbFile ? undefined : tempDir();
  const dbFile = options.dbFile ?? join(temp!.dir, "service.db");
  const db = openDatabase(dbFile);
  try {
    await prepare(db);
    await saveUser(db, user.uid, user.pwd);
  } finally {
    db.close();
  }
  const logLines: string[] = [];
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      logLines.push(...String(chunk).split("\n").filter(Boolean));
      done();
    },
  });
  const service = await startServer({ port: 0, logStream, ...options, dbFile });
  const endpoint = service.url + servicePath;
  return {
    ...service,
    async close() {
      await service.close();
      temp?.remove();
    },
    dbFile,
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
export function seedSmallFleet(db: Db): void {
  db.exec(`
    INSERT INTO combinacao (id, cod_motorista, nome_motorista, ultimo_km, data_ultimo_km)
      VALUES (1, 17, 'JOSÉ DA SILVA', '123456', '01/02/2025'), (2, NULL, NULL, NULL, NULL);
    INSERT INTO veiculo (id, placa, combinacao_id, posicao)
      VALUES (1, 'ABC1D23', 1, 1), (2, 'XYZ9876', 1, 2), (3, 'ABC1234', 2, 1);
    INSERT INTO pneu (id, veiculo_id, posicao, num_pneu, num_vida)
      VALUES (10, 1, 'd1e', '5001', 2), (11, 1, 'd1d', '5002', 1), (12, 1, 't1ef', NULL, 0),
             (13, 1, 's1', '5003', 3), (14, 2, 't1ef', '5004', 5), (15, 3, 'd1e', '6001', 1);
    INSERT INTO historico (id, pneu_id, placa, dt_afericao, sequencia, sulco, calibre, status, cod_motorista)
      VALUES (100, 10, 'ABC1D23', '10/01/2025', 1, '12.5', '110', 'I', 17),
             (101, 14, 'XYZ9876', '11/01/2025', 1, NULL, '98', 'I', 17),
             (102, 10, 'ABC1D23', '10/02/2025', 2, '11.9', '105', 'I', 17);
  `);
}
