/*
 * Reads the named CSV file, hands its bytes to `importOdometer` and prints the lines that it
 * answers.
 */
import { importOdometer } from "../index.ts";
import { readNamedFile } from "../http/tls.ts";
import type { Command } from "./arguments.ts";
import { database, userPath } from "./settings.ts";

export const odometerImport: Command = {
  words: ["odometer", "import"],
  args: "ARQUIVO.csv",
  options: ["db"],
  help:
    "importa leituras de hodômetro (placa;data;km, como sai da telemetria), conferidas antes de gravar: " +
    "com alguma linha errada, nada é gravado",
  async run([file], values) {
    // Read before the database is opened, so an unreadable file ends the command first. `file` is
    // present because `main` insists on exactly one argument.
    const bytes = readNamedFile(userPath(file), "o arquivo");
    for (const line of await importOdometer(database(values.db), bytes)) console.log(line);
  },
};
