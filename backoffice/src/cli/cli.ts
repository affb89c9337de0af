import { isIP } from "node:net";
import { text } from "node:stream/consumers";
import { basename, dirname, join, resolve } from "node:path";
import { parseArgs } from "node:util";
import { escreveRegras } from "@taluvio/domain/regras";
import type { LogLevel } from "fastify";
import { ensureDemoUser } from "../demo/demoAccess.ts";
import { defaultDemoSize } from "../demo/demo.ts";
import {
  addUser,
  clearFleetRules,
  fleetRules,
  seedDemo,
  setFleetRules,
  servicePath,
  startServer,
  type DemoSamples,
  type RunningService,
} from "../index.ts";
import type { FleetRules } from "../service/rules.ts";
import { isPostgresUrl, withStorage } from "../storage/open.ts";
import { certificateDays, makeCertificate, type TlsFiles } from "../http/tls.ts";
import { buildWebApp, webBuildIsStale } from "./webBuild.ts";

const packageDir = join(import.meta.dirname, "..", "..");
const repoRoot = dirname(packageDir);
const dataDir = join(packageDir, "data");
const defaultDbFile = join(dataDir, "taluvio.db");
const defaultTls = {
  certFile: join(packageDir, "data", "tls", "taluvio.crt"),
  keyFile: join(packageDir, "data", "tls", "taluvio.key"),
};
const usage = `Uso: npm run backoffice -- <comando>      (--db: arquivo SQLite ou postgres://…; padrão DATABASE_URL)
  serve [--port N] [--host H] [--db BANCO] [--app PASTA] [--trust-proxy ENDEREÇO[,…]] [--pool-size N]
        [--tls-cert ARQUIVO --tls-key ARQUIVO]   serve o endpoint ${servicePath} (e o app web, com --app)
  user add NOME [--db BANCO]                      cria o usuário ou troca sua senha (senha lida da entrada padrão)
  demo [--db BANCO] [--size N]                    cria a frota de demonstração, se o banco não tem veículos
  rules set CHAVE=VALOR… [--db BANCO]            define regras da frota (as demais ficam como estão)
  rules show [--db BANCO]                         mostra as regras definidas
  rules clear [--db BANCO]                        remove todas as regras: o app volta às suas
  start [--tls-cert ARQUIVO --tls-key ARQUIVO]    prepara o app web e o banco de demonstração e serve ambos
  cert --host ENDEREÇO_OU_NOME [--tls-cert ARQUIVO --tls-key ARQUIVO]
                                                  cria um certificado autoassinado para abrir o app num telefone`;

// npm runs workspace scripts inside the workspace; paths typed by the user are relative to where they typed them.
const userPath = (path: string) => resolve(process.env.INIT_CWD || process.cwd(), path);

/** The --db value, else DATABASE_URL, else the default file; file paths relative to where the user typed. */
function database(value: string | undefined): string {
  const chosen = value || process.env.DATABASE_URL;
  if (!chosen) return defaultDbFile;
  return isPostgresUrl(chosen) ? chosen : userPath(chosen);
}

function poolSize(value: string | undefined): number | undefined {
  const text = value ?? process.env.DB_POOL_SIZE;
  if (text === undefined) return undefined;
  if (!/^\d{1,4}$/.test(text) || Number(text) < 1) throw new Error(`tamanho do pool inválido: ${text}`);
  return Number(text);
}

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

// Both files or neither: HTTPS with them, plain HTTP without.
function tlsFiles(cert: string | undefined, key: string | undefined): TlsFiles | undefined {
  const certFile = cert || process.env.TLS_CERT || undefined;
  const keyFile = key || process.env.TLS_KEY || undefined;
  if (!certFile && !keyFile) return undefined;
  if (!certFile || !keyFile) throw new Error("--tls-cert e --tls-key (ou TLS_CERT e TLS_KEY) vão juntos");
  return { certFile: userPath(certFile), keyFile: userPath(keyFile) };
}

function printCertificate(host: string, { certFile, keyFile }: TlsFiles, servicePort: number): void {
  const address = host.includes(":") ? `[${host}]` : host;
  console.log(`Certificado para ${host} (válido por ${certificateDays} dias): ${certFile}`);
  console.log(`Chave (só o seu usuário a lê; ela não sai desta máquina): ${keyFile}`);
  console.log(`
Sirva o app com ele e abra https://${address}:${servicePort} no telefone:
  HOST=0.0.0.0 TLS_CERT=${certFile} TLS_KEY=${keyFile} npm start

Para o telefone confiar no certificado, copie para ele o arquivo ${basename(certFile)} (nunca a chave):
  Android: Configurações > Segurança > Criptografia e credenciais > Instalar um certificado >
           Certificado de CA, e escolha o arquivo.
  iOS:     abra o arquivo (AirDrop, Mail ou Arquivos), instale o perfil em Ajustes > Geral >
           VPN e Gerenciamento de Dispositivos e ative-o em Ajustes > Geral > Sobre >
           Ajustes de Confiança de Certificados.
Os nomes dos menus variam com o aparelho e a versão. Um certificado novo precisa ser instalado de novo.`);
}

