import { History } from "@taluvio/domain/model/history";
import { REGRAS_PADRAO } from "@taluvio/domain/regras";
import { desenhoDoHistorico } from "./desenhoDoHistorico";

const enviada = (dtAfericao: string | undefined, calibre: string, sulco: string) =>
  new History({ dtAfericao, calibre, sulco, status: "I", servidor: 1 });
const naoEnviada = (dtAfericao: string, calibre: string, sulco: string) =>
  new History({ dtAfericao, calibre, sulco, status: "I", servidor: 0 });

describe("history chart layout", () => {
  it("places both charts on one date axis, pending readings flagged, unreadable values left out", () => {
    const historia = [
      enviada("01/01/2026", "100", "12"),
      naoEnviada("01/03/2026", "", "10"),
      enviada("31/01/2026", "118", "abc"),
      enviada(undefined, "110", "9"),
    ];
    const desenho = desenhoDoHistorico(historia, "t1ef", REGRAS_PADRAO, 412)!;
    const { sulco, calibre } = desenho;
    expect(sulco.pontos.map(({ valor, pendente }) => [valor, pendente])).toEqual([
      [12, false],
      [10, true],
    ]);
    expect(calibre!.pontos.map(({ valor }) => valor)).toEqual([100, 118]);
    // The first date sits at the left edge of both charts, the last at the right edge of both.
    expect(sulco.pontos[0].x).toBe(calibre!.pontos[0].x);
    expect(sulco.pontos[0].x).toBe(sulco.caixa.esquerda);
    expect(sulco.pontos[1].x).toBe(sulco.caixa.direita);
    expect(desenho.tempo.marcas.map((marca) => marca.texto)).toEqual(["jan/26", "fev/26", "mar/26"]);
    // The pressure chart lies wholly under the tread chart, and the date labels under both.
    expect(calibre!.caixa.topo).toBeGreaterThan(sulco.caixa.base);
    expect(desenho.baseDasDatas).toBeGreaterThan(calibre!.caixa.base);
    expect(desenho.altura).toBeGreaterThan(desenho.baseDasDatas);
  });

  it.each<[string, string, string | undefined]>([
    ["a front tyre", "d1e", "Alvo 108–132 psi"],
    ["a rear tyre", "t2dd", "Alvo 99–121 psi"],
    ["a spare, whose pressure is not judged", "s1", undefined],
  ])("gives %s its target band", (_caso, posicao, texto) => {
    const desenho = desenhoDoHistorico([enviada("01/01/2026", "100", "12")], posicao, REGRAS_PADRAO, 412)!;
    expect(desenho.calibre!.faixa?.texto).toBe(texto);
  });

  it("draws the rules' lines and band where the axes put their values", () => {
    const regras = {
      ...REGRAS_PADRAO,
      pontoDeTroca: 4,
      sulcoMinimoLegal: 2,
      calibreAlvoTraseiro: 100,
      toleranciaCalibre: 5,
    };
    const { sulco, calibre } = desenhoDoHistorico([enviada("01/01/2026", "100", "12")], "t1ef", regras, 412)!;
    expect(sulco.troca).toEqual({ y: sulco.y(4), texto: "Troca 4,0 mm" });
    expect(sulco.minimo).toEqual({ y: sulco.y(2), texto: "Mínimo legal 2,0 mm" });
    expect(calibre!.faixa).toEqual({ topo: calibre!.y(105), base: calibre!.y(95), texto: "Alvo 95–105 psi" });
  });

  it("keeps the tread chart for a spare with only tread readings, without a pressure chart", () => {
    const desenho = desenhoDoHistorico([enviada("01/01/2026", "", "12")], "s2", REGRAS_PADRAO, 412)!;
    expect(desenho.sulco.pontos).toHaveLength(1);
    expect(desenho.calibre).toBeUndefined();
    expect(desenho.baseDasDatas).toBeGreaterThan(desenho.sulco.caixa.base);
  });

  it("centres a single date and draws nothing without a placeable reading", () => {
    const um = desenhoDoHistorico([enviada("01/01/2026", "100", "12")], "t1ef", REGRAS_PADRAO, 412)!;
    expect(um.sulco.pontos[0].x).toBe((um.sulco.caixa.esquerda + um.sulco.caixa.direita) / 2);
    expect(um.sulco.caminho).toBe(`M${um.sulco.pontos[0].x},${um.sulco.pontos[0].y}`);
    expect(desenhoDoHistorico([], "t1ef", REGRAS_PADRAO, 412)).toBeUndefined();
    expect(
      desenhoDoHistorico([enviada(undefined, "100", "12"), enviada("01/01/2026", "", "")], "t1ef", REGRAS_PADRAO, 412),
    ).toBeUndefined();
  });
});
