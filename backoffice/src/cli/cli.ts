// The back-office's command line: reads the command and its options, runs it, and says what went wrong.
import {
  commandUsage,
  optionUsage,
  readOptions,
  usage,
  UsageError,
  type Command,
  type OptionName,
} from "./arguments.ts";
import { cert } from "./certificate.ts";
import { demo } from "./demo.ts";
import { rulesCommands } from "./rules.ts";
import { serve, start } from "./serve.ts";
import { odometerImport } from "./odometer.ts";
import { labels, tyreCommands } from "./tyres.ts";
import { userAdd } from "./users.ts";

// In the order the help lists them.
const commands: Command[] = [
  serve,
  userAdd,
  demo,
  ...rulesCommands,
  labels,
  start,
  ...tyreCommands,
  odometerImport,
  cert,
];

async function main(args: string[]): Promise<void> {
  const { values, positionals } = readOptions(args);
  if (values.help) return void console.log(usage(commands));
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
