import { eixoDeValores, escalaLinear } from "./escala";

describe("value axis", () => {
  it.each<[string, number[], number[]]>([
    ["tread with the legal minimum", [14.2, 6.1, 3, 1.6], [0, 5, 10, 15]],
    ["truck pressures", [92, 125, 99, 121], [90, 100, 110, 120, 130]],
    ["tenths without float noise", [1.1, 1.9], [1, 1.2, 1.4, 1.6, 1.8, 2]],
    ["one value", [110], [105, 110, 115]],
    ["one value on a tick", [100], [95, 100, 105]],
    ["zero alone", [0], [-0.5, 0, 0.5]],
  ])("holds %s between round ticks", (_caso, valores, marcas) => {
    const eixo = eixoDeValores(valores);
    expect(eixo.marcas).toEqual(marcas);
    expect(eixo.minimo).toBe(marcas[0]);
    expect(eixo.maximo).toBe(marcas[marcas.length - 1]);
    expect(Math.min(...valores)).toBeGreaterThanOrEqual(eixo.minimo);
    expect(Math.max(...valores)).toBeLessThanOrEqual(eixo.maximo);
  });
});

describe("linear scale", () => {
  it("maps a domain onto a range, also an inverted one as a chart's y runs", () => {
    const y = escalaLinear([0, 15], [130, 20]);
    expect([0, 7.5, 15, 3].map(y)).toEqual([130, 75, 20, 108]);
  });

  it("puts everything in the middle when the domain is one point", () => {
    expect(escalaLinear([5, 5], [34, 378])(5)).toBe(206);
  });
});
