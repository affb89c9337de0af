/*
 * Checks which work orders the default rules ask for, given a tyre's latest inspection, its age
 * and its dual partner. Small readings are turned into tyres on one vehicle, `ordensDaCombinacao`
 * judges them against a fixed day, and the resulting kinds, priorities and reasons are compared.
 * The first group looks at a tyre in a dual pair, the second at how the position changes what is
 * asked.
 */
import assert from "node:assert/strict";
import { describe } from "node:test";

import { each } from "../test/support.ts";
import { History } from "./model/history.ts";
import { Pneu } from "./model/pneus.ts";
import { Veiculo } from "./model/veiculos.ts";
import { ordensDaCombinacao } from "./ordensDaCondicao.ts";
import { REGRAS_PADRAO } from "./regras.ts";

/**
 * Months count from 0 in `Date`, so this is 20 December 2026. Ages and days since inspection in
 * the expected texts depend on it.
 */
const HOJE = new Date(2026, 11, 20);

interface Leitura {
  calibre?: string;
  sulco?: string;
  data?: string;
  medida?: string;
  dot?: string;
}

/**
 * The defaults break no rule, so a row states only what it wants judged. The position doubles as
 * the tyre number.
 */
function pneu(posicao: string, { calibre = "110", sulco = "12", data = "19/12/2026", medida, dot }: Leitura = {}) {
  const historia = [new History({ calibre, sulco, dtAfericao: data })];
  return new Pneu({ posicao, numPneu: posicao, numVida: 1, medida, dot, historia });
}

/** The orders of the tyre at `t1ef` beside its partner at `t1ed`, as "kind (priority): reason". */
function ordens(leitura: Leitura, parceiro: Leitura = {}): string[] {
  const veiculo = new Veiculo([pneu("t1ef", leitura), pneu("t1ed", parceiro)]);
  // Only the first tyre is kept, which relies on `t1ef` coming out ahead of `t1ed`. The partner
  // may need orders of its own, and these are not checked.
  const [primeiro] = ordensDaCombinacao([veiculo], REGRAS_PADRAO, HOJE);
  return primeiro.ordens.map(({ tipo, prioridade, motivo }) => `${tipo} (${prioridade}): ${motivo}`);
}

describe("orders from a tyre's condition", () => {
  // Percentages are rounded shares of the target: 95 psi is 15 below 110, or 13.6%, shown as 14%.
  // Partners are set close to the tyre where a lone order is expected, as 95 beside 97, since a
  // gap of 6 psi or 4 mm adds "Rodízio". Reasons of one kind share an order, joined by "; ", and
  // one critical reason makes the whole order "Crítico". For age, "0116" ends in the year 16, ten
  // years before 2026.
  each<[string, Leitura, Leitura, string[]]>([
    ["a tyre within every rule", {}, {}, []],
    [
      "pressure a little low",
      { calibre: "95" },
      { calibre: "97" },
      ["Calibrar (Atenção): pressão 95 psi, 14% abaixo do alvo de 110 psi"],
    ],
    [
      "pressure far too low",
      { calibre: "80" },
      { calibre: "82" },
      ["Calibrar (Crítico): pressão 80 psi, 27% abaixo do alvo de 110 psi"],
    ],
    [
      "pressure too high",
      { calibre: "125" },
      { calibre: "125" },
      ["Calibrar (Atenção): pressão 125 psi, 14% acima do alvo de 110 psi"],
    ],
    [
      "tread at the pull point",
      { sulco: "3" },
      { sulco: "5" },
      ["Trocar (Atenção): sulco 3,0 mm, no ponto de troca de 3,0 mm"],
    ],
    [
      "tread under the legal minimum",
      { sulco: "1.2" },
      { sulco: "3.5" },
      ["Trocar (Crítico): sulco 1,2 mm, abaixo do mínimo legal de 1,6 mm"],
    ],
    ["tyre at the maximum age", { dot: "0116" }, {}, ["Trocar (Crítico): pneu com 10 anos, idade máxima de 10 anos"]],
    ["tyre in its last year before the maximum age", { dot: "0117" }, {}, []],
    ["inspection overdue", { data: "01/11/2026" }, {}, ["Inspecionar (Atenção): última inspeção há 49 dias"]],
    [
      "partners' pressures apart",
      { calibre: "110" },
      { calibre: "104" },
      ["Rodízio (Atenção): par de duplos com 6 psi de diferença"],
    ],
    [
      "partners' treads and pressures apart",
      { sulco: "12", calibre: "110" },
      { sulco: "8", calibre: "104" },
      ["Rodízio (Atenção): par de duplos com 6 psi de diferença; par de duplos com 4,0 mm de diferença"],
    ],
    [
      "mixed sizes on a pair",
      { medida: "295/80R22.5" },
      { medida: "275/80R22.5" },
      ["Verificar medida (Atenção): par de duplos com medidas diferentes (295/80R22.5 e 275/80R22.5)"],
    ],
    ["an unreadable tread asks for no order", { sulco: "x" }, {}, []],
    [
      "low pressure and worn tread: one order of each kind, worst priority per kind",
      { calibre: "85", sulco: "1.5" },
      { calibre: "86", sulco: "3.5" },
      [
        "Calibrar (Crítico): pressão 85 psi, 23% abaixo do alvo de 110 psi",
        "Trocar (Crítico): sulco 1,5 mm, abaixo do mínimo legal de 1,6 mm",
      ],
    ],
    [
      "worn tread at the maximum age: one replacement with both reasons",
      { sulco: "2.5", dot: "0110" },
      { sulco: "4" },
      ["Trocar (Crítico): sulco 2,5 mm, no ponto de troca de 3,0 mm; pneu com 16 anos, idade máxima de 10 anos"],
    ],
  ])("%s", (_caso, leitura, parceiro, esperadas) => assert.deepEqual(ordens(leitura, parceiro), esperadas));
});

describe("orders of a combination", () => {
  // The same 60 psi is used throughout, beside a `t1ed` at 110. Only `t1ef` forms a pair with it,
  // so only there does the 50 psi gap add "Rodízio".
  each<[string, string, string[]]>([
    ["a spare's pressure asks for nothing", "s1", []],
    ["a single front tyre is calibrated, with no partner to rotate with", "d1e", ["Calibrar"]],
    ["a dual tyre far below its partner is calibrated and rotated", "t1ef", ["Calibrar", "Rodízio"]],
  ])("%s", (_caso, posicao, tipos) => {
    const veiculo = new Veiculo([pneu(posicao, { calibre: "60" }), pneu("t1ed")]);
    // Found by position, because the tyre under test need not come first in walking order.
    const doPneu = ordensDaCombinacao([veiculo], REGRAS_PADRAO, HOJE).find((a) => a.pneu.posicao === posicao)!;
    assert.deepEqual(
      doPneu.ordens.map((ordem) => ordem.tipo),
      tipos,
    );
  });
});
