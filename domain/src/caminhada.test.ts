import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { each } from "../test/support.ts";
import { ordemDaCaminhada } from "./caminhada.ts";
import { Pneu } from "./model/pneus.ts";
import { Veiculo } from "./model/veiculos.ts";

const FRENTE_CAVALO = ["d1e", "d1d", "d2e", "d2d"];
const EIXO = (eixo: number) => ["ef", "ed", "dd", "df"].map((lugar) => `t${eixo}${lugar}`);
const CAVALO = [...FRENTE_CAVALO, ...EIXO(1), ...EIXO(2)];
const CARRETA = [1, 2, 3, 4].flatMap(EIXO);

/** A tyre numbered after its plate and position, so the order reads in the expectation. */
function pneu(placa: string, posicao: string, numVida = 1): Pneu {
  return new Pneu({ posicao, numPneu: `${placa}-${posicao}`, numVida, placa, historia: [] });
}

function veiculo(placa: string, posicoes: readonly string[]): Veiculo {
  return new Veiculo(
    posicoes.map((posicao) => pneu(placa, posicao)),
    { placa },
  );
}

/** The stored layout: summary first, the vehicles, the spare-tyre entry last. */
function combinacao(veiculos: Veiculo[], estepes: Pneu[] = []): Veiculo[] {
  return [new Veiculo([], { placa1: "AAA1111" }), ...veiculos, new Veiculo(estepes, { placa: "Estepes" })];
}

const ordem = (veiculos: Veiculo[]) => ordemDaCaminhada(veiculos).map(({ pneu }) => pneu.numPneu);
const nomes = (placa: string, posicoes: readonly string[]) => posicoes.map((posicao) => `${placa}-${posicao}`);

describe("walking order", () => {
  each<[string, Veiculo[], string[]]>([
    ["a tractor with two steer axles and two dual axles", [veiculo("CAV", CAVALO)], nomes("CAV", CAVALO)],
    [
      "a tractor and a four-axle trailer",
      [veiculo("CAV", CAVALO), veiculo("CAR", CARRETA)],
      [...nomes("CAV", CAVALO), ...nomes("CAR", CARRETA)],
    ],
    [
      "a tractor and three trailers of one, two and three axles",
      [
        veiculo("CAV", ["d1e", "d1d", ...EIXO(1)]),
        veiculo("R1", EIXO(1)),
        veiculo("R2", [...EIXO(1), ...EIXO(2)]),
        veiculo("R3", [1, 2, 3].flatMap(EIXO)),
      ],
      [
        ...nomes("CAV", ["d1e", "d1d", ...EIXO(1)]),
        ...nomes("R1", EIXO(1)),
        ...nomes("R2", [...EIXO(1), ...EIXO(2)]),
        ...nomes("R3", [1, 2, 3].flatMap(EIXO)),
      ],
    ],
  ])("walks %s front to back, left outer to right outer", (_caso, veiculos, esperado) => {
    assert.deepEqual(ordem(combinacao(veiculos)), esperado);
  });

  it("sorts a vehicle's tyres whatever order its list holds them in", () => {
    const embaralhado = [...CAVALO].reverse();
    const deTrasParaFrente = [...CARRETA].sort((a, b) => b.localeCompare(a));
    assert.deepEqual(ordem(combinacao([veiculo("CAV", embaralhado), veiculo("CAR", deTrasParaFrente)])), [
      ...nomes("CAV", CAVALO),
      ...nomes("CAR", CARRETA),
    ]);
  });

  it("skips vacant positions: empty slots of the arrangement and tyres of life 0", () => {
    const cavalo = new Veiculo(
      [pneu("CAV", "d1e"), new Pneu(), new Pneu(), pneu("CAV", "d1d", 0), pneu("CAV", "t1ef"), pneu("CAV", "t1df", 5)],
      { placa: "CAV" },
    );
    assert.deepEqual(ordem(combinacao([cavalo])), ["CAV-d1e", "CAV-t1ef", "CAV-t1df"]);
  });

  it("puts the spares last in list order, leaving out vacant ones, and skips plate entries without tyres", () => {
    const estepes = [pneu("EST", "s2"), pneu("EST", "s1"), pneu("EST", "s3", 0)];
    const semPneus = new Veiculo([], { placa: "" });
    assert.deepEqual(
      ordem(combinacao([veiculo("CAV", ["t1ef", "d1e"]), semPneus, veiculo("CAR", ["t1ef"])], estepes)),
      ["CAV-d1e", "CAV-t1ef", "CAR-t1ef", "EST-s2", "EST-s1"],
    );
  });

  it("keeps each tyre with the entry it belongs to", () => {
    const [cavalo, carreta] = [veiculo("CAV", ["d1e"]), veiculo("CAR", ["t1ef"])];
    const estepe = pneu("EST", "s1");
    const veiculos = combinacao([cavalo, carreta], [estepe]);
    assert.deepEqual(
      ordemDaCaminhada(veiculos).map(({ veiculo: v }) => v),
      [cavalo, carreta, veiculos[3]],
    );
  });

  it("leaves out codes of no known form instead of failing", () => {
    const estranhos = ["", "D1E", "t0ef", "t1e", "d1ef", "x1e"].map((posicao) => pneu("CAV", posicao));
    const semCodigo = new Pneu({ numPneu: "sem", numVida: 1 });
    const cavalo = new Veiculo([...estranhos, semCodigo, pneu("CAV", "d1d")], { placa: "CAV" });
    assert.deepEqual(ordem(combinacao([cavalo])), ["CAV-d1d"]);
  });

  it("gives nothing for an empty combination", () => {
    assert.deepEqual(ordemDaCaminhada([]), []);
    assert.deepEqual(ordemDaCaminhada(combinacao([])), []);
  });
});
