/*
 * Follows a tyre's kilometres from its ledger and the odometer through to wear and cost. The
 * ledger cases share two fixed series of readings and a vehicle lookup, and small builders fill in
 * their lines before vidasDoPneu turns each ledger into lives. The later groups call the parts
 * directly: sorting out readings, interpolating between them, and working out rates and the
 * distance left.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { desempenho, formataCustoPorKm, kmAteATroca, kmNoDia, triaLeituras } from "./quilometragem.ts";
import { textoDaTrocaEmKm } from "./hodometro.ts";
import { vidasDoPneu, type LinhaDoRazao, type RazaoDoPneu } from "./vidasDoPneu.ts";

/**
 * Pairs passed straight to kmNoDia must be in day order, because it takes the first reading on or
 * after the day; triaLeituras sorts its own copy.
 */
const leituras = (...pares: [string, number][]) => pares.map(([dia, km]) => ({ dia, km }));

// Tractor AAA (first vehicle of its combination) and trailer BBB of another combination.
const tracao = leituras(["2026-01-01", 100_000], ["2026-01-11", 105_000], ["2026-01-21", 110_000]);
/**
 * With nothing read in between, 4,000 km over 20 days make 200 km a day, so 2026-01-11 falls at
 * 52,000 km.
 */
const reboque = leituras(["2026-01-01", 50_000], ["2026-01-21", 54_000]);
/**
 * The place in the combination decides the axle kind: at 1 a "d" code steers and a "t" code
 * drives, while at 2 either is a trailer axle.
 */
const veiculo: RazaoDoPneu["veiculo"] = (placa) =>
  placa === "AAA1A11"
    ? { posicao: 1, leituras: tracao }
    : placa === "BBB2B22"
      ? { posicao: 2, leituras: reboque }
      : undefined;

const linha = (dia: string, tipo: string, de: string | null, para: string, extra: Partial<LinhaDoRazao> = {}) => ({
  tipo,
  de,
  para,
  dia,
  vida: null,
  custoCentavos: null,
  sulco: null,
  ...extra,
});
const cadastro = linha("2025-12-20", "Cadastro", null, "Estoque", { vida: 1, custoCentavos: 200_000 });
/**
 * The current place is given apart from the ledger; in the case with an empty ledger it alone
 * supplies the position code.
 */
const pneu = (razao: LinhaDoRazao[], lugarAtual: string): RazaoDoPneu => ({
  razao,
  leituras: [],
  vidaAtual: 1,
  lugarAtual,
  veiculo,
});

describe("a tyre's kilometres from its ledger", () => {
  // The tractor runs 500 km a day. Mounted on 01-06 at 102,500 km, a tyre has 7,500 km by the last
  // reading at 110,000. The move between combinations gives 105,000 - 100,000 on the tractor plus
  // 54,000 - 52,000 on the trailer, and the steering axle wins with the larger share.
  const cases: { nome: string; pneu: RazaoDoPneu; km: number | undefined; eixo?: string }[] = [
    {
      nome: "mounted over part of an interval between readings: linear",
      pneu: pneu([cadastro, linha("2026-01-06", "Montar", "Estoque", "AAA1A11:t1ef")], "AAA1A11:t1ef"),
      km: 7_500,
      eixo: "Tração",
    },
    {
      nome: "moved between combinations: each one's odometer while it was there",
      pneu: pneu(
        [
          cadastro,
          linha("2026-01-01", "Montar", "Estoque", "AAA1A11:d1e"),
          linha("2026-01-11", "Rodizio", "AAA1A11:d1e", "BBB2B22:t1ef"),
        ],
        "BBB2B22:t1ef",
      ),
      km: 5_000 + 2_000,
      eixo: "Direcional",
    },
    {
      nome: "removed and mounted again: the time in stock does not count",
      pneu: pneu(
        [
          cadastro,
          linha("2026-01-01", "Montar", "Estoque", "AAA1A11:t1ef"),
          linha("2026-01-06", "Retirar", "AAA1A11:t1ef", "Estoque"),
          linha("2026-01-16", "Montar", "Estoque", "AAA1A11:t1ed"),
        ],
        "AAA1A11:t1ed",
      ),
      km: 2_500 + 2_500,
    },
    {
      nome: "no reading after mounting: no figure",
      pneu: pneu([cadastro, linha("2026-01-22", "Montar", "Estoque", "AAA1A11:t1ef")], "AAA1A11:t1ef"),
      km: undefined,
    },
    {
      nome: "mounted before the first reading: no figure rather than a guess",
      pneu: pneu([cadastro, linha("2025-12-25", "Montar", "Estoque", "AAA1A11:t1ef")], "AAA1A11:t1ef"),
      km: undefined,
    },
    {
      nome: "a spare is carried, not run",
      pneu: pneu([cadastro, linha("2026-01-01", "Montar", "Estoque", "AAA1A11:s1")], "AAA1A11:s1"),
      km: 0,
    },
    {
      nome: "on the vehicle before any ledger line: since its first reading there",
      pneu: { ...pneu([], "AAA1A11:d1d"), leituras: [{ dia: "2026-01-11", placa: "AAA1A11", sulco: 15 }] },
      km: 5_000,
    },
  ];
  for (const { nome, pneu: entrada, km, eixo } of cases) {
    it(nome, () => {
      const [vida] = vidasDoPneu(entrada);
      assert.equal(vida.km, km);
      if (eixo) assert.equal(vida.eixo, eixo);
    });
  }

  it("a retread starts a life of its own with its cost and the tread it came back with", () => {
    // Life 1 runs from 100,000 to 105,000 km. Life 2 runs from 105,500 km on 01-12 to 107,000 on
    // 01-15, when the repair line has the tyre back in stock. It starts at the 14 mm given on
    // receipt, not at the later reading of 13.6, and the repair brings its cost to 70,000 + 5,000
    // cents.
    const vidas = vidasDoPneu({
      ...pneu(
        [
          cadastro,
          linha("2026-01-01", "Montar", "Estoque", "AAA1A11:t1ef"),
          linha("2026-01-11", "Retirar", "AAA1A11:t1ef", "Recapagem"),
          linha("2026-01-12", "Receber", "Recapagem", "Estoque", { vida: 2, custoCentavos: 70_000, sulco: 14 }),
          linha("2026-01-12", "Montar", "Estoque", "AAA1A11:t1ef"),
          linha("2026-01-15", "Receber", "Conserto", "Estoque", { vida: 2, custoCentavos: 5_000 }),
        ],
        "Estoque",
      ),
      leituras: [
        { dia: "2026-01-01", placa: "AAA1A11", sulco: 16 },
        { dia: "2026-01-10", placa: "AAA1A11", sulco: 14.5 },
        { dia: "2026-01-14", placa: "AAA1A11", sulco: 13.6 },
      ],
    });
    assert.deepEqual(
      vidas.map(({ vida, km, custoCentavos, sulcoInicial, sulcoAtual, fim }) => ({
        vida,
        km,
        custoCentavos,
        sulcoInicial,
        sulcoAtual,
        fim,
      })),
      [
        { vida: 1, km: 5_000, custoCentavos: 200_000, sulcoInicial: 16, sulcoAtual: 14.5, fim: "2026-01-11" },
        { vida: 2, km: 1_500, custoCentavos: 75_000, sulcoInicial: 14, sulcoAtual: 13.6, fim: undefined },
      ],
    );
  });
});

