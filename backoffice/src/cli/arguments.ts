/*
 * Turns the raw argument list into typed option values and positionals, and writes the help from
 * the same table, so that parsing and help cannot drift apart. `readOptions` accepts whatever is
 * in that table; whether an option suits the command is checked afterwards, against the lists each
 * `Command` declares. What parseArgs rejects leaves here as a `UsageError`.
 */
import { parseArgs } from "node:util";
import { defaultDemoSize } from "../demo/demo.ts";

/** An option of the command line: with a value (shown as `value` in the help) or a flag. */
interface Option {
  /**
   * Its presence decides how the option is parsed, and it must not be empty: `readOptions` and
   * `optionUsage` test it for truth, `takesValue` only for being there.
   */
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
  de: { value: "LUGAR", help: "de onde o pneu volta ao estoque: Recapagem ou Conserto" },
  custo: { value: "VALOR", help: "custo em reais, com vírgula decimal (650,00)" },
  fornecedor: { value: "NOME", help: "a recapadora" },
  sulco: { value: "MM", help: "sulco novo após a recapagem, em mm (16,0)" },
  servico: { value: "TEXTO", help: "o que o conserto fez" },
  help: { short: "h", help: "mostra esta ajuda" },
} satisfies Record<string, Option>;

/**
 * `satisfies` keeps the literal keys of the table, so a command that lists a misspelled option
 * does not compile.
 */
export type OptionName = keyof typeof options;
/**
 * Each may be absent; an option with a `value` is a string and a flag a boolean: `db?: string`,
 * `gestor?: boolean`.
 */
export type Values = { [name in OptionName]?: (typeof options)[name] extends { value: string } ? string : boolean };

/**
 * Declares what a command takes; `main` holds the command line against it before calling `run`.
 */
export interface Command {
  /** The words that name it. */
  words: string[];
  /** Its arguments as the help shows them; "…" at the end: one or more. */
  args?: string;
  /**
   * The options it accepts; any other is refused. Those in `required` must be listed here too, or
   * the command could not be run with them or without them.
   */
  options: OptionName[];
  /** Options it cannot do without. */
  required?: OptionName[];
  help: string;
  /**
   * Gets the positionals after the command's words, their number already checked, and values in
   * which the required options are present. What it throws becomes the printed error and the exit
   * status.
   */
  run(args: string[], values: Values): Promise<void>;
}

/** A command line that does not name a command the way it takes: said in Portuguese, exit status 2. */
export class UsageError extends Error {}

/**
 * Gives `--db BANCO` for an option with a value and `--gestor` for a flag. Widening to `Option`
 * lets `value` be read on flags, whose own type has none.
 */
export const optionUsage = (name: OptionName) => {
  const option: Option = options[name];
  return option.value ? `--${name} ${option.value}` : `--${name}`;
};

/**
 * Optional options stand in brackets, in the order the command lists them: cert begins `cert
 * --host ENDEREÇO [--tls-cert ARQUIVO]`.
 */
export const commandUsage = ({ words, args, options: taken, required = [] }: Command) =>
  [
    ...words,
    ...(args ? [args] : []),
    ...taken.map((name) => (required.includes(name) ? optionUsage(name) : `[${optionUsage(name)}]`)),
  ].join(" ");

export function usage(commands: Command[]): string {
  const lines = ["Uso: npm run backoffice -- <comando> [opções]", "", "Comandos:"];
  for (const command of commands) lines.push(`  ${commandUsage(command)}`, `      ${command.help}`);
  lines.push("", "Opções:");
  const labelled = (Object.entries(options) as [OptionName, Option][]).map(([name, option]) => ({
    label: option.short ? `-${option.short}, ${optionUsage(name)}` : optionUsage(name),
    help: option.help,
  }));
  // The longest label sets the column, so that the help texts line up whatever options are added.
  const width = Math.max(...labelled.map(({ label }) => label.length));
  for (const { label, help } of labelled) lines.push(`  ${label.padEnd(width)}  ${help}`);
  return lines.join("\n");
}

/**
 * `hasOwn` keeps a name such as `--toString` from matching what objects inherit. `--db=x` looks up
 * "db=x", finds nothing and so passes through as already joined.
 */
const takesValue = (arg: string) => {
  const name = arg.slice(2);
  return arg.startsWith("--") && Object.hasOwn(options, name) && "value" in options[name as OptionName];
};

// parseArgs will not take a value that begins with "-" (a brand "-2+3") unless it is joined with "=".
function joinValues(args: string[]): string[] {
  const joined: string[] = [];
  for (let i = 0; i < args.length; i++) {
    // After a bare `--` everything is positional, so the rest is copied unjoined.
    if (args[i] === "--") return [...joined, ...args.slice(i)];
    // `--marca -2+3` becomes `--marca=-2+3`; `++i` skips the value just used. Whatever comes next
    // is taken as the value, even if it looks like an option. With nothing after it, the option
    // goes on alone, and parseArgs reports the missing value.
    if (takesValue(args[i]) && i + 1 < args.length) joined.push(`${args[i]}=${args[++i]}`);
    else joined.push(args[i]);
  }
  return joined;
}

// node:util's parseArgs says what is wrong in English; the codes say it here.
export function readOptions(args: string[]): { values: Values; positionals: string[] } {
  // Builds parseArgs' configuration from the table; `short` is left out altogether where an option
  // has none.
  const config = Object.fromEntries(
    Object.entries(options).map(([name, option]: [string, Option]) => [
      name,
      { type: option.value ? ("string" as const) : ("boolean" as const), ...(option.short && { short: option.short }) },
    ]),
  );
  try {
    // Strict parsing makes unknown options and misplaced values throw. Positionals must be
    // allowed, since the command's own words arrive as such. An option given twice keeps its last
    // value.
    const { values, positionals } = parseArgs({
      args: joinValues(args),
      options: config,
      allowPositionals: true,
      strict: true,
    });
    // `Object.fromEntries` loses the type of each option; the cast holds because the configuration
    // and `Values` come from the same table.
    return { values: values as Values, positionals };
  } catch (error) {
    const { code, message } = error as NodeJS.ErrnoException;
    // Finds the option in the English message: a long name if there is one, else a quoted short
    // one. `at(-1)` takes the whole match in the first case ("--foo") and the captured group in
    // the second ("-x", without the quote).
    const named = (/--[\w-]+/.exec(message) ?? /'(-\w)/.exec(message))?.at(-1) ?? "";
    if (code === "ERR_PARSE_ARGS_UNKNOWN_OPTION") throw new UsageError(`opção desconhecida: ${named}`);
    // One code covers two mistakes, told apart by the message's wording: `--db` at the end lacks
    // its value, `--gestor=1` has one too many.
    if (code === "ERR_PARSE_ARGS_INVALID_OPTION_VALUE") {
      throw new UsageError(
        /argument missing/.test(message) ? `a opção ${named} precisa de um valor` : `a opção ${named} não leva valor`,
      );
    }
    throw new UsageError("argumentos inválidos");
  }
}
