import { parseDtAfericao } from "@taluvio/domain/datas";
import { isIP } from "node:net";
import { text } from "node:stream/consumers";
import { basename, dirname, join, resolve } from "node:path";
import { parseArgs } from "node:util";
import { escreveRegras } from "@taluvio/domain/regras";
import type { LogLevel } from "fastify";
import { demoManager, ensureDemoUser } from "../demo/demoAccess.ts";
import { defaultDemoSize } from "../demo/demo.ts";
import {
  addTyre,
  addUser,
  clearFleetRules,
  fleetRules,
  seedDemo,
  setFleetRules,
  servicePath,
  writeLabels,
  showTyre,
  startServer,
  type DemoSamples,
  type RunningService,
} from "../index.ts";
import type { FleetRules } from "../storage/storage.ts";
import { isPostgresUrl, withStorage } from "../storage/open.ts";
import { certificateDays, makeCertificate, type TlsFiles } from "../http/tls.ts";
import { buildWebApp, webBuildIsStale } from "./webBuild.ts";
import { panelPath } from "../panel/pages.ts";

const packageDir = join(import.meta.dirname, "..", "..");
const repoRoot = dirname(packageDir);
const dataDir = join(packageDir, "data");
const defaultDbFile = join(dataDir, "taluvio.db");
const defaultTls = {
  certFile: join(packageDir, "data", "tls", "taluvio.crt"),
  keyFile: join(packageDir, "data", "tls", "taluvio.key"),
};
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

// Only this machine by default; HOST=0.0.0.0 (or --host) lets phones on the network reach it.
const host = (value: string | undefined) => value ?? process.env.HOST ?? "localhost";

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

/** An option of the command line: with a value (shown as `value` in the help) or a flag. */
interface Option {
  value?: string;
  /** A one-letter spelling. */
  short?: string;
  help: string;
}

// Every option of every command; each command names the ones it takes.
const options = {
  db: { value: "BANCO", help: "arquivo SQLite ou URL postgres://… (padrão: DATABASE_URL, senão data/taluvio.db)" },
  port: { value: "N", help: "porta (padrão: PORT, senão 8080)" },
  host: {
    value: "ENDEREÇO",
    help: "endereço em que escuta (padrão: HOST, senão localhost; 0.0.0.0: também a rede); em cert: o do certificado",
  },
  app: { value: "PASTA", help: "pasta do app web exportado, servido em /" },
  "trust-proxy": {
    value: "ENDEREÇO[,…]",
    help: "proxies (endereços ou faixas) cujo X-Forwarded-For vale (padrão: TRUST_PROXY)",
  },
  "tls-cert": {
    value: "ARQUIVO",
    help: "certificado TLS (PEM, com a cadeia); com --tls-key, serve HTTPS (padrão: TLS_CERT)",
  },
  "tls-key": { value: "ARQUIVO", help: "chave do certificado (padrão: TLS_KEY)" },
  "pool-size": { value: "N", help: "conexões ao PostgreSQL no máximo (padrão: DB_POOL_SIZE, senão 10)" },
  size: { value: "N", help: `combinações da frota de demonstração (padrão: ${defaultDemoSize})` },
  "last-day": { value: "DD/MM/AAAA", help: "o dia em que terminam as inspeções da demonstração (padrão: hoje)" },
  gestor: { help: "um gestor, que entra no painel /painel (sem ela: da equipe)" },
  out: { value: "ARQUIVO", help: "arquivo PDF que labels grava" },
  dot: { value: "CÓDIGO", help: "código DOT do pneu; os quatro últimos algarismos são a semana e o ano (5107)" },
  marca: { value: "X", help: "marca do pneu" },
  modelo: { value: "Y", help: "modelo do pneu" },
  medida: { value: "Z", help: "medida do pneu (295/80R22.5)" },
  vida: { value: "N", help: "vida do pneu, de 1 (novo) a 5 (padrão: 1)" },
  help: { short: "h", help: "mostra esta ajuda" },
} satisfies Record<string, Option>;

type OptionName = keyof typeof options;
type Values = { [name in OptionName]?: (typeof options)[name] extends { value: string } ? string : boolean };

interface Command {
  /** The words that name it. */
  words: string[];
  /** Its arguments as the help shows them; "…" at the end: one or more. */
  args?: string;
  options: OptionName[];
  /** Options it cannot do without. */
  required?: OptionName[];
  help: string;
  run(args: string[], values: Values): Promise<void>;
}

const serveOptions: OptionName[] = ["port", "host", "db", "trust-proxy", "tls-cert", "tls-key", "pool-size"];