describe("odometer readings", () => {
  it("keeps aside those that go backwards or run more than 2.000 km a day, saying why", () => {
    // Each reading is compared with the last one accepted. 200,000 is 100,000 km above it in 4
    // days, where 8,000 is the limit; once set aside, it does not make the good 101,000 look like
    // a step backwards.
    const { usadas, naoUsadas } = triaLeituras(
      leituras(["2026-01-03", 99_000], ["2026-01-01", 100_000], ["2026-01-05", 200_000], ["2026-01-06", 101_000]),
    );
    assert.deepEqual(usadas, leituras(["2026-01-01", 100_000], ["2026-01-06", 101_000]));
    assert.deepEqual(
      naoUsadas.map((l) => l.motivo),
      [
        "Menor que a leitura anterior (100.000 km em 01/01/2026)",
        "Mais de 2.000 km por dia desde 100.000 km em 01/01/2026",
      ],
    );
  });

  it("is linear between readings and unknown outside them", () => {
    // 2026-01-04 is 3 days after 100,000 km at 500 km a day. Days before the first or after the
    // last reading are not extrapolated.
    assert.deepEqual(
      ["2025-12-31", "2026-01-01", "2026-01-04", "2026-01-21", "2026-01-22"].map((dia) => kmNoDia(tracao, dia)),
      [undefined, 100_000, 101_500, 110_000, undefined],
    );
  });
});

describe("wear and cost", () => {
  it("bought for R$ 2.000,00, mounted at 100.000 km with 16,0 mm, read at 130.000 km with 13,0 mm", () => {
    // 30,000 km over 3 mm give 10,000 km per mm; 200,000 cents over 30,000 km are 6.67 cents, or
    // R$ 0.0667.
    const figuras = desempenho({ kmRodados: 30_000, sulcoInicial: 16, sulcoAtual: 13, custoCentavos: 200_000 });
    assert.deepEqual(figuras, { sulcoGasto: 3, kmPorMm: 10_000, custoPorKm: 0.0667 });
    assert.equal(formataCustoPorKm(figuras.custoPorKm!), "R$ 0,0667/km");
    // From 13 mm to the pull point at 3 mm there are 10 mm left, at 10,000 km each.
    assert.equal(textoDaTrocaEmKm(kmAteATroca(13, 3, figuras.kmPorMm)!), "Troca prevista em ~ 100.000 km");
  });

  it("gives no rate where nothing wore or nothing ran, and no negative distance past the pull point", () => {
    // Zero wear is still a known figure and is kept, but it cannot divide the kilometres, and zero
    // kilometres cannot divide the cost.
    assert.deepEqual(desempenho({ kmRodados: 0, sulcoInicial: 16, sulcoAtual: 16, custoCentavos: 200_000 }), {
      sulcoGasto: 0,
    });
    assert.deepEqual(desempenho({ kmRodados: 5_000, custoCentavos: 0 }), {});
    // (2.5 - 3) * 10,000 would be -5,000, so the result is held at zero.
    assert.equal(kmAteATroca(2.5, 3, 10_000), 0);
    assert.equal(kmAteATroca(4.24, 3, 10_000), 12_400);
    assert.equal(kmAteATroca(undefined, 3, 10_000), undefined);
  });
});
