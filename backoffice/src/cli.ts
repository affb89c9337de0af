import { isIP } from "node:net";
import { text } from "node:stream/consumers";
import { dirname, join, resolve } from "node:path";
import { parseArgs } from "node:util";
import type { LogLevel } from "fastify";
import { openDatabase } from "./db.ts";
import { ensureDemoUser } from "./demoAccess.ts";
import { defaultDemoSize } from "./demo.ts";
import { addUser, seedDemo, servicePath, startServer, type DemoSamples, type RunningService } from "./index.ts";
import { buildWebApp, webBuildIsStale } from "./webBuild.ts";

const packageDir = join(import.meta.dirname, "..");
const repoRoot = dirname(packageDir);
const defaultDbFile = join(packageDir, "data", "taluvio.db");
const usage = `Uso: npm run backoffice -- <comando>
  serve [--port N] [--host H] [--db ARQUIVO] [--app PASTA] [--trust-proxy ENDEREÇO[,…]]
                                                  serve o endpoint ${servicePath} (e o app web, com --app)
  user add NOME [--db ARQUIVO]                    cria o usuário ou troca sua senha (senha lida da entrada padrão)
  demo [--db ARQUIVO] [--size N]                  cria a frota de demonstração, se o banco não tem veículos
  start                                           prepara o app web e o banco de demonstração e serve ambos`;

// npm runs workspace scripts inside the workspace; paths typed by the user are relative to where they typed them.
const userPath = (path: string) => resolve(process.env.INIT_CWD || process.cwd(), path);

function port(value: string | undefined): number {
  const text = value ?? process.env.PORT ?? "8080";
  const number = Number(text);
  if (!/^\d+$/.test(text) || number > 65535) throw new Error(`porta inválida: ${text}`);
  return number;
}

// Addresses or ranges (10.0.0.0/8), separated by commas.
function trustedProxies(value: string | undefined): string[] | undefined {
  const entries = (value ?? process.env.TRUST_PROXY ?? "").split(",").map((entry) => entry.trim());
  const proxies = entries.filter((entry) => entry !== "");
  for (const proxy of proxies) {
    const [address, bits, ...extra] = proxy.split("/");
    if (!isIP(address) || extra.length > 0 || (bits !== undefined && !/^\d{1,3}$/.test(bits))) {
      throw new Error(`endereço de proxy inválido: ${proxy}`);
    }
  }
  return proxies.length > 0 ? proxies : undefined;
}

function printFleet(samples: DemoSamples): void {
  console.log(`Frota: ${samples.combinations} combinações, ${samples.vehicles} veículos`);
  console.log(`Placas de exemplo: ${samples.plates.join(", ")}`);
  console.log(`Maior combinação: ${samples.largestCombinationPlate}`);
}

function closeOnSignals(service: RunningService): void {
  const stop = () => void service.close().then(() => process.exit(0));
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

async function main(args: string[]): Promise<void> {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: {
      port: { type: "string" },
      host: { type: "string" },
      db: { type: "string" },
      app: { type: "string" },
      size: { type: "string" },
      "trust-proxy": { type: "string" },
    },
  });
  const dbFile = values.db ? userPath(values.db) : defaultDbFile;
  // Only this machine by default; HOST=0.0.0.0 (or --host) lets phones on the network reach it.
  const host = values.host ?? process.env.HOST ?? "localhost";
  const trustProxy = trustedProxies(values["trust-proxy"]);
  const [command, ...rest] = positionals;

  if (command === "serve" && rest.length === 0) {
    const service = await startServer({
      dbFile,
      port: port(values.port),
      host,
      appDir: values.app && userPath(values.app),
      trustProxy,
      logLevel: process.env.LOG_LEVEL as LogLevel | undefined,
    });
    closeOnSignals(service);
    console.log(`Serviço em ${service.url}${servicePath}`);
  } else if (command === "user" && rest[0] === "add" && rest.length === 2) {
    const password = (await text(process.stdin)).replace(/\r?\n$/, "");
    const created = await addUser(dbFile, rest[1], password);
    console.log(created ? `Usuário ${rest[1]} criado.` : `Senha do usuário ${rest[1]} alterada.`);
  } else if (command === "demo" && rest.length === 0) {
    const size = Number(values.size ?? defaultDemoSize);
    if (!Number.isInteger(size) || size < 1) throw new Error(`tamanho inválido: ${values.size}`);
    const fleet = seedDemo(dbFile, { size });
    console.log(fleet.seeded ? "Frota de demonstração criada." : "O banco já tem veículos; nada foi criado.");
    printFleet(fleet);
  } else if (command === "start" && rest.length === 0) {
    const mobileDir = join(repoRoot, "mobile");
    if (webBuildIsStale(mobileDir)) {
      console.log("Construindo o app web em mobile/dist…");
      buildWebApp(repoRoot);
    }
    if (seedDemo(dbFile).seeded) console.log("Frota de demonstração criada.");
    const db = openDatabase(dbFile);
    let user;
    try {
      user = await ensureDemoUser(db, dbFile);
    } finally {
      db.close();
    }
    const service = await startServer({
      dbFile,
      port: port(undefined),
      host,
      appDir: join(mobileDir, "dist"),
      trustProxy,
    });
    closeOnSignals(service);
    console.log(`\nTaluvio em ${service.url}  (serviço em ${service.url}${servicePath})`);
    console.log(`Usuário: ${user.name}`);
    console.log(`Senha:   ${user.password}`);
  } else {
    console.error(usage);
    process.exitCode = 2;
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(`Erro: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
