// A throw-away PostgreSQL for one test process: a temporary data directory, initdb, pg_ctl start on a free
// 127.0.0.1 port with its socket in that directory; stopped and removed when the process exits.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface PostgresServer {
  /** A URL for the named database on this server. */
  url(database: string): string;
  /** Stops the server as maintenance does (connections cut), keeping its data. */
  stop(): void;
  /** Starts it again on the same port. */
  start(): void;
}

const bin = process.env.PG_BIN || "/usr/lib/postgresql/15/bin";
const isRoot = process.getuid?.() === 0;

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

// initdb refuses to run as root: then the server's own user runs both commands.
function run(command: string, args: string[]): void {
  const [file, fileArgs] = isRoot
    ? ["runuser", ["-u", "postgres", "--", join(bin, command), ...args]]
    : [join(bin, command), args];
  const result = spawnSync(file, fileArgs, { encoding: "utf8", stdio: ["ignore", "pipe", "pipe"] });
  if (result.status !== 0) {
    const output = (result.error?.message ?? "") + result.stderr + result.stdout;
    throw new Error(
      `PostgreSQL could not start: ${command} failed (exit ${result.status}). PG_BIN=${bin} must hold ` +
        `PostgreSQL 15's initdb and pg_ctl${isRoot ? ", and the user postgres must exist" : ""}.\n${output.trim()}`,
    );
  }
}

async function start(): Promise<PostgresServer> {
  const dir = mkdtempSync(join(tmpdir(), "taluvio-pg-"));
  if (isRoot) spawnSync("chown", ["postgres:", dir]);
  const data = join(dir, "data");
  const port = await freePort();
  run("initdb", ["-D", data, "-U", "test", "--auth=trust", "-E", "UTF8", "--locale=C.UTF-8", "--no-sync"]);
  const options = `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off`;
  let running = false;
  const startServer = () => {
    if (running) return;
    run("pg_ctl", ["-D", data, "-l", join(dir, "server.log"), "-w", "-o", options, "start"]);
    running = true;
  };
  const stopServer = () => {
    if (running) run("pg_ctl", ["-D", data, "-m", "fast", "-w", "stop"]);
    running = false;
  };
  startServer();
  // A test process that is interrupted still stops its server.
  for (const signal of ["SIGINT", "SIGTERM"] as const) process.once(signal, () => process.exit(1));
  process.once("exit", () => {
    try {
      stopServer();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
  return { url: (database) => `postgres://test@127.0.0.1:${port}/${database}`, stop: stopServer, start: startServer };
}

let server: Promise<PostgresServer> | undefined;

/** This process's server, started on first use. */
export function postgresServer(): Promise<PostgresServer> {
  return (server ??= start());
}

/** Why the PostgreSQL suites are skipped on this machine, said loudly; undefined when they run. */
export const postgresSkipReason = process.env.TALUVIO_SKIP_POSTGRES || undefined;
if (postgresSkipReason) {
  console.error(`\n!!! PostgreSQL suites SKIPPED: ${postgresSkipReason}\n`);
}
