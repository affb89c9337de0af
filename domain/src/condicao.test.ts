import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { each } from "../test/support.ts";
import { avaliaLeitura, condicaoAoDigitar, type Avaliacao } from "./condicao.ts";
import { ultimaLeitura } from "./leituras.ts";
import { History } from "./model/history.ts";
import { REGRAS_PADRAO, type Regras } from "./regras.ts";

const HOJE = new Date(2026, 11, 20);
const ONTEM = "19/12/2026";

function leitura(calibre: string | undefined, sulco: string | undefined, dtAfericao: string | null = ONTEM) {
  return new History({ numPneu: "PN01", calibre, sulco, dtAfericao: dtAfericao ?? undefined });
}

const avalia = (h: History | undefined, posicao = "t1ef", regras: Regras = REGRAS_PADRAO) =>
  avaliaLeitura(h, posicao, regras, HOJE);

describe("condition of a tyre's latest reading", () => {
  each<[string, string, string, Avaliacao]>([
    ["1.4", "110", "t1ef", { condicao: "Crítico", motivos: ["sulco 1,4 mm, abaixo do mínimo legal de 1,6 mm"] }],
    ["1.59", "110", "t1ef", { condicao: "Crítico", motivos: ["sulco 1,59 mm, abaixo do mínimo legal de 1,6 mm"] }],
    ["1.6", "110", "t1ef", { condicao: "Atenção", motivos: ["sulco 1,6 mm, no ponto de troca de 3,0 mm"] }],
    ["3", "110", "t1ef", { condicao: "Atenção", motivos: ["sulco 3,0 mm, no ponto de troca de 3,0 mm"] }],
    ["3,1", "110", "t1ef", { condicao: "Em ordem", motivos: [] }],
    ["0", "110", "t1ef", { condicao: "Crítico", motivos: ["sulco 0,0 mm, abaixo do mínimo legal de 1,6 mm"] }],
  ])("tread %s mm (pressure %s at %s)", (sulco, calibre, posicao, esperado) => {
    assert.deepEqual(avalia(leitura(calibre, sulco), posicao), esperado);
  });

  each<[string, string, Avaliacao]>([
    ["88", "d1e", { condicao: "Crítico", motivos: ["pressão 88 psi, 27% abaixo do alvo de 120 psi"] }],
    ["96", "d2d", { condicao: "Crítico", motivos: ["pressão 96 psi, 20% abaixo do alvo de 120 psi"] }],
    ["97", "d1d", { condicao: "Atenção", motivos: ["pressão 97 psi, 19% abaixo do alvo de 120 psi"] }],
    ["107", "d1e", { condicao: "Atenção", motivos: ["pressão 107 psi, 11% abaixo do alvo de 120 psi"] }],
    ["108", "d1e", { condicao: "Em ordem", motivos: [] }],
    ["132", "d1e", { condicao: "Em ordem", motivos: [] }],
    ["133", "d1e", { condicao: "Atenção", motivos: ["pressão 133 psi, 11% acima do alvo de 120 psi"] }],
    ["99", "t4dd", { condicao: "Em ordem", motivos: [] }],
    ["98", "t1ef", { condicao: "Atenção", motivos: ["pressão 98 psi, 11% abaixo do alvo de 110 psi"] }],
    ["88", "t2df", { condicao: "Crítico", motivos: ["pressão 88 psi, 20% abaixo do alvo de 110 psi"] }],
    ["121", "t1ed", { condicao: "Em ordem", motivos: [] }],
    ["122,5", "t1ed", { condicao: "Atenção", motivos: ["pressão 122.5 psi, 11% acima do alvo de 110 psi"] }],
    ["0", "t1ed", { condicao: "Crítico", motivos: ["pressão 0 psi, 100% abaixo do alvo de 110 psi"] }],
  ])("pressure %s psi at %s against its axle group's target", (calibre, posicao, esperado) => {
    assert.deepEqual(avalia(leitura(calibre, "12"), posicao), esperado);
  });

  it("judges spares by tread and interval only", () => {
    assert.deepEqual(avalia(leitura("20", "12"), "s1"), { condicao: "Em ordem", motivos: [] });
    assert.deepEqual(avalia(leitura("abc", "1.0", "01/11/2026"), "s2"), {
      condicao: "Crítico",
      motivos: ["sulco 1,0 mm, abaixo do mínimo legal de 1,6 mm", "última inspeção há 49 dias"],
    });
  });

  each<[string, string, Avaliacao]>([
    ["30 days ago", "20/11/2026", { condicao: "Em ordem", motivos: [] }],
    ["31 days ago", "19/11/2026", { condicao: "Atenção", motivos: ["última inspeção há 31 dias"] }],
    ["41 days ago", "09/11/2026", { condicao: "Atenção", motivos: ["última inspeção há 41 dias"] }],
    [
      "a year before, across a leap day",
      "20/12/2023",
      { condicao: "Atenção", motivos: ["última inspeção há 1096 dias"] },
    ],
    ["today", "20/12/2026", { condicao: "Em ordem", motivos: [] }],
    ["in the future", "25/12/2026", { condicao: "Em ordem", motivos: [] }],
  ])("an inspection %s", (_caso, dtAfericao, esperado) => {
    assert.deepEqual(avalia(leitura("110", "12", dtAfericao)), esperado);
  });

  it("reads the parsed date first and follows the rules given", () => {
    const comData = new History({
      calibre: "110",
      sulco: "12",
      dtAfericao: "lixo",
      dataAfericao: new Date(2026, 10, 1),
    });
    assert.deepEqual(avalia(comData).motivos, ["última inspeção há 49 dias"]);
    const frota: Regras = { ...REGRAS_PADRAO, pontoDeTroca: 4, calibreAlvoTraseiro: 100, intervaloInspecao: 60 };
    assert.deepEqual(avalia(leitura("112", "3.5", "01/11/2026"), "t1ef", frota), {
      condicao: "Atenção",
      motivos: ["sulco 3,5 mm, no ponto de troca de 4,0 mm", "pressão 112 psi, 12% acima do alvo de 100 psi"],
    });
  });

  it("keeps every reason and lets the worst condition win", () => {
    assert.deepEqual(avalia(leitura("105", "1.4", "09/11/2026"), "d1e"), {
      condicao: "Crítico",
      motivos: [
        "sulco 1,4 mm, abaixo do mínimo legal de 1,6 mm",
        "pressão 105 psi, 13% abaixo do alvo de 120 psi",
        "última inspeção há 41 dias",
      ],
    });
  });

  each<[string, History, string[]]>([
    ["letters for tread", leitura("110", "abc"), ['Leitura inválida: sulco "abc"']],
    ["a negative pressure", leitura("-3", "12"), ['Leitura inválida: pressão "-3"']],
    ["two separators", leitura("110", "1,2.3"), ['Leitura inválida: sulco "1,2.3"']],
    ["a lone separator", leitura(",", "12"), ['Leitura inválida: pressão ","']],
    ["a date that does not exist", leitura("110", "12", "31/02/2026"), ['Leitura inválida: data "31/02/2026"']],
  ])("gives a bad reading (%s) as invalid without failing", (_caso, h, motivos) => {
    assert.deepEqual(avalia(h), { condicao: "Atenção", motivos });
  });

  it("takes unmeasured values as breaking no rule", () => {
    assert.deepEqual(avalia(leitura("110", "")), { condicao: "Em ordem", motivos: [] });
    assert.deepEqual(avalia(leitura(undefined, undefined, null)), { condicao: "Em ordem", motivos: [] });
    assert.equal(avalia(leitura(" ", "1.0")).condicao, "Crítico");
  });

  it("gives a tyre without inspection its own condition", () => {
    assert.deepEqual(avalia(undefined), { condicao: "Sem inspeção", motivos: [] });
    assert.deepEqual(avalia(ultimaLeitura([])), { condicao: "Sem inspeção", motivos: [] });
  });
});

