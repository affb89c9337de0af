/*
 * Sets, shows and clears the fleet's rules in the chosen database. All three commands end in
 * `printRules`, so each shows the rules as they stand after it.
 */
import { escreveRegras } from "@taluvio/domain/regras";
import { clearFleetRules, fleetRules, setFleetRules, type FleetRules } from "../index.ts";
import type { Command } from "./arguments.ts";
import { database } from "./settings.ts";

function printRules(rules: FleetRules): void {
  // An empty text means that no rule is set, and gets a sentence of its own.
  const text = escreveRegras(rules);
  console.log(text ? `Regras da frota: ${text}` : "Nenhuma regra definida: o app usa as suas.");
}

export const rulesCommands: Command[] = [
  {
    words: ["rules", "set"],
    args: "CHAVE=VALOR…",
    options: ["db"],
    help: "define regras da frota (as demais ficam como estão)",
    // The assignments arrive as typed, at least one of them; reading them is left to
    // `setFleetRules`, whose result is what gets printed.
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
    // Waits for the removal before printing, so a failure never reports cleared rules. The empty
    // object stands for the result; nothing is read back.
    async run(_args, values) {
      await clearFleetRules(database(values.db));
      printRules({});
    },
  },
];
