/*
 * Fills a database with the demonstration fleet and prints samples from it. The options are
 * checked before the database is opened, and `seedDemo` reports whether it created anything.
 */
import { parseDtAfericao } from "@taluvio/domain/datas";
import { defaultDemoSize } from "../demo/demo.ts";
import { seedDemo, type DemoSamples } from "../index.ts";
import type { Command } from "./arguments.ts";
import { database } from "./settings.ts";

/**
 * Printed whether or not the fleet was just created, so a second run still shows plates to try.
 */
function printFleet(samples: DemoSamples): void {
  console.log(`Frota: ${samples.combinations} combinações, ${samples.vehicles} veículos`);
  console.log(`Placas de exemplo: ${samples.plates.join(", ")}`);
  console.log(`Maior combinação: ${samples.largestCombinationPlate}`);
}

export const demo: Command = {
  words: ["demo"],
  options: ["db", "size", "last-day"],
  help: "cria a frota de demonstração, se o banco não tem veículos, com inspeções até hoje (ou até --last-day)",
  async run(_args, values) {
    const size = Number(values.size ?? defaultDemoSize);
    // `Number` gives NaN for text and 0 for an empty value; both are refused here, as are
    // fractions and negatives. This is a plain error, so the exit status is 1.
    if (!Number.isInteger(size) || size < 1) throw new Error(`tamanho inválido: ${values.size}`);
    // Left undefined when not given, so that `seedDemo` picks the day.
    const lastDay = values["last-day"] === undefined ? undefined : parseDtAfericao(values["last-day"]);
    const fleet = await seedDemo(database(values.db), { size, lastDay });
    console.log(fleet.seeded ? "Frota de demonstração criada." : "O banco já tem veículos; nada foi criado.");
    printFleet(fleet);
  },
};
