/*
 * Walks RodizioController through a rotation: choosing a tyre sets `origem`, a tapped target
 * yields a question with a confirm callback, and confirming or cancelling clears the choice.
 * Nothing is stored here, since confirming only hands the movement back to the caller.
 */
import { Pneu } from "@taluvio/domain/model/pneus";
import type { PneuDaCombinacao, VagaDaCombinacao } from "../pesquisa/combinacao";
import { RodizioController } from "./rodizio";

const pneu = (campos: Partial<Pneu>) => new Pneu({ historia: [], ...campos }) as PneuDaCombinacao;
const origem = pneu({ numPneu: "5001", numVida: 2, posicao: "t1ef", placa: "abc1d23" });
/**
 * A separate object whose plate differs from `origem` only in letter case; the two match because
 * paraDestino compares places through lugarDo, not object identity.
 */
const mesmoLugar = pneu({ numPneu: "5001", numVida: 2, posicao: "t1ef", placa: "ABC1D23" });
const vaga = new Pneu({ numVida: 0, posicao: "t1ed", placa: "ABC1D23" }) as VagaDaCombinacao;

describe("a rotation under way", () => {
  it("asks nothing before a tyre is chosen, nor for the tyre's own position", () => {
    const rodizio = new RodizioController();
    expect(rodizio.paraDestino(vaga)).toBeUndefined();
    rodizio.comeca(origem);
    expect(rodizio.paraDestino(mesmoLugar)).toBeUndefined();
    expect(rodizio.escolhendoDestino).toBe(true);
  });

  it("ends when the move is confirmed, giving the movement to store", () => {
    const rodizio = new RodizioController();
    rodizio.comeca(origem);
    const pedido = rodizio.paraDestino(vaga);
    expect(pedido?.pergunta).toBe("Mover o pneu 5001 (t1ef) para a posição t1ed?");
    // Asking changes no state; only running `confirma` clears the tyre, so a question left
    // unanswered keeps the rotation waiting.
    expect(rodizio.escolhendoDestino).toBe(true);
    expect(pedido?.confirma()).toMatchObject({ tipo: "Rodizio", numPneu: "5001", para: { posicao: "t1ed" } });
    expect(rodizio.escolhendoDestino).toBe(false);
  });

  it("ends with nothing stored when cancelled", () => {
    const rodizio = new RodizioController();
    rodizio.comeca(origem);
    rodizio.cancela();
    expect(rodizio.origem).toBeUndefined();
  });
});
