import { History } from "@taluvio/domain/model/history";
import { REGRAS_PADRAO } from "@taluvio/domain/regras";
import { caixaDoTexto, desenhoDoHistorico, posicoesDosRotulos } from "./desenhoDoHistorico";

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
    expect(sulco.troca).toMatchObject({ y: sulco.y(4), texto: "Troca 4,0 mm" });
    expect(sulco.minimo).toMatchObject({ y: sulco.y(2), texto: "Mínimo legal 2,0 mm" });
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

describe("reference line labels", () => {
  // A 300 × 110 plot with one line at y 100: "Troca" (5 characters) is 35 px wide, its box 10 px over the baseline.
  const caixa = { esquerda: 30, direita: 330, topo: 20, base: 130 };
  const linha = { y: 100, texto: "Troca", acima: true };
  const direitaAcima = { x: 330, y: 96, ancora: "end" };
  const esquerdaAcima = { x: 32, y: 96, ancora: "start" };
  const direitaAbaixo = { x: 330, y: 112, ancora: "end" };

  it.each<[string, { x: number; y: number }[], object]>([
    ["with no point near: right end, above", [{ x: 100, y: 40 }], direitaAcima],
    ["over a point at the right end: to the left", [{ x: 320, y: 92 }], esquerdaAcima],
    [
      "a point just right of the left label's box still leaves it free",
      [
        { x: 320, y: 92 },
        { x: 74, y: 92 },
      ],
      esquerdaAcima,
    ],
    [
      "over points at both ends above the line: below it",
      [
        { x: 320, y: 92 },
        { x: 40, y: 92 },
      ],
      direitaAbaixo,
    ],
    [
      "with every place covered: the one covering the fewest points",
      [
        { x: 320, y: 92 },
        { x: 310, y: 90 },
        { x: 40, y: 92 },
        { x: 320, y: 108 },
        { x: 50, y: 108 },
        { x: 45, y: 110 },
      ],
      esquerdaAcima,
    ],
  ])("places a label %s", (_caso, pontos, esperada) => {
    expect(posicoesDosRotulos([linha], caixa, pontos)).toEqual([esperada]);
  });

  it("keeps a second label off the first one's box", () => {
    const [primeira, segunda] = posicoesDosRotulos([linha, { y: 104, texto: "Mínimo", acima: true }], caixa, []);
    expect([primeira, segunda]).toEqual([direitaAcima, { x: 32, y: 100, ancora: "start" }]);
  });

  it("covers no point with either label for a worn tyre replaced at its last reading", () => {
    // Worn from 5.9 to 1.4 mm across both lines, then 3.5 mm: points crowd both lines' right ends.
    const historia = Array.from({ length: 17 }, (_, i) => {
      const data = new Date(2025, 0, 1 + 30 * i);
      const dtAfericao = `${String(data.getDate()).padStart(2, "0")}/${String(data.getMonth() + 1).padStart(2, "0")}/${data.getFullYear()}`;
      return enviada(dtAfericao, "110", i < 16 ? (5.9 - 0.3 * i).toFixed(1) : "3.5");
    });
    const { sulco } = desenhoDoHistorico(historia, "t1ef", REGRAS_PADRAO, 412, true)!;
    for (const { texto, rotulo } of [sulco.troca, sulco.minimo]) {
      const caixaDoRotulo = caixaDoTexto(rotulo, texto);
      const cobertos = sulco.pontos.filter(
        ({ x, y }) =>
          x + 6 > caixaDoRotulo.esquerda &&
          x - 6 < caixaDoRotulo.direita &&
          y + 6 > caixaDoRotulo.topo &&
          y - 6 < caixaDoRotulo.base,
      );
      expect([texto, cobertos]).toEqual([texto, []]);
    }
    expect(sulco.troca.texto).toBe("Troca 3,0 mm: vencida");
  });
});
