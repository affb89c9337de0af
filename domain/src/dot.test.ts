/*
 * Checks how a DOT code becomes a week, a year and an age, and how that age weighs in the
 * judgement of a tyre. One fixed `hoje` serves both groups, so results do not drift with the
 * clock. The first group calls the DOT functions directly; the second passes the raw code through
 * `avaliaLeitura`.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { each } from "../test/support.ts";
import { avaliaLeitura } from "./condicao.ts";
import { descreveFabricacao, idadeEmAnos, leDot } from "./dot.ts";
import { History } from "./model/history.ts";
import { REGRAS_PADRAO } from "./regras.ts";

/**
 * Months count from 0, so this is 28 November 2025, inside ISO week 48: "4825" began on Monday 24
 * November and is read, while "4925" begins on 1 December and is refused.
 */
const hoje = new Date(2025, 10, 28);

describe("DOT code", () => {
  // Age runs from the Monday of the week: "5107" starts on 17 December 2007, so 2025 - 2007 = 18
  // drops to 17 because the anniversary is still ahead. "0125" starts on 30 December 2024, in the
  // previous calendar year, and is still 0.
  each<[string, number, number, number]>([
    ["5107", 51, 2007, 17],
    ["DOT XB 8P 2RTL 5107", 51, 2007, 17],
    [" hh3a 0124 ", 1, 2024, 1],
    ["4724", 47, 2024, 1],
    ["4924", 49, 2024, 0],
    ["0125", 1, 2025, 0],
    ["4825", 48, 2025, 0],
    ["5315", 53, 2015, 9],
    ["0116", 1, 2016, 9],
    ["4715", 47, 2015, 10],
    ["2213", 22, 2013, 12],
  ])("reads %s as week %s of %s, %s years old", (codigo, semana, ano, idade) => {
    const fabricacao = leDot(codigo, hoje);
    assert.ok(fabricacao);
    assert.deepEqual([fabricacao.semana, fabricacao.ano, idadeEmAnos(fabricacao, hoje)], [semana, ano, idade]);
  });

  each<[string]>([["0007"], ["5407"], ["9907"], ["4925"], ["0130"], ["507"], ["51O7"], ["5107x"], ["DOT-5107"], [""]])(
    "refuses %p",
    (codigo) => {
      assert.equal(leDot(codigo, hoje), undefined);
    },
  );

  it("says the week, the year and the age, one year in the singular", () => {
    assert.equal(descreveFabricacao(leDot("5107", hoje)!, hoje), "fabricado na semana 51 de 2007 (17 anos)");
    assert.equal(descreveFabricacao(leDot("4724", hoje)!, hoje), "fabricado na semana 47 de 2024 (1 ano)");
  });
});

describe("age among the fleet rules", () => {
  const leitura = new History({ dtAfericao: "20/11/2025", calibre: "110", sulco: "12" });
  // Week 48 of 2016 starts on 28 November, so "4816" turns 9 exactly on `hoje`; "4817" is 8 and
  // adds no reason. An unreadable code is judged as if it gave no age.
  each<[string, string, string[]]>([
    ["4715", "Crítico", ["pneu com 10 anos, idade máxima de 10 anos"]],
    ["4816", "Atenção", ["pneu com 9 anos, no último ano antes da idade máxima de 10 anos"]],
    ["4817", "Em ordem", []],
    ["5107x", "Em ordem", []],
  ])("judges DOT %s as %s", (dot, condicao, motivos) => {
    assert.deepEqual(avaliaLeitura(leitura, "t1ef", REGRAS_PADRAO, hoje, dot), { condicao, motivos });
  });

  it("makes an old tyre without inspections critical and follows the fleet's limit", () => {
    assert.equal(avaliaLeitura(undefined, "t1ef", REGRAS_PADRAO, hoje, "4715").condicao, "Crítico");
    assert.equal(avaliaLeitura(undefined, "t1ef", REGRAS_PADRAO, hoje, "4817").condicao, "Sem inspeção");
    // "4819" starts on 25 November 2019 and is 6 years old, which reaches the lowered limit.
    const regras = { ...REGRAS_PADRAO, idadeMaximaAnos: 6 };
    assert.equal(avaliaLeitura(leitura, "t1ef", regras, hoje, "4819").condicao, "Crítico");
  });
});
