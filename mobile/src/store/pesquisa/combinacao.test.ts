/*
 * Checks how combinacaoDe turns a flat list of vehicles into a summary, one card per plate and a
 * separate card for the spares. The first entry has to be the summary, which carries no plate of
 * its own; otherwise there is no model at all.
 */
import { Pneu } from "@taluvio/domain/model/pneus";
import { Veiculo } from "@taluvio/domain/model/veiculos";
import { combinacaoDe } from "./combinacao";

const montado = new Pneu({ posicao: "d1e", numPneu: "5001", numVida: 2, placa: "cav1a11", historia: [] });
const vaga = new Pneu({ posicao: "d1d", numVida: 0, placa: "CAV1A11" });
const resumo = new Veiculo([], { placa1: "cav1a11", nomeMotorista: "JOSE" });
/**
 * The blank third tyre becomes undefined in `posicoes`, so the grid slots after a gap keep their
 * index.
 */
const cavalo = new Veiculo([montado, vaga, new Pneu()], { placa: "cav1a11" });
/**
 * With an empty plate this vehicle gets no card.
 */
const semPlaca = new Veiculo([], { placa: "" });
const estepe = new Pneu({ posicao: "s1", numPneu: "5009", numVida: 1, placa: "CAV1A11", historia: [] });
const estepes = new Veiculo([estepe], { placa: "Estepes" });

describe("the shown combination as a model", () => {
  it("gives the summary's values, a card per plate and the spares' card, the same tyre records in grid order", () => {
    const combinacao = combinacaoDe([resumo, cavalo, semPlaca, estepes]);
    expect(combinacao?.resumo).toEqual({
      placas: ["CAV1A11", "", "", ""],
      nomeMotorista: "JOSE",
      ultimoKm: "",
    });
    expect(combinacao?.veiculos).toEqual([{ veiculo: cavalo, placa: "CAV1A11", posicoes: [montado, vaga, undefined] }]);
    // toBe demands the very same object, where toEqual would also accept a copy.
    expect(combinacao?.veiculos[0].posicoes[0]).toBe(montado);
    expect(combinacao?.estepes).toEqual({ veiculo: estepes, placa: "ESTEPES", posicoes: [estepe] });
  });

  it.each<[string, Veiculo[]]>([
    ["an empty list", []],
    ["a list still being built (its first entry has a plate)", [cavalo, estepes]],
  ])("has none for %s", (_caso, lista) => {
    expect(combinacaoDe(lista)).toBeUndefined();
  });

  it("has no spares' card when nothing follows the summary", () => {
    expect(combinacaoDe([resumo])).toMatchObject({ veiculos: [], estepes: undefined });
  });
});