describe("latest reading", () => {
  const enviada = leitura("110", "12", "10/12/2026");
  const pendente = new History({ ...leitura("90", "2", "18/12/2026"), status: "I" });
  const mesmoDia = leitura("100", "9", "18/12/2026");
  const semData = leitura("100", "9", null);
  const outraSemData = leitura("1", "1", null);

  each<[string, History[], History]>([
    ["a newer pending one after a sent one", [enviada, pendente], pendente],
    ["a newer one listed first", [pendente, enviada], pendente],
    ["the later of one date", [pendente, mesmoDia], mesmoDia],
    ["a dated one over an undated one listed after it", [enviada, semData], enviada],
    ["the last of undated ones", [semData, outraSemData], outraSemData],
  ])("is %s", (_caso, historia, esperada) => {
    assert.equal(ultimaLeitura(historia), esperada);
  });
});

describe("live check while typing", () => {
  each<[string, string, string, string | undefined]>([
    ["", "", "t1ef", undefined],
    ["110", "", "t1ef", "Em ordem"],
    ["", "1,4", "t1ef", "Crítico: sulco abaixo de 1,6 mm"],
    ["110", "2.9", "t1ef", "Atenção: sulco no ponto de troca de 3,0 mm"],
    ["90", "12", "d1e", "Crítico: pressão abaixo de 120 psi"],
    ["98", "12", "t2dd", "Atenção: pressão abaixo de 110 psi"],
    ["125", "12", "t2dd", "Atenção: pressão acima de 110 psi"],
    ["90", "1.5", "d1d", "Crítico: sulco abaixo de 1,6 mm; pressão abaixo de 120 psi"],
    ["12", "8", "s1", "Em ordem"],
    ["1a", "8", "t1ef", "Leitura inválida"],
    ["110", "7,", "t1ef", "Em ordem"],
  ])("pressure %p and tread %p at %s read %p", (calibre, sulco, posicao, texto) => {
    assert.equal(condicaoAoDigitar(calibre, sulco, posicao, REGRAS_PADRAO)?.texto, texto);
  });

  it("gives the condition with its text", () => {
    assert.equal(condicaoAoDigitar("110", "1.4", "t1ef", REGRAS_PADRAO)?.condicao, "Crítico");
    assert.equal(condicaoAoDigitar("x", "12", "t1ef", REGRAS_PADRAO)?.condicao, "Atenção");
  });
});
