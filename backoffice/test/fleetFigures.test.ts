/*
 * Feeds a fixed series of tyre lives into storage through putLife and checks the totals that
 * performance and fleetSince read back, on each engine forEachEngine supplies. The three storage
 * cases share one database and run in order: the first reads the totals as the single changes left
 * them, while the others rebuild them from the lives. It has to come first, because a rebuild
 * moves costs to other months. The last suite tests spreadOverMonths alone, without storage.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import {
  fleetSince,
  performance,
  rebuildFleetFigures,
  spreadOverMonths,
  type Grouping,
  type PerformanceRow,
} from "../src/storage/fleetFigures.ts";
import { putLife, type LifeFigures } from "../src/storage/lives.ts";
import { openStorage } from "../src/storage/open.ts";
import type { Storage } from "../src/storage/storage.ts";
import { forEachEngine, seedSmallFleet, type TestDatabase } from "./support.ts";

/**
 * A figure left out of a later step falls back to these defaults; it does not keep the earlier
 * step's value.
 */
const life = (pneuId: number, vida: number, figures: Partial<LifeFigures> = {}): LifeFigures => ({
  pneuId,
  vida,
  marca: "Michelin",
  modelo: "X Multi",
  medida: "295/80R22.5",
  eixo: "Direcional",
  kmRodados: 0,
  sulcoInicial: 16,
  sulcoAtual: 16,
  custoCentavos: 0,
  inicio: "2025-01-10",
  fim: null,
  ...figures,
});

/**
 * Date counts months from zero, so 2 is March. These days go to putLife as hoje and decide the
 * month in which fleetSince finds a change.
 */
const march = new Date(2025, 2, 15);
const april = new Date(2025, 3, 2);

// Each step as the readings and movements would put it: a life growing past the threshold, a second life of the
// same tyre, a brand corrected, a life corrected back under the threshold.
const steps: [LifeFigures, Date][] = [
  [life(10, 1, { kmRodados: 4000, sulcoAtual: 15, custoCentavos: 200000 }), march],
  [life(10, 1, { kmRodados: 30000, sulcoAtual: 13, custoCentavos: 200000, fim: "2025-03-20" }), march],
  [life(10, 2, { kmRodados: 8000, sulcoInicial: 14, sulcoAtual: 12, custoCentavos: 70000 }), april],
  [life(11, 1, { marca: "Pirelli", kmRodados: 12000, sulcoAtual: 16, custoCentavos: 250000 }), april],
  [life(11, 1, { marca: "Bridgestone", modelo: "R268", kmRodados: 12000, custoCentavos: 250000 }), april],
  [life(13, 1, { eixo: "Reboque", kmRodados: 9000, sulcoAtual: 15 }), april],
  [life(13, 1, { eixo: "Reboque", kmRodados: 4999, sulcoAtual: 15 }), april],
  [life(15, 1, { medida: null, eixo: "Tração", kmRodados: 6000, sulcoAtual: 14, custoCentavos: 180000 }), april],
];

/**
 * Sorts a copy, so the comparisons don't depend on the order in which storage returns the groups.
 */
const byName = (rows: PerformanceRow[]) =>
  [...rows].sort((a, b) => `${a.marca} ${a.nome}`.localeCompare(`${b.marca} ${b.nome}`));

const groupings: (Grouping | "compra")[] = ["modelo", "medida", "eixo", "compra"];