function printFleet(samples: DemoSamples): void {
  console.log(`Frota: ${samples.combinations} combinações, ${samples.vehicles} veículos`);
  console.log(`Placas de exemplo: ${samples.plates.join(", ")}`);
  console.log(`Maior combinação: ${samples.largestCombinationPlate}`);
}

function printRules(rules: FleetRules): void {
  const text = escreveRegras(rules);
  console.log(text ? `Regras da frota: ${text}` : "Nenhuma regra definida: o app usa as suas.");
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
      "tls-cert": { type: "string" },
      "tls-key": { type: "string" },
      "pool-size": { type: "string" },
    },
  });
  const db = database(values.db);
  // Only this machine by default; HOST=0.0.0.0 (or --host) lets phones on the network reach it.
  const host = values.host ?? process.env.HOST ?? "localhost";
  const trustProxy = trustedProxies(values["trust-proxy"]);
  const tls = tlsFiles(values["tls-cert"], values["tls-key"]);
  const [command, ...rest] = positionals;

  if (command === "serve" && rest.length === 0) {
    const service = await startServer({
      database: db,
      poolSize: poolSize(values["pool-size"]),
      port: port(values.port),
      host,
      appDir: values.app && userPath(values.app),
      trustProxy,
      tls,
      logLevel: process.env.LOG_LEVEL as LogLevel | undefined,
    });
    closeOnSignals(service);
    console.log(`Serviço em ${service.url}${servicePath}`);
  } else if (command === "user" && rest[0] === "add" && rest.length === 2) {
    const password = (await text(process.stdin)).replace(/\r?\n$/, "");
    const created = await addUser(db, rest[1], password);
    console.log(created ? `Usuário ${rest[1]} criado.` : `Senha do usuário ${rest[1]} alterada.`);
  } else if (command === "demo" && rest.length === 0) {
    const size = Number(values.size ?? defaultDemoSize);
    if (!Number.isInteger(size) || size < 1) throw new Error(`tamanho inválido: ${values.size}`);
    const fleet = await seedDemo(db, { size });
    console.log(fleet.seeded ? "Frota de demonstração criada." : "O banco já tem veículos; nada foi criado.");
    printFleet(fleet);
  } else if (command === "rules" && rest[0] === "set" && rest.length > 1) {
    printRules(await setFleetRules(db, rest.slice(1)));
  } else if (command === "rules" && rest[0] === "show" && rest.length === 1) {
    printRules(await fleetRules(db));
  } else if (command === "rules" && rest[0] === "clear" && rest.length === 1) {
    await clearFleetRules(db);
    printRules({});
  } else if (command === "start" && rest.length === 0) {
    const mobileDir = join(repoRoot, "mobile");
    if (webBuildIsStale(mobileDir)) {
      console.log("Construindo o app web em mobile/dist…");
      buildWebApp(repoRoot);
    }
    if ((await seedDemo(db)).seeded) console.log("Frota de demonstração criada.");
    // Kept beside a SQLite file; for a database server, in this package's data folder.
    const passwordFile = join(isPostgresUrl(db) ? dataDir : dirname(db), "demo-password.txt");
    const user = await withStorage(db, (storage) => ensureDemoUser(storage, passwordFile));
    const service = await startServer({
      database: db,
      poolSize: poolSize(values["pool-size"]),
      port: port(undefined),
      host,
      appDir: join(mobileDir, "dist"),
      trustProxy,
      tls,
    });
    closeOnSignals(service);
    console.log(`\nTaluvio em ${service.url}  (serviço em ${service.url}${servicePath})`);
    console.log(`Usuário: ${user.name}`);
    console.log(`Senha:   ${user.password}`);
  } else if (command === "cert" && rest.length === 0 && values.host) {
    const files = tls ?? defaultTls;
    makeCertificate(values.host, files);
    printCertificate(values.host, files, port(values.port));
  } else {
    console.error(usage);
    process.exitCode = 2;
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  for (const line of message.split("\n")) console.error(`Erro: ${line}`);
  process.exit(1);
});