const commands: Command[] = [
  {
    words: ["serve"],
    options: [...serveOptions, "app"],
    help: `serve o endpoint ${servicePath} (e o app web, com --app)`,
    async run(_args, values) {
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
  },
  {
    words: ["user", "add"],
    args: "NOME",
    options: ["db", "gestor"],
    help: "cria o usuário ou troca sua senha e papel (a senha é lida da entrada padrão)",
    async run([name], values) {
      const password = (await text(process.stdin)).replace(/\r?\n$/, "");
      const papel = values.gestor ? "gestor" : "equipe";
      const created = await addUser(database(values.db), name, password, papel);
      const role = papel === "gestor" ? "gestor (entra no painel)" : "equipe";
      console.log(created ? `Usuário ${name} criado: ${role}.` : `Senha do usuário ${name} alterada: ${role}.`);
    },
  },
  {
    words: ["demo"],
    options: ["db", "size", "last-day"],
    help: "cria a frota de demonstração, se o banco não tem veículos, com inspeções até hoje (ou até --last-day)",
    async run(_args, values) {
      const size = Number(values.size ?? defaultDemoSize);
      if (!Number.isInteger(size) || size < 1) throw new Error(`tamanho inválido: ${values.size}`);
      const lastDay = values["last-day"] === undefined ? undefined : parseDtAfericao(values["last-day"]);
      const fleet = await seedDemo(database(values.db), { size, lastDay });
      console.log(fleet.seeded ? "Frota de demonstração criada." : "O banco já tem veículos; nada foi criado.");
      printFleet(fleet);
    },
  },
  {
    words: ["rules", "set"],
    args: "CHAVE=VALOR…",
    options: ["db"],
    help: "define regras da frota (as demais ficam como estão)",
    run: async (assignments, values) => printRules(await setFleetRules(database(values.db), assignments)),
  },
  {
    words: ["rules", "show"],
    options: ["db"],
    help: "mostra as regras definidas",
    run: async (_args, values) => printRules(await fleetRules(database(values.db))),
  },
  {
    words: ["rules", "clear"],
    options: ["db"],
    help: "remove todas as regras: o app volta às suas",
    async run(_args, values) {
      await clearFleetRules(database(values.db));
      printRules({});
    },
  },
  {
    words: ["labels"],
    args: "NÚMERO…",
    options: ["out", "db"],
    required: ["out"],
    help: "grava em PDF uma folha A4 de etiquetas (3 × 8) dos pneus, com o código QR e o número de cada um",
    async run(numbers, values) {
      const file = userPath(values.out!);
      await writeLabels(database(values.db), numbers, file);
      console.log(`${numbers.length === 1 ? "1 etiqueta gravada" : `${numbers.length} etiquetas gravadas`} em ${file}`);
    },
  },
  {
    words: ["start"],
    options: serveOptions,
    help: "prepara o app web e o banco de demonstração e serve ambos",
    async run(_args, values) {
      const db = database(values.db);
      const mobileDir = join(repoRoot, "mobile");
      if (webBuildIsStale(mobileDir)) {
        console.log("Construindo o app web em mobile/dist…");
        buildWebApp(repoRoot);
      }
      if ((await seedDemo(db)).seeded) console.log("Frota de demonstração criada.");
      // Kept beside a SQLite file; for a database server, in this package's data folder.
      const passwordFile = join(isPostgresUrl(db) ? dataDir : dirname(db), "demo-password.txt");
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
      printNetworkUrls(service, "");
      console.log(`Usuário: ${user.name}`);
      console.log(`Senha:   ${user.password}`);
      console.log(`\nPainel da frota em ${service.url}${panelPath}`);
      printNetworkUrls(service, panelPath);
      console.log(`Gestor:  ${manager.name}`);
      console.log(`Senha:   ${manager.password}`);
    },
  },
  {
    words: ["tyre", "add"],
    args: "NUM",
    options: ["dot", "marca", "modelo", "medida", "vida", "db"],
    required: ["dot", "marca", "modelo", "medida"],
    help: "põe um pneu novo no estoque",
    async run([numPneu], values) {
      const { dot, marca, modelo, medida, vida } = values;
      await addTyre(database(values.db), { numPneu, dot, marca, modelo, medida, vida });
      console.log(`Pneu ${numPneu} posto no estoque.`);
    },
  },
  {
    words: ["tyre", "show"],
    args: "NUM",
    options: ["db"],
    help: "mostra identidade, lugar e movimentos do pneu",
    async run([numPneu], values) {
      for (const line of await showTyre(database(values.db), numPneu)) console.log(line);
    },
  },
  {
    words: ["cert"],
    options: ["host", "tls-cert", "tls-key", "port"],
    required: ["host"],
    help: "cria um certificado autoassinado para abrir o app num telefone",
    async run(_args, values) {
      const files = tlsFiles(values["tls-cert"], values["tls-key"]) ?? defaultTls;
      makeCertificate(values.host!, files);
      printCertificate(values.host!, files, port(values.port));
    },
  },
];

const optionUsage = (name: OptionName) => {
  const option: Option = options[name];
  return option.value ? `--${name} ${option.value}` : `--${name}`;
};

const commandUsage = ({ words, args, options: taken, required = [] }: Command) =>
  [
    ...words,
    ...(args ? [args] : []),
    ...taken.map((name) => (required.includes(name) ? optionUsage(name) : `[${optionUsage(name)}]`)),
  ].join(" ");

function usage(): string {
  const lines = ["Uso: npm run backoffice -- <comando> [opções]", "", "Comandos:"];
  for (const command of commands) lines.push(`  ${commandUsage(command)}`, `      ${command.help}`);
  lines.push("", "Opções:");
  const labelled = (Object.entries(options) as [OptionName, Option][]).map(([name, option]) => ({
    label: option.short ? `-${option.short}, ${optionUsage(name)}` : optionUsage(name),
    help: option.help,
  }));
  const width = Math.max(...labelled.map(({ label }) => label.length));
  for (const { label, help } of labelled) lines.push(`  ${label.padEnd(width)}  ${help}`);
  return lines.join("\n");
}

/** A command line that does not name a command the way it takes: said in Portuguese, exit status 2. */
class UsageError extends Error {}

// node:util's parseArgs says what is wrong in English; the codes say it here.
function readOptions(args: string[]): { values: Values; positionals: string[] } {
  const config = Object.fromEntries(
    Object.entries(options).map(([name, option]: [string, Option]) => [
      name,
      { type: option.value ? ("string" as const) : ("boolean" as const), ...(option.short && { short: option.short }) },
    ]),
  );
  try {
    const { values, positionals } = parseArgs({ args, options: config, allowPositionals: true, strict: true });
    return { values: values as Values, positionals };
  } catch (error) {
    const { code, message } = error as NodeJS.ErrnoException;
    const named = (/--[\w-]+/.exec(message) ?? /'(-\w)/.exec(message))?.at(-1) ?? "";
    if (code === "ERR_PARSE_ARGS_UNKNOWN_OPTION") throw new UsageError(`opção desconhecida: ${named}`);
    if (code === "ERR_PARSE_ARGS_INVALID_OPTION_VALUE") {
      throw new UsageError(
        /argument missing/.test(message) ? `a opção ${named} precisa de um valor` : `a opção ${named} não leva valor`,
      );
    }
    throw new UsageError("argumentos inválidos");
  }
}

async function main(args: string[]): Promise<void> {
  const { values, positionals } = readOptions(args);
  if (values.help) return void console.log(usage());
  if (positionals.length === 0) throw new UsageError("falta o comando");
  const command = commands.find(({ words }) => words.every((word, i) => positionals[i] === word));
  if (!command) {
    const family = commands.filter(({ words }) => words[0] === positionals[0]);
    if (family.length > 0) {
      throw new UsageError(`use ${family.map(({ words }) => words.join(" ")).join(", ")}`);
    }
    throw new UsageError(`comando desconhecido: ${positionals[0]}`);
  }
  const rest = positionals.slice(command.words.length);
  const name = command.words.join(" ");
  const expected = command.args?.split(" ") ?? [];
  const many = command.args?.endsWith("…") ?? false;
  if (many ? rest.length < expected.length : rest.length !== expected.length) {
    throw new UsageError(`${name} espera: ${commandUsage(command)}`);
  }
  for (const option of Object.keys(values) as OptionName[]) {
    if (!command.options.includes(option)) throw new UsageError(`a opção --${option} não vale para ${name}`);
  }
  for (const option of command.required ?? []) {
    if (values[option] === undefined) throw new UsageError(`${name} precisa de ${optionUsage(option)}`);
  }
  await command.run(rest, values);
}

main(process.argv.slice(2)).catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  for (const line of message.split("\n")) console.error(`Erro: ${line}`);
  if (error instanceof UsageError) console.error("Veja os comandos e as opções com --help.");
  process.exit(error instanceof UsageError ? 2 : 1);
});
