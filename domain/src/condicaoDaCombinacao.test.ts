/*
 * Checks how a whole combination of vehicles is judged: the condition and reasons of each tyre,
 * the comparison of dual pairs, the list of tyres in alert and the wording of the legend. The pair
 * and spare cases build tyres with pneu, group them with combinacao and flatten the verdicts
 * through condicoes into strings keyed by plate and tyre number. The alert cases look at the
 * verdict list itself, because there the order is part of the result. The default rules and one
 * fixed day apply throughout, so nothing depends on the clock.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { each, assertIncludes } from "../test/support.ts";
import { avaliaCombinacao, criteriosDasCondicoes, pneusEmAlerta } from "./condicaoDaCombinacao.ts";
import { History } from "./model/history.ts";
import { Pneu } from "./model/pneus.ts";
import { Veiculo } from "./model/veiculos.ts";
import { CAMPOS_DAS_REGRAS, LIMITES_DAS_REGRAS, REGRAS_PADRAO } from "./regras.ts";

/**
 * Months count from zero, so this is 20 December 2026, one day after the fixture's inspection and
 * well inside the 30-day interval: no tyre gains an overdue reason.
 */
const HOJE = new Date(2026, 11, 20);

/** A tyre at `posicao` whose one inspection, of yesterday, reads `calibre` psi and `sulco` mm. */
function pneu(posicao: string, calibre = "110", sulco = "12"): Pneu {
  // The position doubles as the tyre number, so expected keys name the position. Values stay as
  // text, which lets a case pass a decimal comma or something unreadable.
  const historia = [new History({ numPneu: posicao, calibre, sulco, dtAfericao: "19/12/2026" })];
  return new Pneu({ posicao, numPneu: posicao, numVida: 1, historia });
}

function combinacao(...veiculos: Pneu[][]): Veiculo[] {
  // The leading vehicle has neither tyres nor plate and adds no verdict; plates are numbered over
  // the arguments, so the first group given is P0.
  return [new Veiculo([]), ...veiculos.map((pneus, i) => new Veiculo(pneus, { placa: `P${i}` }))];
}

/** Condition by tyre number, and the reasons of those not in order. */
function condicoes(veiculos: Veiculo[]): Record<string, string> {
  // Keys must be unique within a case, as a repeated plate and number would overwrite the earlier
  // verdict. Comparing such a record ignores key order, so walking order is not tested through it.
  return Object.fromEntries(
    avaliaCombinacao(veiculos, REGRAS_PADRAO, HOJE).map(({ veiculo, pneu: p, avaliacao }) => [
      `${veiculo.placa}:${p.numPneu}`,
      [avaliacao.condicao, ...avaliacao.motivos].join(" | "),
    ]),
  );
}

