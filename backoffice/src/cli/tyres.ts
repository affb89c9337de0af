/*
 * Commands that print tyre labels and add, receive or show single tyres. Each resolves the
 * database, passes its texts on unparsed and reports after the awaited call, so a call that fails
 * prints no confirmation.
 */
import { addTyre, receiveTyre, showTyre, writeLabels } from "../index.ts";
import type { Command } from "./arguments.ts";
import { database, userPath } from "./settings.ts";

export const labels: Command = {
  words: ["labels"],
  args: "NÚMERO…",
  options: ["out", "db"],
  required: ["out"],
  help: "grava em PDF uma folha A4 de etiquetas (3 × 8) dos pneus, com o código QR e o número de cada um",
  async run(numbers, values) {
    // The ! relies on "out" being listed in required. A relative path starts from where the user
    // typed the command, even when npm runs the script inside the workspace.
    const file = userPath(values.out!);
    await writeLabels(database(values.db), numbers, file);
    console.log(`${numbers.length === 1 ? "1 etiqueta gravada" : `${numbers.length} etiquetas gravadas`} em ${file}`);
  },
};

export const tyreCommands: Command[] = [
  {
    words: ["tyre", "add"],
    args: "NUM",
    options: ["dot", "marca", "modelo", "medida", "vida", "custo", "db"],
    required: ["dot", "marca", "modelo", "medida"],
    help: "põe um pneu novo no estoque",
    async run([numPneu], values) {
      // The option names double as the field names passed on, so renaming one means changing both.
      // Those outside required, vida and custo, may be undefined.
      const { dot, marca, modelo, medida, vida, custo } = values;
      await addTyre(database(values.db), { numPneu, dot, marca, modelo, medida, vida, custo });
      console.log(`Pneu ${numPneu} posto no estoque.`);
    },
  },
  {
    words: ["tyre", "receive"],
    args: "NUM",
    options: ["de", "custo", "fornecedor", "sulco", "servico", "db"],
    required: ["de", "custo"],
    help: "recebe no estoque um pneu que volta da recapagem (vida + 1) ou do conserto",
    async run([numPneu], values) {
      const { de, custo, fornecedor, sulco, servico } = values;
      await receiveTyre(database(values.db), { numPneu, de, custo, fornecedor, sulco, servico });
      console.log(`Pneu ${numPneu} recebido no estoque.`);
    },
  },
  {
    words: ["tyre", "show"],
    args: "NUM",
    options: ["db"],
    help: "mostra identidade, lugar e movimentos do pneu",
    // The number stays text, so "007" keeps its zeros.
    async run([numPneu], values) {
      for (const line of await showTyre(database(values.db), numPneu)) console.log(line);
    },
  },
];
