import { Pneu } from "@taluvio/domain/model/pneus";
import { leMovimento, escreveMovimento } from "@taluvio/domain/movimento";
import type { PneuDaCombinacao, VagaDaCombinacao } from "../pesquisa/combinacao";
import { montagem, perguntaDoRodizio, retirada, rodizio, textoDoDot } from "./movimento";

const pneu = (campos: Partial<Pneu>) => new Pneu({ historia: [], ...campos }) as PneuDaCombinacao;
const a = pneu({ numPneu: "5001", numVida: 2, posicao: "d1e", placa: "abc1d23" });
const b = pneu({ numPneu: "5004", numVida: 1, posicao: "t1ef", placa: "XYZ9876" });
const vaga = new Pneu({ numVida: 0, posicao: "t1ed", placa: "XYZ9876" }) as VagaDaCombinacao;
const agora = new Date(2026, 11, 20, 9, 30);

describe("movements made at the tyre", () => {
  it("asks before a swap and before a move to an empty position", () => {
    expect(perguntaDoRodizio(a, b)).toBe("Trocar o pneu 5001 (d1e) com o pneu 5004 (t1ef)?");
    expect(perguntaDoRodizio(a, vaga)).toBe("Mover o pneu 5001 (d1e) para a posição t1ed?");
  });

  it("records what the crew saw, the plates in capitals, in a form the service reads back", () => {
    const troca = rodizio(a, b, agora);
    expect(troca).toMatchObject({
      de: { placa: "ABC1D23", posicao: "d1e" },
      pneuNoDestino: "5004",
      data: "20/12/2026",
    });
    expect(rodizio(a, vaga, agora).pneuNoDestino).toBeUndefined();
    const retiradas = [
      { ...retirada(a, "Sucata", "Bolha", agora), km: "412000" },
      retirada(a, "Estoque", "Bolha", agora),
    ];
    for (const movimento of [troca, ...retiradas, montagem(" 900001 ", vaga, agora)]) {
      expect(leMovimento(escreveMovimento(movimento))).toEqual(JSON.parse(JSON.stringify(movimento)));
    }
    expect(retiradas[0]).toHaveProperty("km", "412000");
    expect(retiradas[1]).not.toHaveProperty("motivo", "Bolha");
    expect(rodizio(a, b, agora).id).not.toBe(rodizio(a, b, agora).id);
  });

  it("tells the DOT week and age, and says when a code gives no date", () => {
    expect(textoDoDot("5107", agora)).toBe("5107, fabricado na semana 51 de 2007 (19 anos)");
    expect(textoDoDot("5499", agora)).toBe("5499 (código inválido)");
    expect(textoDoDot(undefined, agora)).toBe("não informado");
  });
});