describe("dual pairs", () => {
  each<[string, number, string[]]>([
    ["the tractor's first dual axle", 0, ["t1ef", "t1ed", "t1dd", "t1df"]],
    ["the tractor's second dual axle", 0, ["t2ef", "t2ed", "t2dd", "t2df"]],
    ["a trailer's first axle", 1, ["t1ef", "t1ed", "t1dd", "t1df"]],
    ["a trailer's second axle", 1, ["t2ef", "t2ed", "t2dd", "t2df"]],
    ["a trailer's third axle", 1, ["t3ef", "t3ed", "t3dd", "t3df"]],
    ["a trailer's fourth axle", 1, ["t4ef", "t4ed", "t4dd", "t4df"]],
  ])("on %s: each side's outer and inner tyre compared, both marked", (_eixo, indice, [ef, ed, dd, df]) => {
    // The left pair differs only in pressure (110 - 98 = 12 psi, over 5) and the right pair only
    // in tread (12 - 8.9 = 3.1 mm, over 3.0), so each reason can be traced to one side. The 98 psi
    // tyre is also 10.9% under its own target, which earns it a second reason.
    const eixo = [pneu(ef, "110"), pneu(ed, "98", "12"), pneu(dd, "110", "12"), pneu(df, "110", "8.9")];
    // A trailer case needs a vehicle in front so that the axle under test becomes P1. That
    // vehicle's d1e also gets a verdict, which is why only the listed keys are compared.
    const veiculos = indice === 0 ? combinacao(eixo) : combinacao([pneu("d1e", "120")], eixo);
    const placa = `P${indice}`;
    assertIncludes(condicoes(veiculos), {
      [`${placa}:${ef}`]: "Atenção | par de duplos com 12 psi de diferença",
      [`${placa}:${ed}`]:
        "Atenção | pressão 98 psi, 11% abaixo do alvo de 110 psi | par de duplos com 12 psi de diferença",
      [`${placa}:${dd}`]: "Atenção | par de duplos com 3,1 mm de diferença",
      [`${placa}:${df}`]: "Atenção | par de duplos com 3,1 mm de diferença",
    });
  });

  // The limits are exclusive: a difference of exactly 5 psi or 3 mm breaks no rule. A value that
  // cannot be read gives nothing to compare, so it does not count against the readable partner.
  each<[string, [string, string], [string, string]]>([
    ["5 psi apart", ["110", "12"], ["105", "12"]],
    ["3 mm apart, with float noise in the subtraction", ["110", "8.4"], ["110", "5.4"]],
    ["3 mm apart with a decimal comma", ["110", "10,1"], ["110", "7.1"]],
    ["unreadable on one side", ["110", "12"], ["x", "y"]],
  ])("leaves a pair %s in order", (_caso, [calibreA, sulcoA], [calibreB, sulcoB]) => {
    const veiculos = combinacao([pneu("t1ef", calibreA, sulcoA), pneu("t1ed", calibreB, sulcoB)]);
    assert.equal(condicoes(veiculos)["P0:t1ef"], "Em ordem");
  });

  // The readings would trip a pair rule if the wrong tyres were matched: d1e and d1d are 30 psi
  // apart but single, and t2ed on P0 is 30 psi from t2ef on P1. Only t1ef and t1ed on P0 are a
  // real pair; t1ef stays critical and gains the pair reason after its own.
  it("keeps a critical tyre critical and compares nothing across vehicles, axles, sides or singles", () => {
    const veiculos = combinacao(
      [
        pneu("d1e", "120"),
        pneu("d1d", "90"),
        pneu("t1ef", "110", "1.2"),
        pneu("t1ed", "110", "12"),
        pneu("t2ed", "80"),
      ],
      [pneu("t1ef", "80"), pneu("t1dd", "80"), pneu("t2ef", "110")],
    );
    assert.deepEqual(condicoes(veiculos), {
      "P0:d1e": "Em ordem",
      "P0:d1d": "Crítico | pressão 90 psi, 25% abaixo do alvo de 120 psi",
      "P0:t1ef": "Crítico | sulco 1,2 mm, abaixo do mínimo legal de 1,6 mm | par de duplos com 10,8 mm de diferença",
      "P0:t1ed": "Atenção | par de duplos com 10,8 mm de diferença",
      "P0:t2ed": "Crítico | pressão 80 psi, 27% abaixo do alvo de 110 psi",
      "P1:t1ef": "Crítico | pressão 80 psi, 27% abaixo do alvo de 110 psi",
      "P1:t1dd": "Crítico | pressão 80 psi, 27% abaixo do alvo de 110 psi",
      "P1:t2ef": "Em ordem",
    });
  });

  it("marks a pair of mixed sizes on both tyres, inspected or not, and leaves a size not known alone", () => {
    const comMedida = (p: Pneu, medida?: string) => Object.assign(p, { medida });
    // A size can be compared without any inspection, so this tyre ends in "Atenção" instead of
    // "Sem inspeção".
    const nunca = new Pneu({ posicao: "t1ed", numPneu: "t1ed", numVida: 1, historia: [], medida: "295/80R22.5" });
    const veiculos = combinacao([
      comMedida(pneu("t1ef", "110", "1.2"), "275/80R22.5"),
      nunca,
      comMedida(pneu("t1dd"), "275/80r22.5 "),
      comMedida(pneu("t1df"), "275/80R22.5"),
      comMedida(pneu("t2ef"), "275/80R22.5"),
      pneu("t2ed"),
    ]);
    // The outer tyre's size comes first in the text of both tyres, so one string serves t1ef and
    // t1ed.
    const par = "par de duplos com medidas diferentes (275/80R22.5 e 295/80R22.5)";
    assert.deepEqual(condicoes(veiculos), {
      "P0:t1ef": `Crítico | sulco 1,2 mm, abaixo do mínimo legal de 1,6 mm | ${par}`,
      "P0:t1ed": `Atenção | ${par}`,
      "P0:t1dd": "Em ordem",
      "P0:t1df": "Em ordem",
      "P0:t2ef": "Em ordem",
      "P0:t2ed": "Em ordem",
    });
  });

  it("skips a partner that is vacant or never inspected, and judges a pair from each tyre's latest reading", () => {
    const semInspecao = new Pneu({ posicao: "t1ed", numPneu: "novo", numVida: 1, historia: [] });
    // The vacant position carries a 50 psi reading on purpose: were it taken as a partner, t1df
    // would show a difference of 60 psi.
    const vago = new Pneu({ posicao: "t1dd", numPneu: "vago", numVida: 0, historia: pneu("x", "50").historia });
    const recalibrado = pneu("t2ed", "90");
    // The later reading must win: at 90 psi this tyre would be 18% under target and 20 psi away
    // from t2ef.
    recalibrado.historia?.push(new History({ calibre: "110", sulco: "12", dtAfericao: "20/12/2026", status: "I" }));
    const veiculos = combinacao([pneu("t1ef"), semInspecao, vago, pneu("t1df"), pneu("t2ef"), recalibrado]);
    assert.deepEqual(condicoes(veiculos), {
      "P0:t1ef": "Em ordem",
      "P0:novo": "Sem inspeção",
      "P0:t1df": "Em ordem",
      "P0:t2ef": "Em ordem",
      "P0:t2ed": "Em ordem",
    });
  });

  it("judges spares by tread and interval, never as a pair", () => {
    // At 20 psi s1 would be critical on an axle, and the two spares are 90 psi and 11 mm apart,
    // yet only the 1.0 mm tread counts.
    const estepes = new Veiculo([pneu("s1", "20", "12"), pneu("s2", "110", "1.0")], { placa: "Estepes" });
    assert.deepEqual(condicoes([...combinacao([pneu("d1e")]), estepes]), {
      "P0:d1e": "Em ordem",
      "Estepes:s1": "Em ordem",
      "Estepes:s2": "Crítico | sulco 1,0 mm, abaixo do mínimo legal de 1,6 mm",
    });
  });
});

