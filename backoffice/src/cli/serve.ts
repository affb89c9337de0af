/*
 * Two commands that run the HTTP service: one serves a chosen database, the other first prepares a
 * demonstration and then serves that. Both read their options through the settings helpers, where
 * a given option goes before its environment variable and a malformed one throws before the server
 * starts. The addresses are printed once the server has started and the signal handlers are in
 * place, so a failed start prints no URL.
 */
import { dirname, join } from "node:path";
import type { LogLevel } from "fastify";
import { demoManager, ensureDemoUser } from "../demo/demoAccess.ts";
import { seedDemo, servicePath, startServer, type RunningService } from "../index.ts";
import { panelPath } from "../panel/layout.ts";
import { isPostgresUrl, withStorage } from "../storage/open.ts";
import type { Command, OptionName } from "./arguments.ts";
import { database, dataDir, host, poolSize, port, repoRoot, tlsFiles, trustedProxies, userPath } from "./settings.ts";
import { buildWebApp, webBuildIsStale } from "./webBuild.ts";

/**
 * The process exits after close() settles, with code 0 on success and 1 on failure. Each handler
 * fires once, so a second Ctrl+C during a slow close meets Node's default and ends the process at
 * once.
 */
function closeOnSignals(service: RunningService): void {
  const stop = () =>
    void service.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`Erro ao encerrar: ${error instanceof Error ? error.message : String(error)}`);
        process.exit(1);
      },
    );
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

// Bound to every interface, this machine is reached on its network addresses: those are what a phone can open.
function printNetworkUrls(service: RunningService, path: string): void {
  for (const url of service.networkUrls) console.log(`Na rede (telefones): ${url}${path}`);
}

const serveOptions: OptionName[] = ["port", "host", "db", "trust-proxy", "tls-cert", "tls-key", "pool-size"];

export const serve: Command = {
  words: ["serve"],
  options: [...serveOptions, "app"],
  help: `serve o endpoint ${servicePath} (e o app web, com --app)`,
  async run(_args, values) {
    // Without --app, appDir stays undefined and no path is resolved for it.
    const service = await startServer({
      database: database(values.db),
      poolSize: poolSize(values["pool-size"]),
      port: port(values.port),
      host: host(values.host),
      appDir: values.app && userPath(values.app),
      trustProxy: trustedProxies(values["trust-proxy"]),
      tls: tlsFiles(values["tls-cert"], values["tls-key"]),
      logLevel: process.env.LOG_LEVEL as LogLevel | undefined,
    });
    closeOnSignals(service);
    console.log(`Serviço em ${service.url}${servicePath}`);
    printNetworkUrls(service, servicePath);
  },
};

export const start: Command = {
  words: ["start"],
  options: serveOptions,
  help: "prepara o app web e o banco de demonstração e serve ambos",
  async run(_args, values) {
    const db = database(values.db);
    const mobileDir = join(repoRoot, "mobile");
    // Comes before the server starts because appDir below is this build's folder. A failed build
    // throws, which ends the command before the database is seeded.
    if (webBuildIsStale(mobileDir)) {
      console.log("Construindo o app web em mobile/dist…");
      buildWebApp(repoRoot);
    }
    if ((await seedDemo(db)).seeded) console.log("Frota de demonstração criada.");
    // Kept beside a SQLite file; for a database server, in this package's data folder.
    const passwordFile = join(isPostgresUrl(db) ? dataDir : dirname(db), "demo-password.txt");
    // The entries are awaited in turn, the ordinary user first. The plain passwords are kept for
    // printing below, since storage can only give back a hash. For /x/fleet.db the two password
    // files belong in /x.
    const [user, manager] = await withStorage(db, async (storage) => [
      await ensureDemoUser(storage, passwordFile),
      await ensureDemoUser(
        storage,
        join(dirname(passwordFile), "demo-gestor-password.txt"),
        process.env.TALUVIO_DEMO_GESTOR_PASSWORD,
        demoManager,
      ),
    ]);
    const service = await startServer({
      database: db,
      poolSize: poolSize(values["pool-size"]),
      port: port(values.port),
      host: host(values.host),
      appDir: join(mobileDir, "dist"),
      trustProxy: trustedProxies(values["trust-proxy"]),
      tls: tlsFiles(values["tls-cert"], values["tls-key"]),
    });
    closeOnSignals(service);
    console.log(`\nTaluvio em ${service.url}  (serviço em ${service.url}${servicePath})`);
    // The empty path prints the web app's root; the panel's addresses follow with its own path.
    printNetworkUrls(service, "");
    console.log(`Usuário: ${user.name}`);
    console.log(`Senha:   ${user.password}`);
    console.log(`\nPainel da frota em ${service.url}${panelPath}`);
    printNetworkUrls(service, panelPath);
    console.log(`Gestor:  ${manager.name}`);
    console.log(`Senha:   ${manager.password}`);
  },
};
