/*
 * Checks the kilometres and costs of a seeded demo fleet on each engine, reading the tables with
 * SQL and the fleet's figures through the storage. One database is seeded per engine and shared by
 * the tests, and the last test writes inspections to it. The central idea is to take a snapshot of
 * the kept lives and figures, recompute them with refreshTyres or rebuildFleetFigures, and demand
 * the same result. The kept values must therefore agree with a full recalculation both after
 * seeding and after new inspections.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { saveUser } from "../src/access/passwords.ts";
import { seedDemo } from "../src/demo/demo.ts";
import { addCalibragem } from "../src/service/operations.ts";
import { okReply } from "../src/service/protocol.ts";
import { fleetSince, performance, rebuildFleetFigures } from "../src/storage/fleetFigures.ts";
import { openStorage } from "../src/storage/open.ts";
import type { Storage } from "../src/storage/storage.ts";
import { refreshTyres } from "../src/storage/tyreFigures.ts";
import { rowsOf } from "../src/storage/work.ts";
import { forEachEngine, type TestDatabase } from "./support.ts";

const dayMs = 86_400_000;

forEachEngine((engine) => {
  describe("the demo's kilometres and money", () => {
    let database: TestDatabase;
    let storage: Storage;
    // The row type is only the caller's word and is not checked here, so the tests pass numeric
    // columns through Number() before computing with them.
    const query = <R = Record<string, unknown>>(sql: string) => storage.administer(() => rowsOf<R>({ sql }));
    const lives = () => query("SELECT * FROM vida_pneu ORDER BY pneu_id, vida");
    // The fleet's figures as kept, and the kilometres and spend of every month together.
    const fleetFigures = async () => {
      const groups = await Promise.all(
        (["modelo", "medida", "eixo", "compra"] as const).map((g) => storage.read(performance(g))),
      );
      // Rounding absorbs the tiny differences floating-point sums show when added in another
      // order, and sorting by brand and name removes any dependence on row order. The total cost
      // below is left unrounded.
      const rounded = groups.map((rows) =>
        rows
          .map((row) =>
            Object.fromEntries(Object.entries(row).map(([k, v]) => [k, typeof v === "number" ? Math.round(v) : v])),
          )
          .sort((a, b) => `${a.marca} ${a.nome}`.localeCompare(`${b.marca} ${b.nome}`)),
      );
      // "0000-00" sorts before every real year and month, so no month is left out.
      const total = await storage.read(fleetSince("0000-00"));
      return { rounded, km: Math.round(total.km), custo: total.custoCentavos };
    };
    const everyTyre = async () =>
      (await query<{ id: number }>("SELECT id FROM pneu WHERE num_pneu IS NOT NULL")).map((row) => Number(row.id));

    before(async () => {
      database = await engine.newDatabase();
      storage = await openStorage(database.location);
      await seedDemo(storage, { size: 30, maxInspections: 6 });
    });
    after(async () => {
      await storage.close();
      await database.remove();
    });

    test("every tyre is bought at a believable price and each retread paid", async () => {
      // The first half finds the lowest cost for each type and life, the second the highest, so
      // one range check covers both ends. The second half reports 0 tyres, or the sums below would
      // count each tyre twice.
      const lines = await query<{ tipo: string; vida: number; custo: number; tyres: number }>(
        `SELECT tipo, vida, min(custo_centavos) AS custo, count(DISTINCT pneu_id) AS tyres FROM movimento
         WHERE custo_centavos IS NOT NULL GROUP BY tipo, vida
         UNION ALL SELECT tipo, vida, max(custo_centavos), 0 FROM movimento
         WHERE custo_centavos IS NOT NULL GROUP BY tipo, vida`,
      );
      for (const { tipo, vida, custo } of lines) {
        // Amounts are in cents: a first-life purchase costs 1,900.00 to 3,400.00. A tyre
        // registered at a later life falls in the lower range, together with the retreads.
        const [low, high] = tipo === "Cadastro" && Number(vida) === 1 ? [190_000, 340_000] : [55_000, 90_000];
        assert.ok(Number(custo) >= low && Number(custo) <= high, `${tipo} vida ${vida}: ${custo}`);
      }
      const tyresOf = (tipo: string) =>
        lines.filter((line) => line.tipo === tipo).reduce((n, line) => n + Number(line.tyres), 0);
      assert.equal(tyresOf("Cadastro"), (await everyTyre()).length, "every tyre has its purchase");
      const [retreaded] = await query<{ n: number }>(
        "SELECT count(*) AS n FROM pneu WHERE num_vida > 1 AND num_pneu IS NOT NULL AND veiculo_id IS NOT NULL",
      );
      assert.equal(tyresOf("Receber"), Number(retreaded.n), "each retread received");
    });

    test("every combination has readings at a tractor's pace, its last one the combination's, a mistyped one kept aside", async () => {
      const readings = await query<{ c: number; dia: string; km: number; motivo: string | null }>(
        "SELECT combinacao_id AS c, dia, km, motivo FROM hodometro ORDER BY combinacao_id, dia",
      );
      const combinations = await query<{ id: number; ultimoKm: string; data: string }>(
        `SELECT id, ultimo_km AS "ultimoKm", data_ultimo_km AS data FROM combinacao ORDER BY id`,
      );
      for (const { id, ultimoKm, data } of combinations) {
        // Readings with a reason are the ones kept aside and do not enter the distance. At least
        // two must remain, on different days, for a daily rate to exist.
        const used = readings.filter((r) => Number(r.c) === Number(id) && r.motivo === null);
        assert.ok(used.length >= 2, `combination ${id}`);
        const [first, last] = [used[0], used.at(-1)!];
        // Days written yyyy-mm-dd parse as UTC midnight, so the difference is a whole number of
        // days: 45,000 km over 90 days is 500 a day. The limits work out at 255 and 805.
        const perDay = (Number(last.km) - Number(first.km)) / ((Date.parse(last.dia) - Date.parse(first.dia)) / dayMs);
        assert.ok(perDay >= 300 * 0.85 && perDay <= 700 * 1.15, `combination ${id}: ${perDay} km a day`);
        // The reading's day is turned round to match the combination's text: "2026-06-15" becomes
        // "15/06/2026".
        assert.deepEqual([ultimoKm, data], [String(last.km), last.dia.split("-").reverse().join("/")]);
      }
      assert.match(readings.find((r) => r.motivo !== null)?.motivo ?? "", /^Menor que a leitura anterior/);
    });

    test("the lives seeded are the rule book's reading of the ledger, and the fleet's figures their sum", async () => {
      const seeded = await lives();
      // Without this check and the one on the figures, comparing empty or zero results with each
      // other would pass and prove nothing.
      assert.ok(seeded.some((life) => Number(life.km_rodados) > 5000 && Number(life.custo_centavos) > 0));
      const kept = await fleetFigures();
      assert.ok(kept.rounded.every((rows) => rows.length > 0) && kept.km > 0 && kept.custo > 0);
      const ids = await everyTyre();
      await storage.administer(() => refreshTyres(ids));
      assert.deepEqual(await lives(), seeded);
      assert.deepEqual(await fleetFigures(), kept);
    });

    test("walk-arounds keep each life and the fleet's figures as a full refresh and a rebuild find them", async () => {
      await saveUser(storage, "equipe", "equipe-senha");
      const crew = (await storage.findUser("equipe"))!;
      // Taken once, so that the inspections and the rebuild at the end work with the same day.
      const today = new Date();
      const date = [today.getDate(), today.getMonth() + 1].map((n) => String(n).padStart(2, "0")).join("/");
      const { plates } = await storage.demoSamples();
      for (const [walk, plate] of plates.slice(0, 3).entries()) {
        const loaded = (await storage.loadCombination(plate))!;
        // The first walk brings no odometer, the second a new reading, the third the one stored today.
        const km = walk === 0 ? "null" : String(Number(loaded.combination.ultimoKm) + 450);
        for (const [n, record] of (loaded.tyreRecords ?? "").split("#").entries()) {
          const [, , numPneu, vida, placa, id] = record.split("|");
          // Vacant positions have no tyre to inspect and are passed over, but they still advance
          // n.
          if (!numPneu || vida === "0") continue;
          // The sixth field varies with the record's index, from 6.5 to 12.5: index 8 gives 6 + 1,
          // so "7.5". The tyres of one walk thus do not all get the same value.
          const payload = [placa, `${date}/${today.getFullYear()}`, "null", numPneu, "110", `${6 + (n % 7)}.5`, km, id];
          assert.equal(await addCalibragem(storage, [...payload, "I"].join("|"), crew), okReply);
        }
      }
      // Both snapshots are taken before the refresh: they hold what addCalibragem itself left
      // behind, which the recalculations must then reproduce.
      const kept = await lives();
      const figures = await fleetFigures();
      const ids = await everyTyre();
      await storage.administer(() => refreshTyres(ids));
      assert.deepEqual(await lives(), kept, "a full refresh changes no life");
      await storage.administer(() => rebuildFleetFigures(today, false));
      const rebuilt = await fleetFigures();
      assert.deepEqual(rebuilt.rounded, figures.rounded, "the groups as a rebuild sums them");
      assert.equal(rebuilt.custo, figures.custo);
    });
  });
});
