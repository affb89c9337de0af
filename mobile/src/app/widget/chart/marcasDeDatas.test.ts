import { marcasDeDatas } from "./marcasDeDatas";

const dia = (ano: number, mes: number, d: number) => new Date(ano, mes - 1, d);

describe("date axis ticks", () => {
  it.each<[string, Date, Date, string[]]>([
    ["two and a half years, yearly", dia(2023, 5, 20), dia(2025, 11, 28), ["jan/24", "jan/25"]],
    ["nine months, every three", dia(2025, 2, 10), dia(2025, 11, 28), ["abr/25", "jul/25", "out/25"]],
    ["three months, monthly, a first day included", dia(2025, 9, 1), dia(2025, 11, 28), ["set/25", "out/25", "nov/25"]],
    ["a turn of the year", dia(2025, 11, 15), dia(2026, 2, 3), ["dez/25", "jan/26", "fev/26"]],
    ["less than two month starts: the ends as days", dia(2026, 3, 14), dia(2026, 4, 2), ["14/03", "02/04"]],
    ["one day", dia(2026, 3, 14), dia(2026, 3, 14), ["14/03"]],
    ["twenty-six years", dia(2000, 1, 1), dia(2026, 3, 1), ["jan/00", "jan/10", "jan/20"]],
  ])("labels %s", (_caso, inicio, fim, textos) => {
    const marcas = marcasDeDatas(inicio, fim);
    expect(marcas.map((marca) => marca.texto)).toEqual(textos);
    expect(marcas.length).toBeLessThanOrEqual(4);
    for (const { data } of marcas) {
      expect(data.getTime()).toBeGreaterThanOrEqual(inicio.getTime());
      expect(data.getTime()).toBeLessThanOrEqual(fim.getTime());
    }
  });
});
