/*
 * Covers the fleet rules from two sides: checking a full set against its bounds, and carrying a
 * partial set as "key=value" text. The bound checks start from the defaults with a few values
 * changed, so an expected message can be traced to that change. Reading the text parses numbers
 * but applies no bounds; those belong to validaRegras.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { each } from "../test/support.ts";
import { lerDecimal } from "./numeros.ts";
import { escreveRegras, leRegras, REGRAS_PADRAO, validaRegras, type Regras } from "./regras.ts";

const com = (mudanca: Partial<Regras>): Regras => ({ ...REGRAS_PADRAO, ...mudanca });

describe("fleet rules", () => {
  it("accepts the defaults, a raised legal minimum and every bound itself", () => {
    assert.deepEqual(validaRegras(REGRAS_PADRAO), []);
    // The replacement point may equal the legal minimum, as only a lower one is refused.
    assert.deepEqual(validaRegras(com({ sulcoMinimoLegal: 2, pontoDeTroca: 2 })), []);
    // Takes one end of each range, chosen so that the rules still agree with one another: 10 is
    // not below 1.6, and the critical drop of 90 is above the tolerance of 50.
    const nosLimites = {
      sulcoMinimoLegal: 1.6,
      pontoDeTroca: 10,
      calibreAlvoDianteiro: 30,
      calibreAlvoTraseiro: 200,
      toleranciaCalibre: 50,
      quedaCriticaCalibre: 90,
      diferencaDuplosCalibre: 1,
      diferencaDuplosSulco: 0.5,
      intervaloInspecao: 365,
      idadeMaximaAnos: 20,
    };
    assert.deepEqual(validaRegras(nosLimites), []);
  });

  // Each row must yield exactly one message, so a change that would also upset a second rule
  // brings a companion value: a legal minimum of 5.1 comes with a replacement point of 6, since
  // the default 3 would add the "abaixo do mínimo" message. In the last row a tolerance of 20
  // equals the default critical drop, and equality is already refused.
  each<[Partial<Regras>, string]>([
    [{ sulcoMinimoLegal: 1.5 }, "Mínimo legal de sulco não pode ser menor que 1,6 mm"],
    [{ sulcoMinimoLegal: 5.1, pontoDeTroca: 6 }, "Mínimo legal de sulco deve estar entre 1,6 e 5,0 mm"],
    [{ pontoDeTroca: 12 }, "Ponto de troca deve estar entre 1,6 e 10,0 mm"],
    [{ calibreAlvoDianteiro: 29 }, "Pressão alvo dianteira deve ser um número inteiro entre 30 e 200 psi"],
    [{ calibreAlvoTraseiro: 110.5 }, "Pressão alvo dos demais eixos deve ser um número inteiro entre 30 e 200 psi"],
    [{ toleranciaCalibre: 0 }, "Tolerância de pressão deve ser um número inteiro entre 1% e 50%"],
    [{ quedaCriticaCalibre: 91 }, "Queda crítica de pressão deve ser um número inteiro entre 2% e 90%"],
    [{ diferencaDuplosCalibre: 51 }, "Diferença de pressão nos duplos deve ser um número inteiro entre 1 e 50 psi"],
    [{ diferencaDuplosSulco: 0.4 }, "Diferença de sulco nos duplos deve estar entre 0,5 e 10,0 mm"],
    [{ intervaloInspecao: 0 }, "Intervalo de inspeção deve ser um número inteiro entre 1 e 365 dias"],
    [{ intervaloInspecao: 7.5 }, "Intervalo de inspeção deve ser um número inteiro entre 1 e 365 dias"],
    [{ idadeMaximaAnos: 0 }, "Idade máxima do pneu deve ser um número inteiro entre 1 e 20 anos"],
    [{ sulcoMinimoLegal: 4, pontoDeTroca: 3 }, "Ponto de troca não pode ficar abaixo do mínimo legal de sulco"],
    [{ toleranciaCalibre: 20 }, "Queda crítica de pressão deve ser maior que a tolerância de pressão"],
  ])("refuses %p", (mudanca, erro) => {
    assert.deepEqual(validaRegras(com(mudanca)), [erro]);
  });

  it("names every field that is not a number", () => {
    const texto = { pontoDeTroca: "três", intervaloInspecao: "" };
    // NaN fails every comparison, so it falls outside its bounds, yet it does not trigger the
    // check between replacement point and legal minimum. That leaves one message per field, in the
    // order of the limits table.
    const regras = com({
      pontoDeTroca: lerDecimal(texto.pontoDeTroca) ?? NaN,
      intervaloInspecao: lerDecimal(texto.intervaloInspecao) ?? NaN,
    });
    assert.deepEqual(validaRegras(regras), [
      "Ponto de troca deve estar entre 1,6 e 10,0 mm",
      "Intervalo de inspeção deve ser um número inteiro entre 1 e 365 dias",
    ]);
  });
});

describe("rules as the service writes them", () => {
  it("writes the rules that are set in the rules' order and reads them back", () => {
    // The keys are given out of order on purpose; the output follows the limits table, not the
    // object.
    const texto = escreveRegras({ intervaloInspecao: "45", sulcoMinimoLegal: "2", diferencaDuplosSulco: "2.5" });
    assert.equal(texto, "sulcoMinimoLegal=2;diferencaDuplosSulco=2.5;intervaloInspecao=45");
    assert.deepEqual(leRegras(texto), {
      regras: { sulcoMinimoLegal: 2, diferencaDuplosSulco: 2.5, intervaloInspecao: 45 },
      desconhecidas: [],
    });
    assert.equal(escreveRegras({}), "");
  });

  // Blank pairs are skipped and spaces around key and value are trimmed. An unknown key is
  // reported without spoiling the rest, but one malformed pair makes the whole text unreadable:
  // "pontoDeTroca=4=5" splits into three parts, and a key with no "=" has no number.
  each<[string, ReturnType<typeof leRegras>]>([
    ["", { regras: {}, desconhecidas: [] }],
    [" pontoDeTroca = 4,5 ;;", { regras: { pontoDeTroca: 4.5 }, desconhecidas: [] }],
    ["novaRegra=1;pontoDeTroca=4", { regras: { pontoDeTroca: 4 }, desconhecidas: ["novaRegra"] }],
    ["pontoDeTroca=quatro", undefined],
    ["pontoDeTroca", undefined],
    ["pontoDeTroca=4=5", undefined],
  ])("reads %p as %p", (texto, esperado) => {
    assert.deepEqual(leRegras(texto), esperado);
  });
});
