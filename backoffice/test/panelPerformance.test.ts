/*
 * Stores four tyre lives on top of a small fleet and checks, on each engine, the figures the panel
 * derives from them on the performance page, its spreadsheet, the overview and the forecast.
 * Records are built from defaults plus the fields that matter, written while the service starts,
 * and then read through one manager's session shared by the tests. The last test also adds tread
 * readings, which the forecast needs, after the performance tables have been checked.
 */
import assert from "node:assert/strict";
import { formatDtAfericao, somaDias } from "@taluvio/domain/datas";
import { after, before, describe, test } from "node:test";
import { putLife, type LifeFigures } from "../src/storage/lives.ts";
import type { Storage } from "../src/storage/storage.ts";
import { get, sessionOf, textOf, withManager } from "./panelClient.ts";
import { forEachEngine, seedSmallFleet, startTestService, type TestService } from "./support.ts";

/**
 * The defaults describe an unworn tyre still in use: 16 mm at both ends, no distance, no cost, no
 * end date. The given figures are spread last, so they win, including an explicit null such as a
 * missing size.
 */
const life = (pneuId: number, figures: Partial<LifeFigures>): LifeFigures => ({
  pneuId,
  vida: 1,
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

// The example tyre (R$ 2.000,00, 30.000 km, 3,0 mm gone), a Pirelli that ran further on less tread, a brand with
// no cost or wear on record, and a life short of 5.000 km that no row counts.
const lives = [
  life(10, { kmRodados: 30000, sulcoAtual: 13, custoCentavos: 200000 }),
  life(11, {
    marca: "Pirelli",
    modelo: "FR85",
    eixo: "Tração",
    kmRodados: 42000,
    sulcoAtual: 14,
    custoCentavos: 280000,
  }),
  life(13, { marca: "Goodyear", modelo: "KMAX", medida: null, eixo: "Reboque", kmRodados: 9000 }),
  life(15, { kmRodados: 4000, sulcoAtual: 15, custoCentavos: 190000 }),
];

const seed = async (storage: Storage) => {
  await seedSmallFleet(storage);
  for (const figures of lives) await storage.administer(() => putLife(figures));
};

forEachEngine((engine) => {
  describe("the fleet's figures in the panel", () => {
    let service: TestService;
    let cookie: string;
    const page = async (path: string) => textOf(await (await get(service, path, cookie)).text());
    // As bytes: a response's text() drops the byte order mark the spreadsheet needs.
    const csvOf = async (path: string) => {
      // A redirect or an HTML error page fails here on its type, before any text is compared.
      const response = await get(service, path, cookie);
      assert.equal(response.headers.get("content-type"), "text/csv; charset=utf-8");
      return Buffer.from(await response.arrayBuffer()).toString("utf8");
    };

    // withManager adds the account that sessionOf signs in with, once the fleet and its lives are
    // stored.
    before(async () => {
      service = await startTestService(withManager(seed), { engine });
      cookie = await sessionOf(service);
    });
    after(() => service.close());

    test("Desempenho shows each brand and model's figures, the most km per life first", async () => {
      const text = await page("/painel/desempenho");
      // 16 - 13 = 3 mm worn, so 30.000 / 3 = 10.000 km per mm, and R$ 2.000 / 30.000 km = R$
      // 0,0667. Only one Michelin life counts, as the other ran 4.000 km. Pirelli: 42.000 / 2 =
      // 21.000.
      const michelin = " Michelin X Multi 1 1 30.000 10.000 R$ 0,0667/km ";
      const pirelli = " Pirelli FR85 1 1 42.000 21.000 R$ 0,0667/km ";
      const goodyear = " Goodyear KMAX 1 1 9.000 — — ";
      assert.ok(text.includes(" Por marca e modelo: 3 linhas "), text);
      for (const row of [michelin, pirelli, goodyear]) assert.ok(text.includes(row), row);
      // Works only because the rows were found above: a missing row has index -1 and would pass as
      // the first.
      assert.ok(text.indexOf(pirelli) < text.indexOf(michelin) && text.indexOf(michelin) < text.indexOf(goodyear));
    });

    test("each grouping and column sorts both ways, rows without the figure last", async () => {
      // A missing name gives -1 and fails at > 0; the others must each come after the one before.
      const order = (text: string, names: string[]) =>
        names.map((name) => text.indexOf(` ${name} `)).every((at, i, all) => at > 0 && (i === 0 || at > all[i - 1]));
      // Goodyear has no km per mm and stays last in both directions. By size, Michelin and Pirelli
      // share a row: (30.000 + 42.000) / 2 = 36.000 km per life.
      for (const [query, names] of [
        ["ordem=kmPorMm&sentido=asc", ["Michelin", "Pirelli", "Goodyear"]],
        ["ordem=kmPorMm&sentido=desc", ["Pirelli", "Michelin", "Goodyear"]],
        ["ordem=marca&sentido=desc", ["Pirelli", "Michelin", "Goodyear"]],
        ["ordem=km&sentido=asc", ["Goodyear", "Michelin", "Pirelli"]],
        ["por=medida&ordem=km&sentido=desc", ["295/80R22.5 2 2 36.000", "Sem medida cadastrada 1 1 9.000"]],
        ["por=eixo&ordem=nome&sentido=asc", ["Direcional", "Reboque", "Tração"]],
      ] as const) {
        assert.ok(order(await page(`/painel/desempenho?${query}`), [...names]), query);
      }
      // Needs the raw page: the sort state and the link that reverses it are in attributes.
      const html = await (await get(service, "/painel/desempenho?ordem=kmPorMm&sentido=asc", cookie)).text();
      assert.match(
        html,
        /<th scope="col" class="numero" aria-sort="ascending"><a href="[^"]*ordem=kmPorMm&amp;sentido=desc"/,
      );
      assert.equal((await get(service, "/painel/desempenho?ordem=preco", cookie)).status, 400);
    });

    test("the spreadsheet has the page's rows in plain figures", async () => {
      // Unlike the page, thousands have no dots and unknown figures are empty cells, not dashes.
      assert.equal(
        await csvOf("/painel/desempenho.csv?por=modelo&ordem=marca&sentido=asc"),
        "\uFEFFMarca;Modelo;Pneus;Vidas;Km rodados;Km por mm;Custo por km (R$)\r\n" +
          "Goodyear;KMAX;1;1;9000;;\r\n" +
          "Michelin;X Multi;1;1;30000;10000,0;0,0667\r\n" +
          "Pirelli;FR85;1;1;42000;21000,0;0,0667\r\n",
      );
    });

    test("the overview's year and the forecast's money come from the same figures", async () => {
      const overview = await page("/painel");
      // The 5.000 km limit does not apply here: 2.000 + 2.800 + 1.900 = R$ 6.700, over 30.000 +
      // 42.000 + 9.000 + 4.000 = 85.000 km, gives R$ 0,0788.
      assert.ok(overview.includes(" Gasto com pneus nos últimos 12 meses: R$ 6.700 "), overview);
      assert.ok(overview.includes(" Custo por km da frota nos últimos 12 meses: R$ 0,0788/km "), overview);
      // Tyre 5001 (295/80R22.5) wearing 1 mm a month from 5,0 mm: at the pull point within the 12 months.
      for (const [days, sulco] of [
        [-30, "5.0"],
        [0, "4.0"],
      ] as const) {
        const day = formatDtAfericao(somaDias(new Date(), days));
        assert.equal(
          (await service.call("addCalibragem", `ABC1D23|${day}|null|5001|110|${sulco}|null|null|I`)).status,
          200,
        );
      }
      const csv = await csvOf("/painel/previsao.csv");
      assert.ok(csv.startsWith("\uFEFFMês;Medida;Pneus;Preço médio (R$);Valor previsto (R$)\r\n"), csv);
      // The size's purchase price: the three first lives with a cost.
      const lines = csv.split("\r\n").slice(1, -1);
      // Without this, the loop below would also pass on a forecast with no rows.
      assert.ok(
        lines.some((line) => line.includes(";295/80R22.5;")),
        csv,
      );
      for (const line of lines) {
        // The price is 6.700 / 3 = 2233,33. Rows without a price leave both money columns empty.
        assert.match(line, /^[a-z]{3}\/\d{4};(295\/80R22\.5;(\d+);2233,33;[\d,]+|[^;]+;\d+;;)$/, line);
      }
      assert.equal((await get(service, "/painel/desempenho.csv")).status, 303, "no spreadsheet without a session");
    });
  });
});
