/*
 * Checks how position codes are classified, counted and named. Tables of cases feed the predicates
 * for spares and for mounted or vacant positions, then the axle count and the displayed name. The
 * name takes the number of front axles as an argument, so its cases choose that number freely.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";

import { each } from "../test/support.ts";
import { Pneu } from "./model/pneus.ts";
import { eixosDianteiros, ehEstepe, ehMontado, ehPosicaoDoVeiculo, ehVaga, nomeDaPosicao } from "./posicoes.ts";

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
    // A record lacking a life or a code is in neither state, and so is no position of the vehicle.
    assert.equal(ehPosicaoDoVeiculo(pneu), montado || vaga);
  });
});

describe("nomeDaPosicao", () => {
  test("axles are counted from the front, rear ones after the front ones; duals say outer or inner", () => {
    // With one front axle, "t1" is axle 1 + 1 = 2 and "t2" is axle 3; with none, "t1" is axle 1.
    // Front codes ignore the count.
    const cases: [string, number, string][] = [
      ["d1e", 1, "1º eixo, esquerdo"],
      ["d2d", 2, "2º eixo, direito"],
      ["t1ef", 1, "2º eixo, esquerdo externo"],
      ["t2dd", 1, "3º eixo, direito interno"],
      ["t1dd", 0, "1º eixo, direito interno"],
      ["s1", 1, "Estepe 1"],
      ["x9", 1, "x9"],
    ];
    for (const [codigo, dianteiros, nome] of cases) assert.equal(nomeDaPosicao(codigo, dianteiros), nome, codigo);
  });

  test("the front axles are those of the vehicle's own codes", () => {
    // The highest front axle number counts, here 2 from "d2d"; rear, spare and undefined codes add
    // nothing.
    assert.equal(eixosDianteiros(["d1e", "d2d", "t1ef", "s1", undefined]), 2);
    assert.equal(eixosDianteiros(["t1ef", "t3dd"]), 0);
  });
});
