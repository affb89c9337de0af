import { freshDevice, resetDatabase } from "../../../test/database";
import { History } from "@taluvio/domain/model/history";
import { Pneu } from "@taluvio/domain/model/pneus";
import { Veiculo } from "@taluvio/domain/model/veiculos";
import type { Movimento } from "@taluvio/domain/movimento";
import { HistoryHandler } from "./tableHistorico";
import { MovimentoHandler } from "./tableMovimento";
import { VeiculoHandler } from "./tableVeiculo";

beforeEach(freshDevice);
afterAll(resetDatabase);

const combinacao = () => [
  new Veiculo([], { placa1: "ABC1D23" }),
  new Veiculo(
    [
      new Pneu({ posicao: "d1e", numPneu: "5001", numVida: 2, placa: "ABC1D23", dot: "2419", marca: "Michelin" }),
      new Pneu({ posicao: "d1d", numPneu: "5002", numVida: 1, placa: "ABC1D23" }),
    ],
    { placa: "ABC1D23" },
  ),
  new Veiculo([], { placa: "Estepes" }),
];

const troca: Movimento = {
  id: "m-test-0001",
  tipo: "Rodizio",
  numPneu: "5001",
  de: { placa: "ABC1D23", posicao: "d1e" },
  para: { placa: "ABC1D23", posicao: "d1d" },
  pneuNoDestino: "5002",
  data: "20/12/2026",
};

/** "POSITION=NUMBER/DOT" of the stored combination's tyres as the device draws them. */
async function desenho(): Promise<string[]> {
  const [, veiculo] = await new VeiculoHandler().select();
  return veiculo.pneus.map((p) => `${p.posicao}=${p.numPneu}/${p.dot ?? ""}`).sort();
}

describe("movements on the stored combination", () => {
  it("keeps the identity with the combination and draws a pending, then a taken movement on it", async () => {
    await new VeiculoHandler().replaceCombinacao(combinacao());
    expect(await desenho()).toEqual(["d1d=5002/", "d1e=5001/2419"]);
    const movimentos = new MovimentoHandler();
    const id = (await movimentos.insere(troca))!;
    expect(await desenho()).toEqual(["d1d=5001/2419", "d1e=5002/"]);
    expect(await movimentos.markSent(id)).toBe(true);
    expect(await movimentos.pendentes()).toEqual([]);
    expect(await desenho()).toEqual(["d1d=5001/2419", "d1e=5002/"]);
  });

  it("draws the service's places once a refusal is kept, and drops taken movements with the next load", async () => {
    await new VeiculoHandler().replaceCombinacao(combinacao());
    const movimentos = new MovimentoHandler();
    const recusado = (await movimentos.insere(troca))!;
    await movimentos.markRefused(recusado, "Pneu 5001 não está mais na posição d1e");
    expect(await desenho()).toEqual(["d1d=5002/", "d1e=5001/2419"]);
    expect((await movimentos.pendentes()).map((m) => m.recusa)).toEqual(["Pneu 5001 não está mais na posição d1e"]);

    await movimentos.markSent((await movimentos.insere({ ...troca, id: "m-test-0002" }))!);
    await new VeiculoHandler().replaceCombinacao(combinacao());
    // The service's new copy would hold the taken movement; here it does not, so nothing is drawn on it.
    expect(await desenho()).toEqual(["d1d=5002/", "d1e=5001/2419"]);
    expect((await movimentos.pendentes()).map((m) => m.movimento.id)).toEqual(["m-test-0001"]);
  });

  it("shows the inspections made on a tyre mounted here, pending and then sent, on its new position", async () => {
    const vaga = new Pneu({ posicao: "t1ef", numVida: 0, placa: "ABC1D23" });
    const veiculos = combinacao();
    veiculos[1].pneus.push(vaga);
    await new VeiculoHandler().replaceCombinacao(veiculos);
    const montar: Movimento = {
      id: "m-test-0003",
      tipo: "Montar",
      numPneu: "7001",
      de: "Estoque",
      para: { placa: "ABC1D23", posicao: "t1ef" },
      data: "20/12/2026",
    };
    await new MovimentoHandler().insere(montar);
    const historias = new HistoryHandler();
    const inspecao = { numPneu: "7001", placa: "ABC1D23", calibre: "110", sulco: "15", status: "I" };
    const id = (await historias.insere(new History({ ...inspecao, dtAfericao: "20/12/2026", servidor: 0 })))!;
    const historiaEm = async (posicao: string) => {
      const [, veiculo] = await new VeiculoHandler().select();
      return veiculo.pneus.find((p) => p.posicao === posicao)?.historia?.map((h) => `${h.numPneu} ${h.calibre}`);
    };
    expect(await historiaEm("t1ef")).toEqual(["7001 110"]);
    expect(await historias.markSent(id)).toBe(true);
    expect(await historiaEm("t1ef")).toEqual(["7001 110"]);
  });
});