forEachEngine((engine) => {
  describe("the fleet's figures kept with each life", () => {
    let database: TestDatabase;
    let storage: Storage;
    const read = async () =>
      Object.fromEntries(
        await Promise.all(groupings.map(async (g) => [g, byName(await storage.read(performance(g)))] as const)),
      );

    // The steps are awaited one by one because later ones replace earlier figures of the same
    // life. The seeded fleet adds nothing to the totals expected below.
    before(async () => {
      database = await engine.newDatabase();
      storage = await openStorage(database.location);
      await seedSmallFleet(storage);
      for (const [figures, hoje] of steps) await storage.administer(() => putLife(figures, hoje));
    });
    after(async () => {
      await storage.close();
      await database.remove();
    });

    test("groups count the lives of 5.000 km and more, each tyre once, as the lives now stand", async () => {
      const figures = await read();
      const row = (marca: string, nome: string, totals: Omit<PerformanceRow, "marca" | "nome">) => ({
        marca,
        nome,
        ...totals,
      });
      // Michelin's 44000 km are 30000 + 8000 from tyre 10's two lives and 6000 from tyre 15, with
      // 3 + 2 + 2 = 7 mm of wear. Tyre 11 stayed at 16 mm, so its 12000 km count towards cost but
      // not wear.
      assert.deepEqual(figures.modelo, [
        row("Bridgestone", "R268", {
          pneus: 1,
          vidas: 1,
          km: 12000,
          kmComDesgaste: 0,
          desgasteMm: 0,
          kmComCusto: 12000,
          custoCentavos: 250000,
        }),
        row("Michelin", "X Multi", {
          pneus: 2,
          vidas: 3,
          km: 44000,
          kmComDesgaste: 44000,
          desgasteMm: 7,
          kmComCusto: 44000,
          custoCentavos: 450000,
        }),
      ]);
      assert.deepEqual(
        figures.medida.map((r) => [r.nome, r.pneus, r.vidas, r.km]),
        [
          ["", 1, 1, 6000],
          ["295/80R22.5", 2, 3, 50000],
        ],
      );
      // Reboque is absent: tyre 13 entered with 9000 km, and its correction to 4999 took it out
      // again.
      assert.deepEqual(
        figures.eixo.map((r) => [r.nome, r.pneus, r.vidas, r.km]),
        [
          ["Direcional", 2, 3, 50000],
          ["Tração", 1, 1, 6000],
        ],
      );
      // A size's purchase price: the first lives with a cost.
      assert.deepEqual(
        figures.compra.map((r) => [r.nome, r.pneus, r.custoCentavos]),
        [
          ["", 1, 180000],
          ["295/80R22.5", 2, 450000],
        ],
      );
      // The monthly totals have no threshold: 8000 + 12000 + 4999 + 6000 = 30999 km, tyre 13
      // included. A changed life counts by its difference, so the brand correction adds nothing.
      assert.deepEqual(await storage.read(fleetSince("2025-04")), { km: 30999, custoCentavos: 500000 });
      assert.deepEqual(await storage.read(fleetSince("2025-03")), { km: 60999, custoCentavos: 700000 });
    });

    test("every change of a life adds up to the lives' own sums, compacted or summed again from them", async () => {
      const kept = await read();
      await storage.compactCounts();
      assert.deepEqual(await read(), kept);
      // Looks at the table itself, since equal totals don't show how many rows make them up.
      const [{ n }] = await database.query(
        "SELECT count(*) AS n FROM desempenho_contagem WHERE agrupamento = 'modelo'",
      );
      assert.equal(Number(n), 2, "one row per group; the one the brand's correction emptied is gone");
      await storage.administer(() => rebuildFleetFigures(april, false));
      assert.deepEqual(await read(), kept);
    });

    test("summed again, kilometres are spread over the lives' days and costs dated at their start", async () => {
      await storage.administer(() => rebuildFleetFigures(april, false));
      const rebuilt = await storage.read(fleetSince("2025-01"));
      assert.equal(Math.round(rebuilt.km), 30000 + 8000 + 12000 + 4999 + 6000);
      assert.equal(rebuilt.custoCentavos, 200000 + 70000 + 250000 + 180000, "each life's costs at its start");
      // Every life starts on 2025-01-10, so the rebuild puts all costs in January, where putLife
      // had booked them in March and April.
      assert.equal((await storage.read(fleetSince("2025-02"))).custoCentavos, 0);
    });
  });
});

describe("a life's kilometres over its months", () => {
  // Both end days count: 22 January to 21 February is 10 + 21 = 31 days, so 3100 km make 100 a
  // day.
  for (const [name, km, inicio, fim, expected] of [
    ["within one month", 3000, "2025-03-01", "2025-03-31", { "2025-03": 3000 }],
    ["over a month's end, by days", 3100, "2025-01-22", "2025-02-21", { "2025-01": 1000, "2025-02": 2100 }],
    ["without a start, at its end", 500, null, "2025-04-02", { "2025-04": 500 }],
    ["a start after the end, at the end", 700, "2025-05-01", "2025-04-02", { "2025-04": 700 }],
  ] as const) {
    test(name, () => {
      const months = new Map<string, number>();
      spreadOverMonths(km, inicio, fim, months);
      assert.deepEqual(Object.fromEntries([...months].map(([m, v]) => [m, Math.round(v)])), expected);
    });
  }
});