describe("tyres in alert", () => {
  it("lists critical then attention, each in walking order, without those in order or uninspected", () => {
    const semInspecao = new Pneu({ posicao: "t1df", numPneu: "t1df", numVida: 1, historia: [] });
    // Tyres are given out of walking order within both vehicles, so the expected list proves both
    // the sorting by condition and the order kept inside it. d1d reads 110 against a front target
    // of 120, 8% low and within tolerance.
    const veiculos = combinacao(
      [pneu("t1ef", "98"), pneu("d1e", "90"), pneu("d1d"), semInspecao],
      [pneu("t2ef", "110", "2"), pneu("t1ef", "80")],
    );
    const alertas = pneusEmAlerta(avaliaCombinacao(veiculos, REGRAS_PADRAO, HOJE));
    assert.deepEqual(
      alertas.map(({ veiculo, pneu: p, avaliacao }) => `${veiculo.placa}:${p.numPneu} ${avaliacao.condicao}`),
      ["P0:d1e Crítico", "P1:t1ef Crítico", "P0:t1ef Atenção", "P1:t2ef Atenção"],
    );
  });

  it("is empty for a combination in order", () => {
    assert.deepEqual(pneusEmAlerta(avaliaCombinacao(combinacao([pneu("d1e"), pneu("t1ef")]), REGRAS_PADRAO, HOJE)), []);
  });
});

describe("the criteria of each condition", () => {
  it("names every rule with the fleet's value, worst condition first", () => {
    // The texts are spelled out in full, so a changed default value or wording fails here; arrays
    // compare in order, which also fixes worst first.
    assert.deepEqual(criteriosDasCondicoes(REGRAS_PADRAO), [
      {
        condicao: "Crítico",
        criterios: [
          "sulco abaixo do mínimo legal de 1,6 mm",
          "pressão 20% ou mais abaixo do alvo (alvo de 120 psi no eixo dianteiro e 110 psi nos demais; estepes não contam)",
          "pneu com 10 anos ou mais de fabricação (DOT)",
        ],
      },
      {
        condicao: "Atenção",
        criterios: [
          "sulco no ponto de troca de 3,0 mm ou abaixo",
          "pressão mais de 10% abaixo ou acima do alvo",
          "par de duplos com mais de 5 psi ou de 3,0 mm de diferença",
          "par de duplos com medidas diferentes",
          "última inspeção há mais de 30 dias",
          "pneu no último ano antes da idade máxima de 10 anos",
          "leitura inválida",
        ],
      },
      { condicao: "Sem inspeção", criterios: ["nenhuma inspeção registrada"] },
      { condicao: "Em ordem", criterios: ["dentro de todas as regras acima"] },
    ]);
  });

  it("follows each rule's value, so no rule in force is left out", () => {
    const texto = (regras: typeof REGRAS_PADRAO) => JSON.stringify(criteriosDasCondicoes(regras));
    for (const campo of CAMPOS_DAS_REGRAS) {
      // One rule at a time moves to its maximum and the legend must change. This needs every
      // default to differ from its maximum, and the failure message names the rule.
      const outra = { ...REGRAS_PADRAO, [campo]: LIMITES_DAS_REGRAS[campo].maximo };
      assert.notEqual(texto(outra), texto(REGRAS_PADRAO), campo);
    }
  });
});
