import assert from "node:assert/strict";
import { describe } from "node:test";

import { each } from "../test/support.ts";
import { Pneu } from "./model/pneus.ts";
import { ehEstepe, ehMontado, ehPosicaoDoVeiculo, ehVaga } from "./posicoes.ts";

describe("ehEstepe", () => {
  each<[string | undefined, boolean]>([
    ["s1", true],
    ["S1", false],
    ["t1ef", false],
    ["", false],
    [undefined, false],
  ])("%p is a spare: %p", (posicao, spare) => {
    assert.equal(ehEstepe(posicao), spare);
  });
});

describe("a vehicle's positions", () => {
  each<[string, Pneu, { montado: boolean; vaga: boolean }]>([
    ["a tyre of life 1", new Pneu({ posicao: "t1ef", numVida: 1 }), { montado: true, vaga: false }],
    ["a vacant position (life 0)", new Pneu({ posicao: "t1ef", numVida: 0 }), { montado: false, vaga: true }],
    ["an empty slot (no life)", new Pneu(), { montado: false, vaga: false }],
    ["a life without a position code", new Pneu({ numVida: 2 }), { montado: false, vaga: false }],
  ])("%s", (_caso, pneu, { montado, vaga }) => {
    assert.equal(ehMontado(pneu), montado);
    assert.equal(ehVaga(pneu), vaga);
    assert.equal(ehPosicaoDoVeiculo(pneu), montado || vaga);
  });
});
